import { resolve } from 'node:path';
import type { EncodingMode } from './encoding';
import { DemoServer } from './server';
// The app's build default, so the two sides agree without setup.
import { DEMO_STATS_KEY } from '../src/config/deployment';

const env = process.env;

const accounts = [
  {
    name: env['DEMO_DRIVER_NAME'] || 'fahrer',
    password: env['DEMO_DRIVER_PASSWORD'] || 'demo-fahrt',
    fullName: env['DEMO_DRIVER_FULLNAME'] || 'Hans Becker',
    email: 'hans.becker@example.org',
  },
];

const encodings: EncodingMode[] = ['plain', 'base64', 'gzip', 'gzip+base64', 'mixed'];
const encoding = (env['DEMO_ENCODING'] ?? 'mixed') as EncodingMode;
if (!encodings.includes(encoding)) {
  console.error(`DEMO_ENCODING must be one of ${encodings.join(', ')}`);
  process.exit(2);
}

const server = await DemoServer.create({
  statsKey: env['DEMO_STATS_KEY'] || DEMO_STATS_KEY,
  dataDir: resolve(env['DEMO_DATA_DIR'] || '.demo-data'),
  encoding,
  deadlineMinutes: Number(env['DEMO_DEADLINE_MINUTES'] ?? 30),
  accounts,
  drivers: ['Hans Becker', 'Petra Lange'],
  messagesForm: env['DEMO_MESSAGES'] === 'single' ? 'single' : 'list',
  log: (line) => console.log(`[demo] ${line}`),
});
const host = env['DEMO_HOST'] || '127.0.0.1';
const port = await server.listen(Number(env['DEMO_PORT'] ?? 8787), host);
console.log(
  `[demo] backend on http://${host}:${port}  (driver login: ${accounts[0]!.name} / ${accounts[0]!.password})`,
);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
