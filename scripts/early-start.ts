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

/** The answer the app's HTTP client takes once: window.__rufbusEarly = { url, answer }. */
export const EARLY_SCRIPT = `(function () {
  try {
    var meta = document.querySelector('meta[name="rufbus-early"]');
    if (!meta) return;
    var early = JSON.parse(meta.content);
    var host = location.hostname.indexOf(':') >= 0 ? '[' + location.hostname + ']' : location.hostname;
    var trips = early.trips && early.trips.split('${PAGE_HOST}').join(host);
    if (trips && window.fetch) {
      var answer = fetch(trips, {
        headers: { 'Content-Type': 'application/json' },
        cache: 'no-store',
        redirect: 'manual',
      });
      answer.catch(function () {});
      window.__rufbusEarly = { url: new URL(trips, location.href).href, answer: answer };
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
        const early = JSON.stringify({ trips: settings['endpoint_get_routes'], texts });
        return html.replace(
          '</title>',
          `</title>\n    <meta name="rufbus-early" content="${attribute(early)}" />\n    <script>${EARLY_SCRIPT}</script>`,
        );
      },
    },
  };
}
