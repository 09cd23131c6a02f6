// npm run release [folder]: one archive for every operator, with the built app, deploy/ and a
// short README. The app reads its values from config.json when it starts, which
// deploy/entrypoint.sh writes from the operator's environment.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

function readme(version: string): string {
  return `# Bürgerbus app ${version}

The mobile web app of the community bus, ready to serve. The same archive serves every operator:
the values of your service are set when the server starts, not when the app is built.

- \`app/\`: the built app (do not change its files)
- \`deploy/\`: \`entrypoint.sh\` (starts nginx with your values), the nginx configuration, the
  security headers and a \`Dockerfile\`
- \`deploy/README.md\`: the operator's guide: every value, HTTPS, updates and roll-back, what the app
  keeps on a phone, and the known risks of the operator API

With a container engine:

    docker build -f deploy/Dockerfile -t rufbus-app .
    docker run -p 8080:8080 -e APP_NAME=... -e ROUTE_NUMBER=... -e WEB_URL=... -e STATS_KEY=... \\
      -e API_UPSTREAM=... -e MONITOR_UPSTREAM=... -e STATS_UPSTREAM=... rufbus-app

On a server with Debian's nginx (\`apt-get install nginx libnginx-mod-http-brotli-static\`), with
the same variables set:

    RUFBUS_RUN=/run/rufbus sh deploy/entrypoint.sh

Without a value it needs, it stops at once and lists what is missing. Put HTTPS in front of it
(deploy/README.md, "HTTPS").
`;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolvePromise(output) : reject(new Error(`${command} failed:\n${output}`)),
    );
  });
}

/** Builds the release archive into outDir; returns the archive's path. */
export async function buildRelease(outDir: string): Promise<string> {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const name = `rufbus-app-${version}`;
  const staging = mkdtempSync(join(tmpdir(), 'rufbus-release-'));
  try {
    const top = join(staging, name);
    mkdirSync(top);
    // No value of the build machine may reach the release: it is the same for everyone.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    await run(
      join(ROOT, 'node_modules', '.bin', 'vite'),
      // Into a fresh folder of its own, so another build beside it (a journey's) does no harm.
      ['build', '--outDir', join(top, 'app'), '--emptyOutDir', '--bypass-lock'],
      { ...env, NODE_ENV: 'production', VITE_RUFBUS_ENV: 'release' },
    );
    cpSync(join(ROOT, 'deploy'), join(top, 'deploy'), { recursive: true });
    writeFileSync(join(top, 'README.md'), readme(version));
    mkdirSync(outDir, { recursive: true });
    const archive = join(resolve(outDir), `${name}.tar.gz`);
    const tar = spawnSync('tar', ['-czf', archive, '--owner=0', '--group=0', '-C', staging, name], {
      encoding: 'utf8',
    });
    if (tar.status !== 0) throw new Error(`tar failed: ${tar.stderr}`);
    return archive;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const archive = await buildRelease(process.argv[2] ?? join(ROOT, 'release'));
  console.log(`Release written: ${archive}`);
}
