/**
 * The installed app's names from the configured app name: the whole name, and a short one of
 * its first word that keeps a trailing mark such as "(TEST)", so a test install is told apart.
 */
export function manifestNames(appName: string): { name: string; short_name: string } {
  const mark = /\s*(\([^()]*\))\s*$/.exec(appName);
  const base = mark ? appName.slice(0, mark.index) : appName;
  const first = base.trim().split(/\s+/)[0] ?? base;
  return { name: appName, short_name: mark ? `${first} ${mark[1]}` : first };
}
