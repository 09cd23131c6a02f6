// npm run bench: the figures behind the speed goals, each beside its target and the spread of
// its runs. BENCH_ONLY=readers,demo,screen,lighthouse,taps picks some. Exits non-zero only
// when a measurement cannot run at all.
import { demoBackend } from './bench/demo-backend';
import { firstScreen } from './bench/first-screen';
import { interactions } from './bench/interactions';
import { lighthouseRuns } from './bench/lighthouse';
import { readers } from './bench/readers';
import { printTable } from './bench/report';
import { serveBuild } from './bench/serve';

let failed = false;

async function step(name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    failed = true;
    console.error(`${name} could not run: ${(error as Error).stack ?? String(error)}`);
  }
}

const only = process.env['BENCH_ONLY'];
const wanted = (name: string) => !only || only.split(',').includes(name);
if (wanted('readers')) await step('readers', readers);
if (wanted('demo')) await step('demo backend', demoBackend);
if (wanted('screen') || wanted('lighthouse') || wanted('taps'))
  await step('the build in the browser', async () => {
    const served = await serveBuild();
    try {
      if (wanted('screen')) await step('first screen', () => firstScreen(served));
      if (wanted('taps')) await step('taps', () => interactions(served));
      if (wanted('lighthouse')) await step('Lighthouse', () => lighthouseRuns(served.url));
    } finally {
      await served.stop();
    }
  });

printTable();
process.exit(failed ? 1 : 0);
