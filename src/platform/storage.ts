import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { memoryPrefs, memorySecrets, type StoredValue } from './memory';
import type { Prefs, Secrets } from './platform';

// Preferences keep texts only: every value is stored JSON-encoded so lists come back as lists.
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

function decode(text: string): StoredValue {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // A value written by something else: keep the text as it is.
  }
  return text;
}

// The Preferences web plugin's own keys (its default group): stored data stays readable both ways.
export const WEB_PREFIX = 'CapacitorStorage.';

function storedEntries(pairs: Iterable<readonly [string, string | null]>) {
  const entries: (readonly [string, StoredValue])[] = [];
  for (const [key, value] of pairs) if (value !== null) entries.push([key, decode(value)]);
  return entries;
}

function webKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key?.startsWith(WEB_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * The browser's storage read and written directly, under the plugin's own keys: the plugin's web
 * code is a chunk of its own, and loading it would hold up the first screen.
 */
export function webPrefs(storage: Storage, events?: Pick<Window, 'addEventListener'>): Prefs {
  const initial = storedEntries(
    webKeys(storage).map((key) => [key.slice(WEB_PREFIX.length), storage.getItem(key)] as const),
  );
  const prefs = memoryPrefs(initial, {
    write: async (key, value) => storage.setItem(WEB_PREFIX + key, encode(value)),
    remove: async (key) => storage.removeItem(WEB_PREFIX + key),
    clear: async () => webKeys(storage).forEach((key) => storage.removeItem(key)),
  });
  // Another window of the installed app writes the same storage: the mirror follows it, or this
  // window would write back values it never saw change.
  events?.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    if (event.key === null) {
      prefs.keys().forEach((key) => prefs.receive(key, undefined));
      return;
    }
    if (!event.key.startsWith(WEB_PREFIX)) return;
    const key = event.key.slice(WEB_PREFIX.length);
    prefs.receive(key, event.newValue === null ? undefined : decode(event.newValue));
  });
  return prefs;
}

/** Capacitor Preferences on native, the browser's storage on the web; mirrored in memory. */
export async function loadPrefs(): Promise<Prefs> {
  if (!Capacitor.isNativePlatform()) return webPrefs(window.localStorage, window);
  const { keys } = await Preferences.keys();
  const pairs = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  return memoryPrefs(storedEntries(pairs), {
    write: (key, value) => Preferences.set({ key, value: encode(value) }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  });
}

const SECRET_PREFIX = 'secret.';

/** Keychain / Keystore on native; on the web the token can only live in the prefs. */
export async function loadSecrets(prefs: Prefs): Promise<Secrets> {
  if (!Capacitor.isNativePlatform()) {
    const initial = prefs
      .keys()
      .filter((k) => k.startsWith(SECRET_PREFIX))
      .map((k) => [k.slice(SECRET_PREFIX.length), prefs.getString(k) ?? ''] as const);
    return memorySecrets(initial, {
      write: (key, value) => prefs.setString(SECRET_PREFIX + key, value),
      remove: (key) => prefs.remove(SECRET_PREFIX + key),
      clear: async () => {
        await Promise.all(
          prefs
            .keys()
            .filter((k) => k.startsWith(SECRET_PREFIX))
            .map((k) => prefs.remove(k)),
        );
      },
    });
  }
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  // The token stays on this phone: not in backups, not moved to a new device.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(
    () => undefined,
  );
  const keys = await SecureStorage.keys();
  const entries = await Promise.all(
    keys.map(async (key) => {
      const value = await SecureStorage.get(key);
      return [key, typeof value === 'string' ? value : undefined] as const;
    }),
  );
  return memorySecrets(
    entries.filter((e): e is readonly [string, string] => e[1] !== undefined),
    {
      write: (key, value) => SecureStorage.set(key, value),
      remove: async (key) => {
        await SecureStorage.remove(key);
      },
      clear: () => SecureStorage.clear(),
    },
  );
}
