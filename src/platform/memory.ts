import type { Prefs, Secrets } from './platform';

export type StoredValue = string | readonly string[];

/** The in-memory mirror shared by every prefs implementation; `persist` mirrors writes elsewhere. */
export function memoryPrefs(
  initial: Iterable<readonly [string, StoredValue]> = [],
  persist: {
    write(key: string, value: StoredValue): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
  } = { write: async () => {}, remove: async () => {}, clear: async () => {} },
): Prefs {
  const map = new Map<string, StoredValue>(initial);
  return {
    getString: (key) => {
      const value = map.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getStringList: (key) => {
      const value = map.get(key);
      return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
    },
    has: (key) => map.has(key),
    keys: () => [...map.keys()],
    setString: (key, value) => {
      map.set(key, value);
      return persist.write(key, value);
    },
    setStringList: (key, value) => {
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
  };
}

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
