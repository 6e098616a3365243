import { errorText, type DebugLog } from './debug_log';

/**
 * The persistent key-value store. Reads answer null when nothing usable is stored (absent, unreadable,
 * or of another type); writes answer false when the browser refused them (storage full, storage off).
 * Neither ever throws. A stored list keeps its readable elements: one damaged element costs only
 * itself, never the rest of the list.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  /** The strings of the stored list, in order, without its elements that are not strings. */
  getStringList(key: string): Promise<string[] | null>;
  /**
   * A list of records kept as the JSON text of an array under a string value (places, players): each
   * element goes through `fromJson`, and an element it refuses (by throwing or answering null) is left
   * out. Null when the value is absent, not JSON, or not an array.
   */
  getJsonList<T>(key: string, fromJson: (json: unknown) => T | null): Promise<T[] | null>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * The text kept under `key` exactly as kept, whatever it holds: for a caller that must set aside a
   * value it cannot read rather than write over it.
   */
  getRaw(key: string): Promise<StoredText>;
  /** Puts back a text `getRaw` answered, exactly as it was kept. */
  setRaw(key: string, text: string): Promise<boolean>;
  /**
   * Calls `listener` when another window of the app changed or removed the value under `key` (or
   * cleared the whole store). This window's own writes are not reported.
   */
  watch(key: string, listener: () => void): () => void;
}

/** What `getRaw` found: nothing, a text, or a storage that refused to be read (nothing is known). */
export type StoredText =
  | { readonly state: 'absent' }
  | { readonly state: 'present'; readonly text: string }
  | { readonly state: 'failed' };

/** Tells of keys another window changed: a key, or null when that window cleared the store. */
export type StorageChanges = (listener: (key: string | null) => void) => () => void;

const noChanges: StorageChanges = () => () => undefined;

const PREFIX = 'quorin:';

