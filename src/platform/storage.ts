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

/** Capacitor Preferences (localStorage on the web), mirrored in memory. */
export async function loadPrefs(): Promise<Prefs> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      return [key, value === null ? undefined : decode(value)] as const;
    }),
  );
  const initial = entries.filter((e): e is readonly [string, StoredValue] => e[1] !== undefined);
  return memoryPrefs(initial, {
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
