/*
 * Exercises the four kinds of registration on a fresh locator per test, then checks a naming rule
 * across the source tree. The first group observes creation through counters, object identity and
 * thrown errors. The second group reads source files as text instead of importing them, so it also
 * covers keys that no test uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ServiceLocator, serviceKey } from '@/core/service-locator';

describe('ServiceLocator', () => {
  it('starts async singletons at registration and waits for them in allReady', async () => {
    const sl = new ServiceLocator();
    const key = serviceKey<{ n: number }>('async');
    let started = 0;
    sl.registerSingletonAsync(key, async () => {
      started++;
      await new Promise((r) => setTimeout(r, 5));
      return { n: 1 };
    });
    // The creation runs synchronously up to its first await, so the counter is already 1 when
    // registration returns.
    expect(started).toBe(1);
    expect(() => sl.get(key)).toThrow(/not ready/);
    await sl.allReady();
    expect(sl.get(key)).toBe(sl.get(key));
    expect(started).toBe(1);
  });

  it('creates a lazy singleton on the first lookup only, and a factory on each', () => {
    const sl = new ServiceLocator();
    const lazy = serviceKey<object>('lazy');
    const factory = serviceKey<object>('factory');
    let lazyMade = 0;
    sl.registerLazySingleton(lazy, () => ({ id: ++lazyMade }));
    sl.registerFactory(factory, () => ({ lazy: sl.get(lazy) }));
    expect(lazyMade).toBe(0);
    const a = sl.get(factory) as { lazy: object };
    const b = sl.get(factory) as { lazy: object };
    expect(a).not.toBe(b);
    // The two factory products differ, yet both looked up the same lazy singleton.
    expect(a.lazy).toBe(b.lazy);
    expect(lazyMade).toBe(1);
  });

  it('reports a failed async creation through allReady and get', async () => {
    const sl = new ServiceLocator();
    const key = serviceKey<number>('broken');
    sl.registerSingletonAsync(key, async () => {
      throw new Error('cannot open');
    });
    // Awaiting this first matters: the error is stored in a later microtask, and until then get
    // would report "not ready".
    await expect(sl.allReady()).rejects.toThrow('cannot open');
    expect(() => sl.get(key)).toThrow('cannot open');
  });

  it('refuses unknown keys and double registrations', () => {
    const sl = new ServiceLocator();
    const key = serviceKey<number>('k');
    expect(() => sl.get(key)).toThrow(/not registered/);
    expect(sl.tryGet(key)).toBeUndefined();
    sl.registerInstance(key, 1);
    expect(() => sl.registerInstance(key, 2)).toThrow(/already/);
  });
});

describe('the service keys', () => {
  it('are each named after their key, once in the app', () => {
    const src = fileURLToPath(new URL('..', import.meta.url));
    const found = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))
      .flatMap((f) => [
        ...readFileSync(join(src, f), 'utf8').matchAll(/export const (\w+) = serviceKey<[^>]+>\('(\w+)'\)/g),
      ])
      .map(([, key, name]) => [key, name]);
    // Guards the checks below, which would pass on an empty list if the pattern or folder stopped
    // matching.
    expect(found.length).toBeGreaterThan(10);
    expect(found.filter(([key, name]) => key !== `${name![0]!.toLowerCase()}${name!.slice(1)}Key`)).toEqual(
      [],
    );
    expect(new Set(found.map(([, name]) => name)).size).toBe(found.length);
  });
});
