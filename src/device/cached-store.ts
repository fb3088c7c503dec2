import type { CodecValue } from "../service/channels";
import type { PrefsStore } from "../service/prefs-store";

/** An asynchronous store of texts, as Capacitor Preferences is (localStorage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The prefix of the service's keys in the store. */
export const CACHE_PREFIX = "vindra.";

export interface CachedStore extends PrefsStore {
  /** Resolves once every write so far has reached the store. */
  flushed(): Promise<void>;
}

/**
 * Loads `keys` from an asynchronous store once, then serves reads from memory and writes through in order,
 * so the service's bookkeeping stays synchronous. An unreadable entry counts as absent.
 */
export async function loadCachedStore(
  store: KeyValueStore,
  keys: readonly string[],
  prefix = CACHE_PREFIX,
): Promise<CachedStore> {
  const cache = new Map<string, CodecValue>();
  for (const key of keys) {
    const text = await store.get(prefix + key).catch(() => null);
    if (text === null) continue;
    try {
      cache.set(key, JSON.parse(text) as CodecValue);
    } catch {
      // Left absent.
    }
  }
  let writes: Promise<void> = Promise.resolve();
  return {
    read: (key) => {
      const value = cache.get(key);
      return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as CodecValue);
    },
    write: (key, value) => {
      if (value === undefined) cache.delete(key);
      else cache.set(key, JSON.parse(JSON.stringify(value)) as CodecValue);
      const text = value === undefined ? null : JSON.stringify(value);
      writes = writes
        .then(() => (text === null ? store.remove(prefix + key) : store.set(prefix + key, text)))
        .catch(() => undefined);
    },
    flushed: () => writes,
  };
}
