/*
 * Starts the demo backend from environment variables and prints its address and driver login. A
 * bad encoding or number ends the process with code 2. The server is created first and then
 * listens; the port that listen returns goes into the start line, and SIGINT or SIGTERM closes the
 * server before the process exits.
 */
import { resolve } from 'node:path';
// The app's build default, so the two sides agree without setup.
import { DEMO_STATS_KEY } from '../src/config/deployment';
import { DEMO_DRIVER, startBanner } from './banner';
import { DemoServer } from './server';
import type { EncodingMode } from './encoding';

const env = process.env;

/** A whole number from the environment, or a clear start error. */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Number() alone would also take "1e3", "0x10" or "2.5", so the text must be digits only, apart
  // from blanks around them.
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const accounts = [
  {
    name: env['DEMO_DRIVER_NAME'] || DEMO_DRIVER.name,
    password: env['DEMO_DRIVER_PASSWORD'] || DEMO_DRIVER.password,
    fullName: env['DEMO_DRIVER_FULLNAME'] || DEMO_DRIVER.fullName,
    email: 'hans.becker@example.org',
  },
];

const encodings: EncodingMode[] = ['plain', 'base64', 'gzip', 'gzip+base64', 'mixed'];
/**
 * The cast checks nothing; the test below does. An empty DEMO_ENCODING is not replaced by the
 * default here and is refused.
 */
const encoding = (env['DEMO_ENCODING'] ?? 'mixed') as EncodingMode;
if (!encodings.includes(encoding)) {
  console.error(`DEMO_ENCODING must be one of ${encodings.join(', ')}`);
  process.exit(2);
}

const server = await DemoServer.create({
  statsKey: env['DEMO_STATS_KEY'] || DEMO_STATS_KEY,
  dataDir: resolve(env['DEMO_DATA_DIR'] || '.demo-data'),
  encoding,
  deadlineMinutes: wholeNumber('DEMO_DEADLINE_MINUTES', 30, 0, 7 * 24 * 60),
  accounts,
  drivers: ['Hans Becker', 'Petra Lange'],
  messagesForm: env['DEMO_MESSAGES'] === 'single' ? 'single' : 'list',
  log: (line) => console.log(`[demo] ${line}`),
});
const host = env['DEMO_HOST'] || '127.0.0.1';
const port = await server.listen(wholeNumber('DEMO_PORT', 8787, 0, 65535), host);
// A password of one's own is never printed; the built-in demo one is there to be tried.
console.log(startBanner(`http://${host}:${port}`, accounts[0]!));

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
