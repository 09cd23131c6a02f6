// The JavaScript of the first screen: the chunks the page asked for before it painted its
// first trip card, as the page itself saw them, against the library code inside them.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { launchBrowser, freshPhone, probed } from './browser';
import { floorBytes, gzipSize, ownModules, type SourceMap } from './floor';
import { report, spread } from './report';
import type { Served } from './serve';

const KB = 1000;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 5;

/**
 * Loads the build five times, each in a fresh context so that no chunk comes from an earlier run's
 * cache, then works on the disk files behind the script paths the page reported. The set seen most
 * often stands for the first screen in the totals and the floor, while the spreads use the set of
 * each run.
 */
export async function firstScreen(served: Served): Promise<void> {
  const browser = await launchBrowser();
  const sets: string[][] = [];
  const cards: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await freshPhone(browser);
      await page.goto(served.url);
      const first = await probed(page, 'firstCard');
      // Duplicates would count a chunk twice, and request order may differ between runs; the
      // sorted, unique list gives equal sets the same key below.
      sets.push([...new Set(first.scripts)].sort());
      cards.push(first.cards);
      await close();
    }
  } finally {
    await browser.close();
  }
  const key = (s: string[]) => s.join(' ');
  const counts = new Map<string, number>();
  for (const s of sets) counts.set(key(s), (counts.get(key(s)) ?? 0) + 1);
  // Sets seen A, A, B, A, A give A with times 4, reported as 4 of 5. On a tie the set met first
  // wins, since the sort is stable and the map keeps insertion order.
  const [common, times] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  const chunks = common.split(' ').map((p) => p.replace(/^\//, ''));
  // A pathname such as /assets/a.js loses its leading slash to become a path under dist. Each file
  // is packed alone and the sizes are added, as each is a response of its own.
  const sizes = (set: string[]) =>
    set.reduce((sum, p) => sum + gzipSize(readFileSync(join(served.dist, p.replace(/^\//, '')))), 0);
  const runs = sets.map(sizes);
  const total = sizes(chunks);
  const brotli = chunks.reduce(
    (sum, p) => sum + brotliCompressSync(readFileSync(join(served.dist, p))).length,
    0,
  );
  const floor = floorBytes(served.dist, chunks);
  console.log(
    `  first-screen chunks (${times} of ${RUNS} runs alike; trip cards painted: ${cards.join(', ')}):\n` +
      chunks
        .map((c) => `    ${c} ${(gzipSize(readFileSync(join(served.dist, c))) / KB).toFixed(1)} kB`)
        .join('\n'),
  );
  report(
    'first-screen chunks the same in every run',
    `${times} of ${RUNS}`,
    '',
    `${RUNS} of ${RUNS}`,
    times === RUNS,
  );
  const kb = spread(runs, (x) => `${(x / KB).toFixed(1)} kB`);
  report(
    'first-screen JavaScript, gzip (brotli)',
    `${(total / KB).toFixed(1)} kB (${(brotli / KB).toFixed(1)} kB)`,
    kb.range,
    'no target of its own',
    undefined,
  );
  // Each run is divided by the one floor of the commonest set: with a floor of 200 kB, a run of
  // 220 kB gives 1.10× and passes, while one that loaded an extra chunk and reached 240 kB gives
  // 1.20×.
  const ratios = runs.map((r) => r / floor.bytes);
  const ratio = spread(ratios, (x) => `${x.toFixed(2)}×`);
  report(
    `first-screen JavaScript against the floor (library code of those chunks: ${floor.libraries} modules, ${(floor.bytes / KB).toFixed(1)} kB gzip)`,
    ratio.value,
    ratio.range,
    'at most 1.15×',
    ratio.median <= 1.15,
  );
  // What the ratio leaves the app: its own code is what the gzip total holds beyond the floor.
  const own = chunks.flatMap((c) =>
    ownModules(
      readFileSync(join(served.dist, c), 'utf8'),
      JSON.parse(readFileSync(join(served.dist, `${c}.map`), 'utf8')) as SourceMap,
    ).map(([source, n]) => [relative(ROOT, resolve(dirname(join(served.dist, c)), source)), n] as const),
  );
  // Minified characters summed over the app's modules; unlike the figure reported beside it, this
  // one is not packed.
  const raw = own.reduce((sum, [, n]) => sum + n, 0);
  report(
    `the app's own code in those chunks, gzip beyond the floor (${own.length} modules, ${(raw / KB).toFixed(1)} kB raw)`,
    `${((total - floor.bytes) / KB).toFixed(1)} kB`,
    '',
    `at most ${((floor.bytes * 0.15) / KB).toFixed(1)} kB meets 1.15×`,
    undefined,
  );
  console.log(
    '  its largest modules, raw:\n' +
      own
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([source, n]) => `    ${(n / KB).toFixed(1)} kB ${source}`)
        .join('\n'),
  );
}
