/** Seconds of the countdown: a missing or unreadable value counts as 0. */
export function refreshSeconds(raw: string | undefined): number {
  const text = String(raw ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}
