/*
 * Checks that the two configuration sets differ only where intended, how deployment values fall
 * back to the demo backend, and how the configuration map and fill treat missing keys, switches
 * and placeholders.
 */
import { describe, expect, it } from 'vitest';
import { appSettings as prod } from '@/config/config-settings-prod';
import { appSettings as test } from '@/config/config-settings-test';
import { configuration, fill, getConfigSettings } from '@/config/configuration';
import { DEMO_STATS_KEY, deploymentValues } from '@/config/deployment';

/**
 * Both sets are built from these same values, so a difference between them comes from the sets
 * themselves.
 */
const demo = deploymentValues({}, 'localhost');

describe('configuration sets', () => {
  it('hold the same 31 keys in the same order', () => {
    expect(Object.keys(prod(demo))).toHaveLength(31);
    expect(Object.keys(test(demo))).toEqual(Object.keys(prod(demo)));
  });

  it('differ exactly where the deployment says', () => {
    const p = prod(demo);
    const t = test(demo);
    // Walking the production keys is enough, because the case before requires both sets to have
    // the same keys.
    const differing = Object.keys(p).filter((k) => p[k] !== t[k]);
    expect(differing).toEqual([
      'app_name',
      'endpoint_get_timetables',
      'endpoint_get_roadmap',
      'endpoint_get_myrequests',
      'endpoint_post_request',
    ]);
    expect(t['endpoint_post_request']).toBe(`${p['endpoint_post_request']}{{DESTINATION}}`);
  });

  it.each([
    [true, 'Bürgerbus Ormelund (TEST)', 'dataversion=1'],
    [false, 'Bürgerbus Ormelund', 'dataversion=0'],
  ])('test env %s: title %s and URLs ending in %s', (testEnv, title, ending) => {
    // Both arguments are given, so the result depends neither on isTestEnv nor on the variables of
    // the build.
    const set = getConfigSettings(testEnv, demo);
    expect(set['app_name']).toBe(title);
    expect(set['endpoint_get_timetables']!.endsWith(ending)).toBe(true);
    expect(set['endpoint_get_roadmap']!.endsWith(ending)).toBe(true);
  });

  it('point at the demo backend on the page host unless the build names hosts', () => {
    expect(deploymentValues({}, '192.168.1.20').apiUrl).toBe('http://192.168.1.20:8787');
    expect(test(deploymentValues({}, '192.168.1.20'))['endpoint_get_monitor']).toBe(
      'http://192.168.1.20:8787/backend/api/stations/table',
    );
    // The trailing slash is removed, and the test address takes over VITE_API_URL when it has no
    // variable of its own.
    const built = deploymentValues({ VITE_API_URL: 'https://api.example.org/', VITE_STATS_KEY: 'k' }, 'x');
    expect(built.apiUrl).toBe('https://api.example.org');
    expect(built.apiUrlTest).toBe('https://api.example.org');
    expect(built.statsKey).toBe('k');
    expect(DEMO_STATS_KEY).toHaveLength(46);
  });
});

describe('configuration map', () => {
  it.each([
    ['enable', true],
    ['Enable', false],
    ['false', false],
    ['disable', false],
    ['', false],
    [undefined, false],
  ])('feature switch %j is on: %s', (value, on) => {
    // The map is shared by the whole process and loadFromMap only adds or overwrites, so without
    // clearing, the undefined row would still find the value of the row before.
    configuration.clear();
    if (value !== undefined) configuration.loadFromMap({ feature_x: value });
    expect(configuration.isEnabled('feature_x')).toBe(on);
  });

  it('gives no value for a missing key and refuses a missing required key', () => {
    configuration.clear();
    expect(configuration.getText('nope')).toBeUndefined();
    expect(() => configuration.getRequired('nope')).toThrow(/nope/);
  });

  it('fills every occurrence of each placeholder', () => {
    // In String.replace the text $& would insert the match again; splitting and joining keeps it
    // as written.
    expect(fill('a{{X}}b{{X}}c{{Y}}', { '{{X}}': '1', '{{Y}}': '$&' })).toBe('a1b1c$&');
  });
});
