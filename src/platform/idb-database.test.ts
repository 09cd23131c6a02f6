/*
 * Checks that three stores over IndexedDB recover from a failed first open. A proxied factory
 * refuses one open, by throwing or through a failing request, and passes later ones to the factory
 * behind it. The stores are wrapped in the same small write and read pair, so one test body serves
 * them all: the first write rejects, the second succeeds and its value reads back as 1.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore } from '@/platform/keyed-store';
import { WebQueueStore } from '@/platform/queue-store';
import { WebSecureStore } from '@/platform/secure-store';

/** A factory whose first open fails the way a phone may refuse it; later opens work. */
async function refusingOnce(how: 'throws' | 'error event'): Promise<IDBFactory> {
  const real = new IDBFactory();
  // Stores 'newer' at version 2 beforehand; without it, opening version 1 below would create the
  // database and succeed.
  await newerDatabase(real, 'newer');
  let refused = false;
  return new Proxy(real, {
    get(target, prop) {
      if (prop !== 'open') return Reflect.get(target, prop, target);
      return (name: string, version?: number): IDBOpenDBRequest => {
        if (refused) return target.open(name, version);
        // Set before either kind of failure, so that only the first open is refused.
        refused = true;
        if (how === 'throws') throw new DOMException('The user denied permission', 'SecurityError');
        // A lower version than the stored one: the request fails with an error event.
        return target.open('newer', 1);
      };
    },
  });
}

async function newerDatabase(factory: IDBFactory, name: string): Promise<void> {
  const req = factory.open(name, 2);
  await new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result.close());
    req.onerror = () => reject(req.error);
  });
}

const stores = {
  keyed: (factory: IDBFactory) => {
    const store = new IndexedDbStore<{ n: number }>('db', factory);
    return {
      write: () => store.put('k', { n: 1 }),
      read: async () => (await store.get('k'))?.n,
    };
  },
  queue: (factory: IDBFactory) => {
    const store = new WebQueueStore('db', factory);
    return {
      write: async () => void (await store.put('k', '1')),
      // A missing record becomes NaN, which cannot pass for the expected 1.
      read: async () => Number((await store.get('k'))?.value),
    };
  },
  secure: (factory: IDBFactory) => {
    const store = new WebSecureStore(factory, crypto.subtle, 'db');
    return {
      write: () => store.write('k', '1'),
      read: async () => Number(await store.read('k')),
    };
  },
};

describe('the IndexedDB stores', () => {
  describe.each(Object.entries(stores))('the %s store', (_, make) => {
    it.each(['throws', 'error event'] as const)(
      'opens again after a first open that %s, and keeps what is written then',
      async (how) => {
        const store = make(await refusingOnce(how));
        // The failure has to reach the caller of the first write; the retry happens only with the
        // next call.
        await expect(store.write()).rejects.toThrow();
        await store.write();
        expect(await store.read()).toBe(1);
      },
    );
  });
});
