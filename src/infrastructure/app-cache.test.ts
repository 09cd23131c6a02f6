/*
 * Checks how the signed-in user survives a restart and what happens when the secure store fails. A
 * restart is played by building a second AppCache over the same store and calling initialize,
 * since the user in memory belongs to one cache object. Failing stores are small objects that
 * reject one operation and pass the others on or leave them empty.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@/domain/entities/user-entity';
import { AppCache } from '@/infrastructure/app-cache';
import { MemorySecureStore } from '@/platform/secure-store';

/**
 * The old lastLogin makes it visible whether a restored user took the stored time or the time of
 * the restart.
 */
const user = new UserEntity({
  username: 'hb',
  fullname: 'Hans',
  email: 'e',
  session: 's',
  isDriver: true,
  lastLogin: new Date(2020, 0, 1),
});

describe('AppCache', () => {
  it('restores a signed-in driver after a restart, with lastLogin set to the restart', async () => {
    const secure = new MemorySecureStore();
    await new AppCache(secure).setUser(user);
    const restarted = new AppCache(secure);
    const before = Date.now();
    await restarted.initialize();
    const u = restarted.user!;
    expect([u.username, u.fullname, u.email, u.session, u.isDriver]).toEqual(['hb', 'Hans', 'e', 's', true]);
    // Equality is allowed because the restart can fall in the same millisecond as the reading
    // before it.
    expect(u.lastLogin.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Undefined means no user was restored, while '' means a user without a name. The array has its
  // own row because it parses well and is an object to typeof, so it needs a separate check.
  it.each([
    ['not JSON', 'hello', undefined],
    ['a JSON array', '[1]', undefined],
    ['a wrong member type', '{"username":5}', undefined],
    ['no fullname', '{"username":"x"}', ''],
  ])('with a stored entry of %s starts with fullname %j', async (_name, text, fullname) => {
    const secure = new MemorySecureStore();
    await secure.write('user', text);
    const cache = new AppCache(secure);
    await cache.initialize();
    expect(cache.user?.fullname).toBe(fullname);
  });

  it('starts without a driver when the store cannot be read', async () => {
    const cache = new AppCache({
      read: () => Promise.reject(new Error('locked')),
      write: async () => {},
      delete: async () => {},
    });
    // A rejection here would fail the test: initialize must swallow the read error.
    await cache.initialize();
    expect(cache.user).toBeUndefined();
  });

  it('removes the entry on logout', async () => {
    const secure = new MemorySecureStore();
    const cache = new AppCache(secure);
    await cache.setUser(user);
    await cache.setUser(undefined);
    expect([cache.user, await secure.read('user')]).toEqual([undefined, undefined]);
  });

  it('keeps the signed-in user when storing a new one fails', async () => {
    const secure = new MemorySecureStore();
    // Stored through a working cache first, so that the failing one has a user to restore and to
    // keep.
    await new AppCache(secure).setUser(user);
    const cache = new AppCache({
      read: (k) => secure.read(k),
      write: () => Promise.reject(new Error('full')),
      delete: (k) => secure.delete(k),
    });
    await cache.initialize();
    expect(cache.user?.username).toBe('hb');
    const other = new UserEntity({ ...user, username: 'pl' });
    await expect(cache.setUser(other)).rejects.toThrow('full');
    // The write comes before the change in memory, so a failed write leaves 'hb' signed in.
    expect(cache.user?.username).toBe('hb');
  });

  // The reverse of a failed sign-in: here memory changes although the store did not, and the
  // caller still gets the error.
  it('signs out in memory when removing the stored entry fails, and reports it', async () => {
    const secure = new MemorySecureStore();
    await new AppCache(secure).setUser(user);
    const cache = new AppCache({
      read: (k) => secure.read(k),
      write: (k, v) => secure.write(k, v),
      delete: () => Promise.reject(new Error('locked')),
    });
    await cache.initialize();
    expect(cache.user?.username).toBe('hb');
    await expect(cache.setUser(undefined)).rejects.toThrow('locked');
    expect(cache.user).toBeUndefined();
  });
});
