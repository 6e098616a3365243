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
}

const PREFIX = 'quorin:';

/** Values are kept as JSON under a prefix, so that a number and a string never read as each other. */
export class StorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: () => Storage,
    private readonly log: DebugLog,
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

  private reject(key: string, why: string): boolean {
    this.log.print(`Erreur écriture stockage ${key}: ${why}`);
    return false;
  }
}

/** A Storage kept in memory: the fake platform's store, and the fallback when the browser has none. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /** Every successful write, in order, so tests can check what was stored and when. */
  readonly writes: { key: string; value: string | null }[] = [];
  failWith: Error | null = null;

  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    if (this.failWith) throw this.failWith;
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    if (this.failWith) throw this.failWith;
    this.map.delete(key);
    this.writes.push({ key, value: null });
  }
  setItem(key: string, value: string): void {
    if (this.failWith) throw this.failWith;
    this.map.set(key, value);
    this.writes.push({ key, value });
  }
  [name: string]: unknown;
}

export function browserStorage(): Storage {
  return window.localStorage;
}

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
