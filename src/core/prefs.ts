import AsyncStorage from '@react-native-async-storage/async-storage';
import { Vendrix } from '../dates/DateTimeUtils';
import { protectedStore } from '../platform/protectedStore';
import type { PrefsStore } from './prefsTypes';

declare module '../dates/DateTimeUtils' {
  // The handle lives with the app's other statics, but the date utilities know nothing of it.
  namespace Vendrix {
    /** Set once by the start sequence before anything else runs. */
    let prefs: PrefsStore | undefined;
  }
}

/** Keys kept in protected storage instead of the plain preference file. */
const PROTECTED_KEYS = new Set(['token']);
const INT_PREFIX = 'i:';
/** Key of the touch-id flag; its only value is the text "true". */
export const TOUCH_ID_FLAG_KEY = 'touchIdFlag';
// Keys stored under another name on enrolled devices, moved at open: [stored, now].
const MOVED_KEYS: readonly (readonly [string, string])[] = [['false', TOUCH_ID_FLAG_KEY]];
const TEXT_PREFIX = 's:';

export interface PrefsBackends {
  plain: {
    getAllKeys(): Promise<readonly string[]>;
    multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
    setItem(k: string, v: string): Promise<void>;
    removeItem(k: string): Promise<void>;
    multiRemove(keys: readonly string[]): Promise<void>;
  };
  secret: {
    getItem(k: string): Promise<string | null>;
    setItem(k: string, v: string): Promise<void>;
    deleteItem(k: string): Promise<void>;
  };
}

/** Preference store: every key in memory, writes persisted in the background. */
export class MemoryPrefs implements PrefsStore {
  private values = new Map<string, string | number>();
  // Writes reach the disk in call order, so a clear never overtakes a later write.
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Private, so that an instance is obtained through `open`, after its map has been filled.
   */
  private constructor(private readonly backends: PrefsBackends) {}

  static async open(backends: PrefsBackends = defaultBackends()): Promise<MemoryPrefs> {
    const p = new MemoryPrefs(backends);
    const keys = await backends.plain.getAllKeys();
    for (const [k, raw] of await backends.plain.multiGet(keys)) {
      if (raw === null) continue;
      if (raw.startsWith(INT_PREFIX)) p.values.set(k, Number(raw.slice(INT_PREFIX.length)));
      else if (raw.startsWith(TEXT_PREFIX)) p.values.set(k, raw.slice(TEXT_PREFIX.length));
    }
    for (const k of PROTECTED_KEYS) {
      const v = await backends.secret.getItem(k).catch(() => null);
      if (v !== null) p.values.set(k, v);
    }
    p.moveKeys();
    return p;
  }

  // The value moves unless the key it moves to is already set; the stored one goes either way.
  private moveKeys(): void {
    for (const [from, to] of MOVED_KEYS) {
      const v = this.values.get(from);
      if (v === undefined) continue;
      if (!this.values.has(to)) void (typeof v === 'number' ? this.setInt(to, v) : this.setString(to, v));
      void this.remove(from);
    }
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    // No conversion between types: a key saved with setInt reads as undefined here.
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    // Memory changes before the write is queued, so a read right after the call sees the new
    // value. The promise reports on the disk only.
    this.values.set(key, value);
    return this.persist(key, value, TEXT_PREFIX + value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, value, INT_PREFIX + value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() =>
      PROTECTED_KEYS.has(key)
        ? this.backends.secret.deleteItem(key)
        : this.backends.plain.removeItem(key),
    );
  }

  clear(): Promise<boolean> {
    // Names are taken before the map is emptied and joined with those on disk when the queued step
    // runs, so keys that `open` skipped are removed too.
    const keys = [...this.values.keys()];
    this.values.clear();
    return this.enqueue(async () => {
      const all = await this.backends.plain.getAllKeys();
      const plain = [...new Set([...all, ...keys])].filter((k) => !PROTECTED_KEYS.has(k));
      await this.backends.plain.multiRemove(plain);
      for (const k of PROTECTED_KEYS) await this.backends.secret.deleteItem(k);
    });
  }

  /** Resolves when every write issued so far has reached the backends. */
  flush(): Promise<void> {
    // Waits for writes issued before this call. It does not reject on a failed one; that shows as
    // false in the write's own promise.
    return this.queue.then(() => undefined);
  }

  private persist(key: string, value: string | number, encoded: string): Promise<boolean> {
    return this.enqueue(() =>
      PROTECTED_KEYS.has(key)
        ? this.backends.secret.setItem(key, String(value))
        : this.backends.plain.setItem(key, encoded),
    );
  }

  private enqueue(op: () => Promise<unknown>): Promise<boolean> {
    // Takes a function, so the operation starts only at its turn. A rejection becomes false, which
    // keeps the queue usable: if the second of three writes fails, the third still runs.
    const result = this.queue.then(op).then(
      () => true,
      () => false,
    );
    this.queue = result;
    return result;
  }
}

function defaultBackends(): PrefsBackends {
  return {
    plain: AsyncStorage as unknown as PrefsBackends['plain'],
    secret: protectedStore,
  };
}

/** Opens the store once and keeps its handle in `Vendrix.prefs`. */
export async function openPrefs(backends?: PrefsBackends): Promise<PrefsStore> {
  // A handle that is already set wins, and `backends` is then ignored.
  if (!Vendrix.prefs) Vendrix.prefs = await MemoryPrefs.open(backends);
  return Vendrix.prefs;
}

export function prefs(): PrefsStore {
  if (!Vendrix.prefs) throw new Error('Preference store not open');
  return Vendrix.prefs;
}
