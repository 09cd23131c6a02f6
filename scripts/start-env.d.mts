/**
 * Gives TypeScript callers the types of the plain JavaScript helper.
 */
export function appBuildEnv(env: Readonly<Record<string, string | undefined>>): Record<string, string>;
