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

export function printTable(): void {
  console.log('\n| figure | median | range of the runs | target | |\n| --- | --- | --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.figure} | ${r.value} | ${r.range} | ${r.target} | ${r.verdict} |`);
}
