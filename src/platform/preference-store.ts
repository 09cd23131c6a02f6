export type PreferenceValue = string | number | boolean | readonly string[];

/** Typed key-value store with an in-memory copy; reads are immediate, writes persist. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFERENCE_KEYS = [
  'favourites',
  'instanceId',
  'messages',
  'driverview.follow',
  'driverview.compact',
  'driverview.visible',
  'tabconfig',
  'pageconfig',
  'designmode',
  'language',
  // The driver's unsaved statistics of the open stop, until saved or discarded.
  'statistics.draft',
] as const;

type Stored =
  { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'i' && Number.isSafeInteger(v)) return { t, v: v as number };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string'))
      return { t, v: v as string[] };
  } catch {
    // An unreadable value counts as absent.
  }
  return undefined;
}

/** Minimal part of the Web Storage interface that the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * The web preference store: localStorage under one prefix. Keys outside the allow-list are
 * neither read nor written.
 */
export class WebPreferenceStore implements PreferenceStore {
  private readonly _cache = new Map<string, Stored>();
  private readonly _allowed: ReadonlySet<string>;

  private constructor(
    private readonly _storage: KeyValueStorage,
    allowList: readonly string[],
    private readonly _prefix: string,
  ) {
    this._allowed = new Set(allowList);
  }

  static async open(
    storage: KeyValueStorage,
    allowList: readonly string[] = PREFERENCE_KEYS,
    prefix = 'rufbus.',
  ): Promise<WebPreferenceStore> {
    const store = new WebPreferenceStore(storage, allowList, prefix);
    for (const key of store._allowed) {
      const value = decode(storage.getItem(prefix + key));
      if (value) store._cache.set(key, value);
    }
    return store;
  }

  /** localStorage when the browser lets us use it, else a store that lasts for this run only. */
  static async openDefault(allowList: readonly string[] = PREFERENCE_KEYS): Promise<WebPreferenceStore> {
    let storage: KeyValueStorage;
    try {
      storage = window.localStorage;
      const probe = 'rufbus.__probe';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
    } catch {
      storage = new MemoryStorage();
    }
    return WebPreferenceStore.open(storage, allowList);
  }

  private _read(key: string): Stored | undefined {
    return this._allowed.has(key) ? this._cache.get(key) : undefined;
  }

  getString(key: string): string | undefined {
    const s = this._read(key);
    return s?.t === 's' ? s.v : undefined;
  }

  getInt(key: string): number | undefined {
    const s = this._read(key);
    return s?.t === 'i' ? s.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const s = this._read(key);
    return s?.t === 'b' ? s.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const s = this._read(key);
    return s?.t === 'l' ? [...s.v] : undefined;
  }

  containsKey(key: string): boolean {
    return this._read(key) !== undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this._write(key, { t: 'i', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this._assertAllowed(key);
    this._storage.removeItem(this._prefix + key);
    this._cache.delete(key);
  }

  private async _write(key: string, value: Stored): Promise<void> {
    this._assertAllowed(key);
    this._storage.setItem(this._prefix + key, JSON.stringify(value));
    this._cache.set(key, value);
  }

  private _assertAllowed(key: string): void {
    if (!this._allowed.has(key)) throw new Error(`Preference key not allowed: ${key}`);
  }
}
