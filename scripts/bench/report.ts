import { median } from './side-by-side';

export interface Row {
  figure: string;
  value: string;
  range: string;
  target: string;
  verdict: '' | 'ok' | 'MISSED';
}

export const rows: Row[] = [];

/** One figure beside its target; `range` is how far the single runs spread. */
export function report(
  figure: string,
  value: string,
  range: string,
  target: string,
  ok: boolean | undefined,
) {
  const verdict = ok === undefined ? '' : ok ? 'ok' : 'MISSED';
  rows.push({ figure, value, range, target, verdict });
  console.log(`${figure}: ${value}${range ? ` [${range}]` : ''}  (target ${target})  ${verdict}`);
}

/** Median of the runs and their spread, in one unit. */
export function spread(
  runs: number[],
  format: (x: number) => string,
): { median: number; value: string; range: string } {
  const m = median(runs);
  const lo = Math.min(...runs);
  const hi = Math.max(...runs);
  return { median: m, value: format(m), range: `${format(lo)} – ${format(hi)}, n=${runs.length}` };
}

/** How many sets of alternating rounds a ratio is measured in, for its range. */
export const SETS = 5;

/** Sets of side-by-side rounds, each `[ours, floor]` in milliseconds. */
export async function inSets(
  measure: () => Promise<[number, number]>,
  sets = SETS,
): Promise<Array<[number, number]>> {
  const runs: Array<[number, number]> = [];
  for (let i = 0; i < sets; i++) runs.push(await measure());
  return runs;
}

/**
 * A ratio of two timings beside its target: the median of the sets' ratios, their range, and
 * the median times; `note` tells what else the figure carries.
 */
export function reportRatio(
  figure: string,
  runs: Array<[number, number]>,
  target: number,
  digits = 1,
  note = '',
) {
  const ratio = spread(
    runs.map(([a, b]) => a / b),
    (x) => `${x.toFixed(2)}×`,
  );
  const ms = (xs: number[]) => `${median(xs).toFixed(digits)} ms`;
  report(
    figure,
    `${ratio.value} (${ms(runs.map((r) => r[0]))} against ${ms(runs.map((r) => r[1]))}${note})`,
    `${ratio.range} sets of 25 alternating rounds`,
    `at most ${target}×`,
    ratio.median <= target,
  );
}

export function printTable(): void {
  console.log('\n| figure | median | range of the runs | target | |\n| --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.figure} | ${r.value} | ${r.range} | ${r.target} | ${r.verdict} |`);
}
