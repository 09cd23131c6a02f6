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
  /** Called with the key when another tab of the app changed a value; returns the unsubscribe. */
  onExternalChange?(listener: (key: string) => void): () => void;
}

type Stored =
  { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** What a key may hold: its type, and for some a check of the value. */
interface PreferenceShape {
  t: Stored['t'];
  valid?: (value: Stored['v']) => boolean;
}

/** Every key the app keeps, with the shape of its record; any other record is not read. */
const PREFERENCE_SCHEMA: Readonly<Record<string, PreferenceShape>> = {
  favourites: { t: 'l' },
  instanceId: { t: 's' },
  messages: { t: 'l' },
  'driverview.follow': { t: 'b' },
  'driverview.compact': { t: 'b' },
  'driverview.visible': { t: 'b' },
  tabconfig: { t: 's' },
  pageconfig: { t: 's' },
  designmode: { t: 'i', valid: (v) => v === 0 || v === 1 || v === 2 },
  language: { t: 's', valid: (v) => typeof v === 'string' && /^[a-z]{2,3}$/.test(v) },
  // The driver's unsaved statistics of the open stop, until saved or discarded.
  'statistics.draft': { t: 's' },
};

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

const fits = (shape: PreferenceShape, value: Stored) =>
  value.t === shape.t && (shape.valid?.(value.v) ?? true);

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
 * The web preference store: localStorage under one prefix. Keys outside the schema are
 * neither read nor written; a record that does not have its key's shape (damaged, or left by
 * another app or version) is removed, so the app starts as on a first run. Every read looks at
 * the storage, which all tabs of the app share, so that a change made in one tab is never
 * written back over by another's old copy; the copy in memory only stands in where the storage
 * cannot be read.
 */
export class WebPreferenceStore implements PreferenceStore {
  private readonly _cache = new Map<string, Stored>();

  private constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _schema: Readonly<Record<string, PreferenceShape>>,
    private readonly _prefix: string,
  ) {}

  static async open(
    storage: KeyValueStorage,
    schema: Readonly<Record<string, PreferenceShape>> = PREFERENCE_SCHEMA,
    prefix = 'rufbus.',
  ): Promise<WebPreferenceStore> {
    const store = new WebPreferenceStore(storage, schema, prefix);
    for (const [key, shape] of Object.entries(schema)) {
      const raw = storage.getItem(prefix + key);
      if (raw === null) continue;
      const value = decode(raw);
      if (value && fits(shape, value)) store._cache.set(key, value);
      else store._drop(key);
    }
    return store;
  }

  /** localStorage when the browser lets us use it, else a store that lasts for this run only. */
  static async openDefault(): Promise<WebPreferenceStore> {
    let storage: KeyValueStorage;
    try {
      storage = window.localStorage;
      const probe = 'rufbus.__probe';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
    } catch {
      return WebPreferenceStore.open(new MemoryStorage());
    }
    const store = await WebPreferenceStore.open(storage);
    store.watch(window);
    return store;
  }

  private readonly _external = new Set<(key: string) => void>();

  private _read(key: string): Stored | undefined {
    const shape = Object.hasOwn(this._schema, key) ? this._schema[key] : undefined;
    if (!shape) return undefined;
    let raw: string | null;
    try {
      raw = this._storage.getItem(this._prefix + key);
    } catch {
      return this._cache.get(key);
    }
    const value = decode(raw);
    if (value && fits(shape, value)) {
      this._cache.set(key, value);
      return value;
    }
    this._cache.delete(key);
    if (raw !== null) this._drop(key);
    return undefined;
  }

  /**
   * Reports the keys that another tab changed: the storage event of the window whose storage
   * this is. A cleared storage reports every key.
   */
  watch(win: Window): () => void {
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== this._storage) return;
      const keys =
        e.key === null
          ? Object.keys(this._schema)
          : e.key.startsWith(this._prefix)
            ? [e.key.slice(this._prefix.length)]
            : [];
      for (const key of keys.filter((k) => Object.hasOwn(this._schema, k)))
        for (const listener of [...this._external]) listener(key);
    };
    win.addEventListener('storage', onStorage);
    return () => win.removeEventListener('storage', onStorage);
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this._external.add(listener);
    return () => this._external.delete(listener);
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
    if (!fits(this._schema[key]!, value)) throw new TypeError(`Not a value for ${key}`);
    this._storage.setItem(this._prefix + key, JSON.stringify(value));
    this._cache.set(key, value);
  }

  /** A record that cannot be read is removed; a phone that refuses that still starts. */
  private _drop(key: string): void {
    try {
      this._storage.removeItem(this._prefix + key);
    } catch {
      // It is read as absent all the same.
    }
  }

  private _assertAllowed(key: string): void {
    if (!Object.hasOwn(this._schema, key)) throw new Error(`Preference key not allowed: ${key}`);
  }
}
