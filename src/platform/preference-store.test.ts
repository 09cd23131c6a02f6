/*
 * Checks the preference store over an in-memory storage: values survive a reopen, keys outside the
 * schema stay untouched, and records that do not fit their key go away at open. Some tests put raw
 * JSON records, a type letter t and a value v, straight into the storage under the store's prefix,
 * to reach states that the setters would refuse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';

describe('WebPreferenceStore', () => {
  it('keeps typed values, reloads them at open and gives absent for a missing key', async () => {
    const storage = new MemoryStorage();
    const store = await WebPreferenceStore.open(storage);
    expect(store.getString('language')).toBeUndefined();
    expect(store.getStringList('favourites')).toBeUndefined();
    await store.setString('language', 'fr');
    await store.setInt('designmode', 2);
    await store.setBool('driverview.compact', true);
    await store.setStringList('favourites', ['a', 'b']);
    // The second store begins with an empty cache, so these values can only come from the storage.
    const reopened = await WebPreferenceStore.open(storage);
    expect(reopened.getString('language')).toBe('fr');
    expect(reopened.getInt('designmode')).toBe(2);
    expect(reopened.getBool('driverview.compact')).toBe(true);
    expect(reopened.getStringList('favourites')).toEqual(['a', 'b']);
    await reopened.remove('language');
    expect((await WebPreferenceStore.open(storage)).containsKey('language')).toBe(false);
  });

  it('neither reads nor writes keys outside the allow-list', async () => {
    const storage = new MemoryStorage();
    // The record is well formed, so only the key's absence from the schema keeps it from being
    // read.
    storage.setItem('rufbus.secret', JSON.stringify({ t: 's', v: 'x' }));
    const store = await WebPreferenceStore.open(storage);
    expect(store.getString('secret')).toBeUndefined();
    await expect(store.setString('secret', 'y')).rejects.toThrow(/not allowed/);
    // Still there, because open() walks the schema's keys and not those of the storage, and so
    // never meets this record to drop it.
    expect([...storage.data.keys()]).toEqual(['rufbus.secret']);
  });

  // The rows fail at two steps. '{broken' and the list with 1 are refused while decoding; the
  // string '2' and the number 99 decode well but do not fit designmode, which takes an integer of
  // 0, 1 or 2.
  it.each([
    ['not JSON', 'language', '{broken'],
    ['another type', 'designmode', JSON.stringify({ t: 's', v: '2' })],
    ['a number out of range', 'designmode', JSON.stringify({ t: 'i', v: 99 })],
    ['no language tag', 'language', JSON.stringify({ t: 's', v: '<script>' })],
    ['a list with a number', 'favourites', JSON.stringify({ t: 'l', v: ['a', 1] })],
    ['a bare value', 'driverview.compact', 'true'],
    ['a record of another app', 'instanceId', JSON.stringify({ id: 'x' })],
  ])('drops a record with %s at open, and keeps the others', async (_, key, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(`rufbus.${key}`, raw);
    storage.setItem('rufbus.tabconfig', JSON.stringify({ t: 's', v: 'kept' }));
    const store = await WebPreferenceStore.open(storage);
    expect(store.containsKey(key)).toBe(false);
    expect([store.getString(key), store.getInt(key), store.getBool(key), store.getStringList(key)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(storage.getItem(`rufbus.${key}`)).toBeNull();
    expect(store.getString('tabconfig')).toBe('kept');
  });

  it('writes only a value of the shape its key keeps', async () => {
    const store = await WebPreferenceStore.open(new MemoryStorage());
    await expect(store.setString('designmode', '2')).rejects.toThrow(TypeError);
    // 5 is an integer and passes setInt() itself; the schema's check then refuses it before
    // anything is stored.
    await expect(store.setInt('designmode', 5)).rejects.toThrow(TypeError);
    expect(store.containsKey('designmode')).toBe(false);
  });

  it('does not hand out its in-memory list for changes', async () => {
    const store = await WebPreferenceStore.open(new MemoryStorage());
    await store.setStringList('favourites', ['a']);
    // The getter returns a copy, so the pushed 'b' changes only that copy.
    store.getStringList('favourites')!.push('b');
    expect(store.getStringList('favourites')).toEqual(['a']);
  });
});
