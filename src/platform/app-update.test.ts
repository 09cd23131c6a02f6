import { describe, expect, it } from 'vitest';
import { ServiceWorkerUpdates, type RegisterOptions } from '@/platform/app-update';
import { laterAppUpdates } from '@/platform/later-app-updates';

/**
 * A page's workers: the new one takes over when the page asks it to. The library reloads only
 * when the page had a worker at its start, as it does for a handover it sees as an update.
 */
async function page(hadWorkerAtStart: boolean) {
  const workers = new EventTarget();
  let reloads = 0;
  let options: RegisterOptions | undefined;
  const updates = new ServiceWorkerUpdates(
    async () => (o) => {
      options = o;
      return async () => {
        workers.dispatchEvent(new Event('controllerchange'));
        if (hadWorkerAtStart) options?.onNeedReload?.();
      };
    },
    60_000,
    workers,
    () => reloads++,
  );
  await new Promise((r) => setTimeout(r, 0));
  return { updates, workers, reloads: () => reloads, newVersion: () => options!.onNeedRefresh() };
}

describe('handing over to a new version', () => {
  it.each([
    ['the visit that installed the first worker', false],
    ['a later visit', true],
  ])('reloads the page once after the tap, on %s', async (_visit, hadWorkerAtStart) => {
    const p = await page(hadWorkerAtStart);
    // The first worker taking over the page on its first visit is no reason to reload.
    p.workers.dispatchEvent(new Event('controllerchange'));
    p.newVersion();
    expect(p.reloads()).toBe(0);
    await p.updates.applyUpdate();
    expect(p.reloads()).toBe(1);
  });
});

describe('updates whose code comes after the first screen', () => {
  it('tells the listeners given before it came, not one that left, and hands over on the tap', async () => {
    let arrive: (() => void) | undefined;
    const p = await page(true);
    const updates = laterAppUpdates(() => new Promise((resolve) => (arrive = () => resolve(p.updates))));
    const heard: string[] = [];
    updates.onUpdateReady(() => heard.push('stays'));
    const off = updates.onUpdateReady(() => heard.push('left'));
    off();
    arrive!();
    await new Promise((r) => setTimeout(r, 0));
    p.newVersion();
    expect(heard).toEqual(['stays']);
    await updates.applyUpdate();
    expect(p.reloads()).toBe(1);
  });

  it('offers nothing when its code cannot be fetched', async () => {
    const updates = laterAppUpdates(() => Promise.reject(new Error('offline')));
    const heard: string[] = [];
    updates.onUpdateReady(() => heard.push('ready'));
    await expect(updates.applyUpdate()).rejects.toThrow('offline');
    expect(heard).toEqual([]);
  });
});
