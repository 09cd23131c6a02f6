/*
 * Checks the encrypted store against an in-memory IndexedDB, both through its own methods and by
 * opening the same database directly to see or damage what lies at rest. Each test makes its own
 * IDBFactory, so the database name 'db' can recur without sharing entries or keys. Direct opens
 * ask for version 1, since a version below the stored one would be rejected.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from '@/platform/secure-store';

async function rawEntries(factory: IDBFactory, name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => {
      db.close();
      resolve(req.result);
    };
  });
}

describe('WebSecureStore', () => {
  it('round-trips a value across instances and keeps only ciphertext at rest', async () => {
    const factory = new IDBFactory();
    const secret = '{"session":"s3cr3t-token"}';
    await new WebSecureStore(factory, crypto.subtle, 'db').write('user', secret);
    // The second instance has no cached key and must load the stored one; a newly generated key
    // would fail to decrypt and read as undefined.
    expect(await new WebSecureStore(factory, crypto.subtle, 'db').read('user')).toBe(secret);
    const stored = await rawEntries(factory, 'db');
    expect(stored).toHaveLength(1);
    const bytes = new Uint8Array((stored[0] as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('s3cr3t');
    // AES-GCM appends a 16-byte tag by default, so the 26 characters here become 42 bytes.
    expect(bytes.length).toBeGreaterThan(secret.length);
  });

  it('keeps a non-extractable key', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory, crypto.subtle, 'db').write('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('db', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a corrupt entry as absent and a deleted one as absent', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory, crypto.subtle, 'db');
    await store.write('user', 'value');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('db', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      // Three bytes are shorter than the GCM tag, so decryption throws and read turns that into
      // undefined.
      tx.objectStore('entries').put(
        { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer },
        'user',
      );
      // A bare string is turned away by the shape check, before any decryption.
      tx.objectStore('entries').put('plain text', 'other');
      // Waiting for the transaction, not just the requests, ensures both bad rows are committed
      // before the store reads.
      tx.oncomplete = () => resolve();
    });
    expect(await store.read('user')).toBeUndefined();
    expect(await store.read('other')).toBeUndefined();
    // Puts a readable entry back first; over the corrupt one, the last read would be undefined
    // even if delete did nothing.
    await store.write('user', 'again');
    await store.delete('user');
    expect(await store.read('user')).toBeUndefined();
  });
});