/** Values are kept as JSON under a prefix, so that a number and a string never read as each other. */
export class StorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: () => Storage,
    private readonly log: DebugLog,
    private readonly changes: StorageChanges = noChanges,
  ) {}

  private read(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.storage().getItem(PREFIX + key);
    } catch (error) {
      this.log.print(`Erreur lecture stockage ${key}: ${errorText(error)}`);
      return null;
    }
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      this.log.print(`Valeur illisible ignorée: ${key}`);
      return null;
    }
  }

  private write(key: string, value: unknown): boolean {
    try {
      this.storage().setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch (error) {
      this.log.print(`Erreur écriture stockage ${key}: ${errorText(error)}`);
      return false;
    }
  }

  getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return Promise.resolve(typeof v === 'string' ? v : null);
  }

  getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return Promise.resolve(typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
  }

  getDouble(key: string): Promise<number | null> {
    const v = this.read(key);
    return Promise.resolve(typeof v === 'number' && Number.isFinite(v) ? v : null);
  }

  getStringList(key: string): Promise<string[] | null> {
    const v = this.read(key);
    if (!Array.isArray(v)) return Promise.resolve(null);
    return Promise.resolve(this.keepReadable(key, v, (item) => (typeof item === 'string' ? item : null)));
  }

  getJsonList<T>(key: string, fromJson: (json: unknown) => T | null): Promise<T[] | null> {
    const text = this.read(key);
    if (typeof text !== 'string') return Promise.resolve(null);
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      this.log.print(`Valeur illisible ignorée: ${key}`);
      return Promise.resolve(null);
    }
    if (!Array.isArray(list)) {
      this.log.print(`Valeur illisible ignorée: ${key}`);
      return Promise.resolve(null);
    }
    return Promise.resolve(
      this.keepReadable(key, list, (item) => {
        try {
          return fromJson(item);
        } catch {
          return null;
        }
      }),
    );
  }

  /** The elements `read` accepts, in order; one debug line says how many were left out. */
  private keepReadable<T>(key: string, items: readonly unknown[], read: (item: unknown) => T | null): T[] {
    const kept: T[] = [];
    for (const item of items) {
      const value = read(item);
      if (value !== null) kept.push(value);
    }
    const dropped = items.length - kept.length;
    if (dropped > 0) this.log.print(`Éléments illisibles ignorés: ${key} (${dropped})`);
    return kept;
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(this.reject(key, 'not an integer'));
    return Promise.resolve(this.write(key, value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON has no NaN or infinity; storing one would come back as null and lose the old value.
    if (!Number.isFinite(value)) return Promise.resolve(this.reject(key, 'not a finite number'));
    return Promise.resolve(this.write(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Promise.resolve(this.write(key, [...value]));
  }

  remove(key: string): Promise<boolean> {
    try {
      this.storage().removeItem(PREFIX + key);
      return Promise.resolve(true);
    } catch (error) {
      this.log.print(`Erreur écriture stockage ${key}: ${errorText(error)}`);
      return Promise.resolve(false);
    }
  }

  getRaw(key: string): Promise<StoredText> {
    try {
      const text = this.storage().getItem(PREFIX + key);
      return Promise.resolve(text === null ? { state: 'absent' } : { state: 'present', text });
    } catch (error) {
      this.log.print(`Erreur lecture stockage ${key}: ${errorText(error)}`);
      return Promise.resolve({ state: 'failed' });
    }
  }

  setRaw(key: string, text: string): Promise<boolean> {
    try {
      this.storage().setItem(PREFIX + key, text);
      return Promise.resolve(true);
    } catch (error) {
      this.log.print(`Erreur écriture stockage ${key}: ${errorText(error)}`);
      return Promise.resolve(false);
    }
  }

  watch(key: string, listener: () => void): () => void {
    return this.changes((changed) => {
      if (changed === null || changed === PREFIX + key) listener();
    });
  }

  private reject(key: string, why: string): boolean {
    this.log.print(`Erreur écriture stockage ${key}: ${why}`);
    return false;
  }
}

/**
 * A Storage kept in memory: the fake platform's store, and the fallback when the browser has none.
 * `otherWindow()` gives a second window's view of the same data, which hears this one's writes the way
 * a browser window hears another's (`storage` events), and not its own.
 */
export class MemoryStorage implements Storage {
  private readonly shared: { map: Map<string, string>; windows: Set<MemoryStorage> };
  private readonly changeListeners = new Set<(key: string | null) => void>();
  /** Every successful write of this window, in order, so tests can check what was stored and when. */
  readonly writes: { key: string; value: string | null }[] = [];
  failWith: Error | null = null;
  /** A full storage: writes throw this, reads and removals still work. */
  failWritesWith: Error | null = null;

  constructor(sameDataAs?: MemoryStorage) {
    this.shared = sameDataAs?.shared ?? { map: new Map(), windows: new Set() };
    this.shared.windows.add(this);
  }

  otherWindow(): MemoryStorage {
    return new MemoryStorage(this);
  }

  /** What a `storage` event listener of this window hears. */
  onChangeElsewhere(listener: (key: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get changeListenerCount(): number {
    return this.changeListeners.size;
  }

  /** For the closed-page check: listeners of other windows' writes still attached. */
  liveResources(): Record<string, number> {
    return { changeListeners: this.changeListeners.size };
  }

  get length(): number {
    return this.shared.map.size;
  }
  clear(): void {
    this.shared.map.clear();
    this.tellOthers(null);
  }
  getItem(key: string): string | null {
    if (this.failWith) throw this.failWith;
    return this.shared.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.shared.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    if (this.failWith) throw this.failWith;
    this.shared.map.delete(key);
    this.writes.push({ key, value: null });
    this.tellOthers(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
    this.shared.map.set(key, value);
    this.writes.push({ key, value });
    this.tellOthers(key);
  }

  private tellOthers(key: string | null): void {
    // As in a browser, the other windows hear of it in a later task, never inside the write.
    for (const other of this.shared.windows) {
      if (other === this) continue;
      setTimeout(() => {
        for (const listener of [...other.changeListeners]) listener(key);
      }, 0);
    }
  }
  [name: string]: unknown;
}

export function browserStorage(): Storage {
  return window.localStorage;
}

/** The `storage` events of the page's own local storage: writes made by the app's other windows. */
export const browserStorageChanges: StorageChanges = (listener) => {
  const onStorage = (event: StorageEvent): void => {
    let local: Storage;
    try {
      local = window.localStorage;
    } catch {
      return;
    }
    if (event.storageArea === local) listener(event.key);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};

/** Asks the browser not to evict our data under storage pressure; the answer changes nothing here. */
export function requestPersistentStorage(log: DebugLog): void {
  try {
    void navigator.storage?.persist?.().catch((error: unknown) => {
      log.print(`Stockage persistant refusé: ${errorText(error)}`);
    });
  } catch (error) {
    log.print(`Stockage persistant refusé: ${errorText(error)}`);
  }
}
