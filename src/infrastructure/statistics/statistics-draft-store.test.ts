/*
 * Checks that an unsaved draft survives a trip through the preference store and that damaged text
 * is read as no draft. The stores of a case share one MemoryStorage, so what a newly opened store
 * finds has come through that storage and not from the objects of the first.
 */
import { describe, expect, it } from 'vitest';
import { BusStopState } from '@/domain/entities/enums';
import {
  decodeDraft,
  DRAFT_KEY,
  PreferenceStatisticsDrafts,
} from '@/infrastructure/statistics/statistics-draft-store';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';
import { statisticsEntity, stopEntity } from '@/test-support/entities';

const stop = stopEntity('812', {
  state: BusStopState.requested,
  name: 'Marktplatz',
  stationKey: 'k',
  shiftId: 's1',
  query: 'q',
  passengers: 2,
});
const statistics = statisticsEntity({
  id: '2024-12-16-09-05_812',
  name: 'Marktplatz',
  fullTime: stop.dateTime,
  personsReq: 2,
  personsIn: 5,
  personsOut: 4,
  spaceUsed: true,
  tickets: { singleAdult: 3, singleChild: 2 },
});

describe('the unsaved statistics on the device', () => {
  it('comes back whole from a store opened anew, as after a reload, and is gone once dropped', async () => {
    const storage = new MemoryStorage();
    new PreferenceStatisticsDrafts(await WebPreferenceStore.open(storage)).keep({ stop, statistics });
    const drafts = new PreferenceStatisticsDrafts(await WebPreferenceStore.open(storage));
    const read = drafts.read()!;
    expect(read.stop).toEqual(stop);
    expect(read.statistics).toEqual(statistics);
    drafts.drop();
    expect(new PreferenceStatisticsDrafts(await WebPreferenceStore.open(storage)).read()).toBeUndefined();
  });

  /** The stored text with the member at the path set to the value. */
  const damaged = (text: string, path: readonly string[], value: unknown): string => {
    const json = JSON.parse(text) as Record<string, unknown>;
    let at = json;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
    // An undefined value removes the member, because JSON.stringify leaves it out: that is how the
    // case without statistics is made.
    at[path.at(-1)!] = value;
    return JSON.stringify(json);
  };

  it.each([
    ['not JSON', undefined, '{"stop":'],
    ['no statistics', ['statistics'], undefined],
    ['an unknown stop state', ['stop', 'state'], 99],
    ['a count as text', ['statistics', 'personsOut'], '4'],
    ['a negative ticket count', ['statistics', 'tickets', 'singleAdult'], -1],
    ['tickets as a list', ['statistics', 'tickets'], [3]],
    ['a time that is no time', ['stop', 'dateTime'], 'soon'],
  ] as const)('reads a stored entry with %s as no draft', async (_what, path, value) => {
    const storage = new MemoryStorage();
    new PreferenceStatisticsDrafts(await WebPreferenceStore.open(storage)).keep({ stop, statistics });
    // The storage holds the draft text inside an outer JSON object, as its member v, so the text
    // is unwrapped before it is damaged.
    const stored = (JSON.parse(storage.getItem(`rufbus.${DRAFT_KEY}`)!) as { v: string }).v;
    // The untouched text must decode first; otherwise the undefined below could come from
    // something other than the damage.
    expect(decodeDraft(stored)).toBeDefined();
    // A case without a path uses its value as the whole stored text.
    expect(decodeDraft(path ? damaged(stored, path, value) : String(value))).toBeUndefined();
  });
});
