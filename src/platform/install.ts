/*
 * Loads the stored prefs and secrets, builds one service for each part of the platform and
 * installs the finished object in a single step. The same `files` instance serves both the image
 * picker and sharing, and the network probe runs on the same clock the platform exposes.
 */
import { config } from '../config';
import { consoleLog, realClock, systemUi, urls } from './device';
import { createFiles } from './files';
import { createWebHttp } from './httpWeb';
import { createImages } from './images';
import { createKeyboard } from './keyboard';
import { createLifecycle } from './lifecycle';
import { createNetwork } from './network';
import { installPlatform, type Platform } from './platform';
import { createBiometrics, createPrivacy } from './privacy';
import { createPush } from './push';
import { createShare } from './share';
import { loadPrefs, loadSecrets } from './storage';

// What the first screen does not need starts once its first frame is on screen.
function afterFirstFrame(): Promise<void> {
  // The frame callback runs before the paint, so the zero timeout moves the resolve to a task
  // after it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Builds the real platform for this device and installs it. */
export async function installDevicePlatform(): Promise<Platform> {
  const prefs = await loadPrefs();
  // Needs the loaded prefs, so the two loads cannot run in parallel; if either rejects, nothing is
  // installed.
  const secrets = await loadSecrets(prefs);
  // The promise is handed over without being awaited, so installing does not wait for a frame.
  const push = createPush(config.firebase, afterFirstFrame());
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
    share: createShare(files),
    privacy: createPrivacy(),
    biometrics: createBiometrics(),
  };
  installPlatform(platform);
  return platform;
}
