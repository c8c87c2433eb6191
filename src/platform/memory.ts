/*
 * Keeps prefs and secrets in maps so that reads are synchronous, while each write goes on to a
 * `persist` backend. A write changes the map first and then returns the backend's promise, so a
 * read right after it sees the new value, and a rejected write leaves that value in memory.
 * Without a backend the stores live in memory alone.
 */
import type { Prefs, Secrets } from './platform';

export type StoredValue = string | readonly string[];

/** Prefs whose mirror also takes in what another window wrote. */
export type SharedPrefs = Prefs & {
  /** Another window wrote `value` under `key` (undefined: removed it); listeners are told. */
  receive(key: string, value: StoredValue | undefined): void;
};

/** The in-memory mirror shared by every prefs implementation; `persist` mirrors writes elsewhere. */
export function memoryPrefs(
  initial: Iterable<readonly [string, StoredValue]> = [],
  persist: {
    write(key: string, value: StoredValue): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
  } = { write: async () => {}, remove: async () => {}, clear: async () => {} },
): SharedPrefs {
  const map = new Map<string, StoredValue>(initial);
  const external = new Set<(key: string) => void>();
  return {
    getString: (key) => {
      const value = map.get(key);
      // A key holding a list reads as undefined here although `has` reports it; `getStringList`
      // does the same for strings.
      return typeof value === 'string' ? value : undefined;
    },
    getStringList: (key) => {
      const value = map.get(key);
      // Hands out a copy, so a caller that changes the array does not alter the mirror.
      return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
    },
    has: (key) => map.has(key),
    keys: () => [...map.keys()],
    setString: (key, value) => {
      map.set(key, value);
      return persist.write(key, value);
    },
    setStringList: (key, value) => {
      // Copied on the way in too: later changes to the caller's array reach neither the map nor
      // the backend.
      const copy = [...value];
      map.set(key, copy);
      return persist.write(key, copy);
    },
    remove: (key) => {
      map.delete(key);
      return persist.remove(key);
    },
    clear: () => {
      map.clear();
      return persist.clear();
    },
    onExternalChange: (listener) => {
      external.add(listener);
      return () => external.delete(listener);
    },
    receive: (key, value) => {
      // Skips `persist`, since the other window has already done the write. The map changes before
      // the listeners run, so one that reads the key gets the new value.
      if (value === undefined) map.delete(key);
      else map.set(key, value);
      [...external].forEach((listener) => listener(key));
    },
  };
}

/**
 * Same write order as `memoryPrefs`, but for plain strings and with no notice of outside changes.
 */
export function memorySecrets(
  initial: Iterable<readonly [string, string]> = [],
  persist: {
    write(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
  } = { write: async () => {}, remove: async () => {}, clear: async () => {} },
): Secrets {
  const map = new Map<string, string>(initial);
  return {
    get: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, value);
      return persist.write(key, value);
    },
    remove: (key) => {
      map.delete(key);
      return persist.remove(key);
    },
    clear: () => {
      map.clear();
      return persist.clear();
    },
  };
}
