// What index.html starts before the app's code arrives: the request for the trips, and the
// texts of the device's language. The script is fixed text (its hash is in the deployed
// policy); what it needs of the build is in a meta element beside it.
import { createHash } from 'node:crypto';
import { appSettings as prodSettings } from '../src/config/config-settings-prod.ts';
import { appSettings as testSettings } from '../src/config/config-settings-test.ts';
import { deploymentValues } from '../src/config/deployment.ts';
import type { Plugin } from 'vite';

/** Stands for the page's host in a demo build, whose backend is on the host the page came from. */
export const PAGE_HOST = '__PAGE_HOST__';

/** The file a release reads its hosts from at start (as the app does). */
export const RELEASE_CONFIG = 'config.json';

/**
 * The answer the app's HTTP client takes once: window.__rufbusEarly = { url, answer }. A
 * release names its operator API in its config.json: the trips are asked for once that is read.
 */
export const EARLY_SCRIPT = `(function () {
  try {
    var meta = document.querySelector('meta[name="rufbus-early"]');
    if (!meta) return;
    var early = JSON.parse(meta.content);
    var ask = function (trips) {
      var answer = fetch(trips, {
        headers: { 'Content-Type': 'application/json' },
        cache: 'no-store',
        redirect: 'manual',
      });
      answer.catch(function () {});
      window.__rufbusEarly = { url: new URL(trips, location.href).href, answer: answer };
    };
    var host = location.hostname.indexOf(':') >= 0 ? '[' + location.hostname + ']' : location.hostname;
    if (!window.fetch) return;
    if (early.trips) {
      ask(early.trips.split('${PAGE_HOST}').join(host));
    } else if (early.config) {
      fetch(new URL(early.config, document.baseURI).href, { cache: 'no-cache', credentials: 'omit' })
        .then(function (r) {
          return r.ok ? r.json() : null;
        })
        .then(function (c) {
          var api = c && typeof c.api_url === 'string' ? c.api_url.trim() : '';
          if (api.charAt(0) === '/' && api.charAt(1) !== '/') api = new URL(api, location.href).href;
          if (/^https?:[/][/][^/ ?#]+[^ ]*$/i.test(api)) ask(api.replace(/[/]+$/, '') + '?action=rbLines');
        })
        .catch(function () {});
    }
    var chosen = null;
    try {
      chosen = JSON.parse(localStorage.getItem('rufbus.language') || 'null');
    } catch (e) {}
    var wanted = (typeof chosen === 'string' && chosen ? [chosen] : []).concat(navigator.languages || []);
    var file = early.texts.en;
    for (var i = 0; i < wanted.length; i++) {
      var code = String(wanted[i]).split(/[-_]/)[0].toLowerCase();
      if (early.texts[code]) {
        file = early.texts[code];
        break;
      }
    }
    if (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    }
  } catch (e) {}
})();`;

/** The policy's source expression for the script above. */
export const earlyScriptHash = () => `'sha256-${createHash('sha256').update(EARLY_SCRIPT).digest('base64')}'`;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

export function earlyStart(env: Record<string, string | undefined>): Plugin {
  const release = env['VITE_RUFBUS_ENV'] === 'release';
  const production = env['VITE_RUFBUS_ENV'] === 'production';
  const settings = (production ? prodSettings : testSettings)(deploymentValues(env, PAGE_HOST));
  let base = '/';
  return {
    name: 'rufbus-early-start',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const texts: Record<string, string> = {};
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const m =
            chunk.type === 'chunk' &&
            /[\\/]src[\\/]presentation[\\/]locale[\\/](\w+)\.ts$/.exec(chunk.facadeModuleId ?? '');
          if (m) texts[m[1]!] = `${base}${chunk.fileName}`;
        }
        const early = JSON.stringify(
          release ? { config: RELEASE_CONFIG, texts } : { trips: settings['endpoint_get_routes'], texts },
        );
        return html.replace(
          '</title>',
          `</title>\n    <meta name="rufbus-early" content="${attribute(early)}" />\n    <script>${EARLY_SCRIPT}</script>`,
        );
      },
    },
  };
}
