/*
 * Checks the names that the production and test settings yield from the default deployment values,
 * once manifestNames has split them: the "(TEST)" mark stays in both names, and a single word
 * serves as both.
 */
import { describe, expect, it } from 'vitest';
import { appSettings as prod } from '@/config/config-settings-prod';
import { appSettings as test } from '@/config/config-settings-test';
import { deploymentValues } from '@/config/deployment';
import { manifestNames } from '@/config/manifest-names';

describe('the installed app names', () => {
  const d = deploymentValues({}, 'localhost');
  it.each([
    [prod(d)['app_name']!, 'Bürgerbus Ormelund', 'Bürgerbus'],
    [test(d)['app_name']!, 'Bürgerbus Ormelund (TEST)', 'Bürgerbus (TEST)'],
    ['Rufbus', 'Rufbus', 'Rufbus'],
  ])('%s', (appName, name, short) => {
    expect(manifestNames(appName)).toEqual({ name, short_name: short });
  });
});
