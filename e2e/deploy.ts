// Serves a build through deploy/nginx.conf, as an operator's server would.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEPLOY = join(import.meta.dirname, '..', 'deploy');

/** The Content-Security-Policy that deploy/ sends, read from its one file. */
export function contentSecurityPolicy(): string {
  const conf = readFileSync(join(DEPLOY, 'security-headers.conf'), 'utf8');
  const m = /^add_header Content-Security-Policy "([^"]+)" always;$/m.exec(conf);
  if (!m) throw new Error('No Content-Security-Policy in deploy/security-headers.conf');
  return m[1]!;
}

/** The variables of deploy/nginx.conf, filled as the container's envsubst fills them. */
const NGINX_VARIABLES = [
  'NGINX_PORT',
  'RUFBUS_ROOT',
  'APP_PATH',
  'API_UPSTREAM',
  'MONITOR_UPSTREAM',
  'STATS_UPSTREAM',
] as const;
export type NginxValues = Record<(typeof NGINX_VARIABLES)[number], string>;

function renderNginxConf(values: NginxValues): string {
  let conf = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8');
  for (const name of NGINX_VARIABLES) conf = conf.replaceAll('${' + name + '}', values[name]);
  const left = /\$\{[A-Z_]+\}/.exec(conf.replace(/^\s*#.*$/gm, ''));
  if (left) throw new Error(`deploy/nginx.conf uses ${left[0]}, which is not filled`);
  return conf;
}

function nginxPath(): string {
  for (const candidate of [process.env['NGINX_PATH'], '/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No nginx found: install it (apt-get install -y nginx) or set NGINX_PATH');
}

/** A fresh folder that nginx's workers can read whoever they run as. */
export function workFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rufbus-nginx-'));
  chmodSync(dir, 0o755);
  return dir;
}

/** Starts nginx in the foreground on its own files; stop() ends it. */
export async function startNginx(
  dir: string,
  values: NginxValues,
): Promise<{ stop: () => void; log: () => string }> {
  const conf = join(dir, 'conf');
  mkdirSync(conf, { recursive: true });
  writeFileSync(join(conf, 'nginx.conf'), renderNginxConf(values));
  for (const file of ['security-headers.conf', 'proxy-common.conf'])
    copyFileSync(join(DEPLOY, file), join(conf, file));
  copyFileSync('/etc/nginx/mime.types', join(conf, 'mime.types'));
  const errorLog = join(dir, 'error.log');
  const main = [`daemon off;`, `pid ${join(dir, 'nginx.pid')};`, `error_log ${errorLog} warn;`];
  // As root the workers would run as nobody, who may not enter the checkout's folders.
  if (process.getuid?.() === 0) main.push('user root;');
  const bin = nginxPath();
  execFileSync(bin, ['-t', '-q', '-p', dir, '-c', join(conf, 'nginx.conf'), '-g', main.join(' ')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const child: ChildProcess = spawn(bin, ['-p', dir, '-c', join(conf, 'nginx.conf'), '-g', main.join(' ')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${values.NGINX_PORT}${values.APP_PATH}`;
  const until = Date.now() + 15000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGTERM');
      throw new Error(`nginx did not come up: ${existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    stop: () => child.kill('SIGQUIT'),
    log: () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''),
  };
}

/** Builds the app into outDir with the given build-time values; returns the build's output. */
export function buildApp(outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join('node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir'],
      {
        // The test runner's NODE_ENV=test would make a development bundle.
        env: { ...process.env, NODE_ENV: 'production', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`vite build failed:\n${output}`)),
    );
  });
}
