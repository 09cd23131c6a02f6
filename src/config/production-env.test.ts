/*
 * Runs productionBuildProblems on whole env objects and compares the complete list of messages, so
 * wording, number and order are all fixed here.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATS_KEY } from '@/config/deployment';
import { productionBuildProblems } from '@/config/production-env';

/**
 * A set that passes. Rows spread it and replace or add one value, so a reported problem can stem
 * from that value alone.
 */
const hosts = {
  VITE_RUFBUS_ENV: 'production',
  VITE_API_URL: 'https://bus.example.org/api',
  VITE_MONITOR_URL: 'https://bus.example.org/monitor',
  VITE_STATS_URL: 'https://bus.example.org/stats',
  VITE_STATS_KEY: 'sb_publishable_operatorKey',
  VITE_WEB_URL: 'https://www.example.org',
};

describe('productionBuildProblems', () => {
  it.each([
    ['a complete production set', hosts, []],
    ['the test set without hosts, which uses the demo backend', {}, []],
    ['a production set under a sub-path', { ...hosts, VITE_BASE: '/bus/' }, []],
    [
      'a production set without hosts',
      { VITE_RUFBUS_ENV: 'production' },
      [
        'VITE_API_URL is not set',
        'VITE_MONITOR_URL is not set',
        'VITE_STATS_URL is not set',
        'VITE_STATS_KEY is not set',
        'VITE_WEB_URL is not set',
      ],
    ],
    ['a blank host', { ...hosts, VITE_API_URL: '  ' }, ['VITE_API_URL is not set']],
    [
      'a host without scheme',
      { ...hosts, VITE_MONITOR_URL: 'bus.example.org' },
      ['VITE_MONITOR_URL must be a full http(s) address, not "bus.example.org"'],
    ],
    [
      'the demo key',
      { ...hosts, VITE_STATS_KEY: DEMO_STATS_KEY },
      ['VITE_STATS_KEY is the demo key of the embedded backend'],
    ],
    [
      'a sub-path without its slashes',
      { ...hosts, VITE_BASE: 'bus' },
      ['VITE_BASE must start and end with "/", not "bus"'],
    ],
  ])('%s', (_what, env, problems) => {
    // The order follows the checks: required names as listed in PRODUCTION_VALUES, then the demo
    // key, then VITE_BASE. A blank host gives one message, since the trimmed '' counts as not set
    // and the address pattern is skipped.
    expect(productionBuildProblems(env)).toEqual(problems);
  });
});
