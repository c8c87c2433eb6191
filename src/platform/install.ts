import { config } from '../config';
import { consoleLog, realClock, systemUi, urls } from './device';
import { createFiles } from './files';
import { createWebHttp } from './httpWeb';
import { createImages } from './images';
import { createKeyboard } from './keyboard';
import { createLifecycle } from './lifecycle';
import { createNetwork } from './network';
import { installPlatform, type Platform } from './platform';
import { createPush } from './push';
import { loadPrefs, loadSecrets } from './storage';

/** Builds the real platform for this device and installs it. */
export async function installDevicePlatform(): Promise<Platform> {
  const prefs = await loadPrefs();
  const [secrets, push] = await Promise.all([loadSecrets(prefs), createPush(config.firebase)]);
  const files = createFiles();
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
    network: createNetwork(realClock),
    keyboard: createKeyboard(),
    images: createImages(files, consoleLog),
    files,
  };
  installPlatform(platform);
  return platform;
}
