import type { CodecValue } from "./channels";

/** Where a phone service keeps what must survive a restart of the app. */
export interface PrefsStore {
  read(key: string): CodecValue | undefined;
  /** `undefined` removes the key. */
  write(key: string, value: CodecValue | undefined): void;
}

function copy(value: CodecValue): CodecValue {
  return JSON.parse(JSON.stringify(value)) as CodecValue;
}

function frozen(value: CodecValue): CodecValue {
  if (value !== null && typeof value === "object") {
    for (const item of Object.values(value)) frozen(item);
    Object.freeze(value);
  }
  return value;
}

/** A store that lives as long as the simulator: the one for tests. */
export function memoryPrefsStore(): PrefsStore {
  const entries = new Map<string, CodecValue>();
  return {
    read: (key) => {
      const value = entries.get(key);
      return value === undefined ? undefined : copy(value);
    },
    write: (key, value) => {
      if (value === undefined) entries.delete(key);
      else entries.set(key, copy(value));
    },
  };
}

/**
 * `store` read once a key and then from memory, written through: for a store that only this one writes, and
 * that a service reads at every state it sends. What it reads is frozen, so that no reader can change the
 * remembered value.
 */
export function cachedPrefsStore(store: PrefsStore): PrefsStore {
  const remembered = new Map<string, CodecValue | undefined>();
  return {
    read: (key) => {
      if (!remembered.has(key)) {
        const value = store.read(key);
        remembered.set(key, value === undefined ? undefined : frozen(value));
      }
      return remembered.get(key);
    },
    write: (key, value) => {
      store.write(key, value);
      remembered.set(key, value === undefined ? undefined : frozen(copy(value)));
    },
  };
}

/** The shape of the browser's `localStorage`, so that the core needs no DOM. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store of JSON texts under a common prefix; an unreadable entry counts as absent. */
export function textPrefsStore(storage: TextStorage, prefix = "vindra-sim."): PrefsStore {
  return {
    read(key) {
      const text = storage.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as CodecValue;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      if (value === undefined) storage.removeItem(prefix + key);
      else storage.setItem(prefix + key, JSON.stringify(value));
    },
  };
}
