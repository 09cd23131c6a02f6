/*
 * Follows the demo variables through both steps in one table: appBuildEnv turns them into build
 * values, and deploymentValues turns those into the API address.
 */
import { describe, expect, it } from 'vitest';
import { deploymentValues } from '@/config/deployment';
import { appBuildEnv } from './start-env.mjs';

describe('npm start points the app at its demo backend', () => {
  // In the third row the wildcard host is dropped but the port stays; in the last, the caller's
  // own VITE_DEMO_PORT wins, so nothing is added and the address uses 9000.
  it.each([
    [{}, {}, 'http://localhost:8787'],
    [{ DEMO_PORT: '8899' }, { VITE_DEMO_PORT: '8899' }, 'http://localhost:8899'],
    [{ DEMO_HOST: '0.0.0.0', DEMO_PORT: '8899' }, { VITE_DEMO_PORT: '8899' }, 'http://localhost:8899'],
    [{ DEMO_HOST: '192.168.1.5' }, { VITE_DEMO_HOST: '192.168.1.5' }, 'http://192.168.1.5:8787'],
    [{ DEMO_PORT: '8899', VITE_DEMO_PORT: '9000' }, {}, 'http://localhost:9000'],
  ])('%j gives the build %j and the app %s', (env, build, api) => {
    expect(appBuildEnv(env)).toEqual(build);
    expect(deploymentValues({ ...env, ...build }, 'localhost').apiUrl).toBe(api);
  });
});
