// Starts the embedded demo backend and the app together; Ctrl+C stops both. With "preview" it
// builds the app first and serves the built files instead of the dev server.
import { spawn, spawnSync } from 'node:child_process';
import { appBuildEnv } from './start-env.mjs';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const preview = process.argv.includes('preview');
const env = { ...process.env, ...appBuildEnv(process.env) };
const host = ['--host', process.env.APP_HOST ?? 'localhost'];

if (preview) {
  const built = spawnSync(bin('vite'), ['build'], { stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const children = [
  spawn(bin('tsx'), ['demo-server/main.ts'], { stdio: 'inherit' }),
  spawn(bin('vite'), preview ? ['preview', ...host] : host, { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
