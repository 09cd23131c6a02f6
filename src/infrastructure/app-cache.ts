import type { BusStationEntity } from '@/domain/entities/bus-station-entity';
import { UserEntity } from '@/domain/entities/user-entity';
import type { SecureStore } from '@/platform/secure-store';

const USER_ENTRY = 'user';

function storedText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The signed-in driver and the line's stations, for the life of the process. */
export class AppCache {
  private _user: UserEntity | undefined;
  readonly stations = new Map<string, BusStationEntity>();

  constructor(private readonly _secure: SecureStore) {}

  get user(): UserEntity | undefined {
    return this._user;
  }

  /** Restores the signed-in driver; never fails. */
  async initialize(): Promise<void> {
    try {
      const text = await this._secure.read(USER_ENTRY);
      if (text === undefined) {
        this._user = undefined;
        return;
      }
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('Not an object');
      const record = json as Record<string, unknown>;
      const isDriver = record['isDriver'];
      if (isDriver !== undefined && isDriver !== null && typeof isDriver !== 'boolean')
        throw new TypeError('isDriver');
      this._user = new UserEntity({
        username: storedText(record, 'username'),
        fullname: storedText(record, 'fullname'),
        email: storedText(record, 'email'),
        session: storedText(record, 'session'),
        isDriver: isDriver === true,
        lastLogin: new Date(),
      });
    } catch {
      this._user = undefined;
    }
  }

  /**
   * Stores the user before it takes effect; with `persist` false the user lasts for this run
   * only and any stored entry is removed. A failed write keeps the user as it was and throws.
   * Signing out always takes effect here, even when removing the stored entry fails; that
   * failure is thrown to the caller.
   */
  async setUser(user: UserEntity | undefined, persist = true): Promise<void> {
    if (user && persist) {
      await this._secure.write(USER_ENTRY, JSON.stringify(user.toJson()));
      this._user = user;
      return;
    }
    if (user === undefined) {
      try {
        await this._secure.delete(USER_ENTRY);
      } finally {
        this._user = undefined;
      }
      return;
    }
    await this._secure.delete(USER_ENTRY);
    this._user = user;
  }
}
