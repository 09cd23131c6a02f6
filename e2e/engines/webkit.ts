import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../global-setup';
import { setUpScript } from './in-page';
import type { Engine } from './engine';

/** WEBKIT_MINIBROWSER, else the WebKitGTK MiniBrowser that Debian's webkit2gtk-driver runs. */
function miniBrowserPath(): string {
  const fromEnv = process.env['WEBKIT_MINIBROWSER'];
  if (fromEnv) return fromEnv;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const dir of [lib, ...readdirSync(lib).map((d) => join(lib, d))]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(dir, version, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  throw new Error('No WebKitGTK MiniBrowser found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER');
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Sits in front of the app and adds the journey's set-up script to each page, before the
 * app's own code: classic WebDriver has no way to run a script before a page's own. The
 * script is a same-origin file, which the deployed policy allows.
 */
async function startFront(
  appUrl: string,
): Promise<{ url: string; shift: { ms: number }; close: () => void }> {
  const target = new URL(appUrl);
  const shift = { ms: 0 };
  const server: Server = createServer((req, res) => {
    if (req.url === '/__journey/set-up.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(setUpScript(shift.ms));
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head([^>]*)>/i, '<head$1><script src="/__journey/set-up.js"></script>');
          const headers = { ...answer.headers };
          delete headers['content-length'];
          delete headers['etag'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(html);
        });
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, target.hostname, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://${target.hostname}:${port}`, shift, close: () => server.close() };
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver on a virtual display, over plain WebDriver
 * HTTP calls. WebKit reports no console errors through classic WebDriver: the page keeps them.
 */
export async function webkit(appUrl: string): Promise<Engine> {
  const config = mkdtempSync(join(tmpdir(), 'rufbus-webkit-'));
  // The window's own bar is kept tiny, so that the window can be as narrow as a phone.
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    'headerbar, headerbar *, .titlebar, .titlebar *, entry, button ' +
      '{ min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
  );
  let base = '';
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  };
  let driver: ChildProcess | undefined;
  const end = () => {
    try {
      if (driver?.pid) process.kill(-driver.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', end);
  // Two virtual displays started at once elsewhere on the machine may pick the same number:
  // the one that loses ends at once and is started again.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
      env: { ...process.env, XDG_CONFIG_HOME: config, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' },
      stdio: ['ignore', 'ignore', 'ignore'],
      // Its own process group: ending it ends the display, the driver and the browser together.
      detached: true,
    });
    const started = await (async () => {
      for (let tries = 0; tries < 300; tries++) {
        if (driver.exitCode !== null) return false;
        try {
          await call('GET', '/status');
          return true;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      return false;
    })();
    if (started) break;
    end();
    if (attempt === 3) throw new Error('WebKitWebDriver did not start on a virtual display');
  }
  const front = await startFront(appUrl);
  let session: string | undefined;
  const s = (path: string) => {
    if (!session) throw new Error('No tab is open');
    return `/session/${session}${path}`;
  };
  const execute = <T>(expression: string) =>
    call<T>('POST', s('/execute/sync'), { script: `return ${expression};`, args: [] });
  const engine: Engine = {
    name: 'webkit',
    async open(url, shiftMs) {
      const page = new URL(url);
      if (page.origin !== new URL(appUrl).origin) throw new Error(`WebKit serves only ${appUrl}`);
      front.shift.ms = shiftMs;
      // A new session is a new browser with nothing stored.
      const created = await call<{ sessionId: string }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
          },
        },
      });
      session = created.sessionId;
      await call('POST', s('/window/rect'), { width: 390, height: 844 });
      await call('POST', s('/url'), { url: `${front.url}${page.pathname}${page.search}` });
    },
    evaluate: execute,
    async click(expression) {
      const element = await execute<Record<string, string>>(expression);
      const id = element?.[ELEMENT];
      if (!id) throw new Error('not an element');
      await call('POST', s(`/element/${id}/click`), {});
    },
    async reload() {
      await call('POST', s('/refresh'), {});
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await call<string>('GET', s('/screenshot')), 'base64'));
    },
    reported: async () => [],
    async closeTab() {
      if (session) await call('DELETE', s('')).catch(() => undefined);
      session = undefined;
    },
    async quit() {
      await engine.closeTab();
      front.close();
      end();
      rmSync(config, { recursive: true, force: true });
    },
  };
  return engine;
}
