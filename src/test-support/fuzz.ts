/**
 * Cases per property: the given number in the test suite, FUZZ_RUNS under `npm run fuzz`.
 */
export function fuzzRuns(ciRuns: number): number {
  const fromEnv = Number(process.env['FUZZ_RUNS']);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : ciRuns;
}
