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
  };
  installPlatform(platform);
  return platform;
}
