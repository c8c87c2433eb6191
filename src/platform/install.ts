import { config } from '../config';
import { consoleLog, realClock, systemUi, urls } from './device';
import { createWebHttp } from './httpWeb';
import { createLifecycle } from './lifecycle';
import { installPlatform, type Platform } from './platform';
import { createPush } from './push';
import { loadPrefs, loadSecrets } from './storage';

/** Builds the real platform for this device and installs it. */
export async function installDevicePlatform(): Promise<Platform> {
  const prefs = await loadPrefs();
  const [secrets, push] = await Promise.all([loadSecrets(prefs), createPush(config.firebase)]);
  const platform: Platform = {
    prefs,
    secrets,
    http: createWebHttp(),
    push,
    lifecycle: createLifecycle(),
    clock: realClock,
    log: consoleLog,
    urls,
    system: systemUi,
    // Placeholders until the device implementations land.
    network: {
      status: async () => ({ connected: navigator.onLine, type: 'unknown' }),
      onChange: () => () => {},
      reachable: async () => navigator.onLine,
    },
    keyboard: { inset: () => 0, onInsetChange: () => () => {}, hide: () => {} },
    images: { pick: async () => undefined },
    files: {
      cacheDir: () => '',
      write: async (name) => name,
      exists: async () => false,
      length: async () => undefined,
      read: async () => undefined,
      url: async () => undefined,
      remove: async () => {},
    },
  };
  installPlatform(platform);
  return platform;
}
