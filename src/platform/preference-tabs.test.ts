// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferenceStore } from '@/platform/preference-store';

// One localStorage serves every test in the file, so entries left by one would otherwise be
// visible to the next.
beforeEach(() => localStorage.clear());

describe('two tabs over one storage', () => {
  it('never write back an old copy: each sees what the other stored before it changes a value', async () => {
    const storage = new MemoryStorage();
    // The earlier tab read its copy at its start, before the later one existed.
    const earlier = await WebPreferenceStore.open(storage);
    const later = await WebPreferenceStore.open(storage);
    // Stored after the earlier tab opened, so a copy taken at its opening cannot hold 'markt'.
    await later.setStringList('favourites', ['markt']);
    // A read-modify-write, as a star does.
    await earlier.setStringList('favourites', [...(earlier.getStringList('favourites') ?? []), 'bahnhof']);
    // A stale read in the earlier tab would give undefined, the fallback an empty list, and the
    // write would leave only 'bahnhof'.
    expect(later.getStringList('favourites')).toEqual(['markt', 'bahnhof']);
    await later.remove('favourites');
    expect(earlier.containsKey('favourites')).toBe(false);
  });

  it.each([
    ['rufbus.language', ['language']],
    ['rufbus.designmode', ['designmode']],
    ['rufbus.secret', []],
    ['other.language', []],
  ])('reports a change of %s made in another tab as %j', async (key, reported) => {
    const store = await WebPreferenceStore.open(localStorage);
    const stop = store.watch(window);
    const seen: string[] = [];
    store.onExternalChange((k) => seen.push(k));
    // Browsers send storage events only to other documents, so the test dispatches one itself.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    // The same event after stop must add nothing; a listener still attached would report
    // 'language' twice.
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    expect(seen).toEqual(reported);
  });
});
