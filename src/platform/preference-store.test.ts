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
    storage.setItem('rufbus.secret', JSON.stringify({ t: 's', v: 'x' }));
    const store = await WebPreferenceStore.open(storage);
    expect(store.getString('secret')).toBeUndefined();
    await expect(store.setString('secret', 'y')).rejects.toThrow(/not allowed/);
    expect([...storage.data.keys()]).toEqual(['rufbus.secret']);
  });

  it('reads a value of another type or a damaged entry as absent', async () => {
    const storage = new MemoryStorage();
    storage.setItem('rufbus.language', '{broken');
    storage.setItem('rufbus.designmode', JSON.stringify({ t: 's', v: '2' }));
    const store = await WebPreferenceStore.open(storage);
    expect(store.getString('language')).toBeUndefined();
    expect(store.getInt('designmode')).toBeUndefined();
    expect(store.getString('designmode')).toBe('2');
  });

  it('does not hand out its in-memory list for changes', async () => {
    const store = await WebPreferenceStore.open(new MemoryStorage());
    await store.setStringList('favourites', ['a']);
    store.getStringList('favourites')!.push('b');
    expect(store.getStringList('favourites')).toEqual(['a']);
  });
});
