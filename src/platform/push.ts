import { Capacitor } from '@capacitor/core';
import type { FirebaseSettings } from '../config';
import type { Push, PushMessage, PushPermission } from './platform';

/** Push is off when no Firebase settings were built in: no token, no messages. */
export const disabledPush: Push = {
  token: async () => '',
  requestPermission: async () => 'denied',
  initialMessage: async () => undefined,
  onMessageOpened: () => () => {},
};

function toMessage(notification: { id?: string; data?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
      else if (value !== null && value !== undefined) data[key] = JSON.stringify(value);
    }
  }
  return { id: notification.id ?? '', data };
}

/**
 * Connects when `start` settles or at the first call, whichever comes first, and answers each call
 * once connected: nobody waits for the client at start-up.
 */
export function deferredPush(start: Promise<void>, connect: () => Promise<Push>): Push {
  let connecting: Promise<Push> | undefined;
  const ready = () => (connecting ??= connect());
  void start.then(ready);
  return {
    token: async () => (await ready()).token(),
    requestPermission: async () => (await ready()).requestPermission(),
    initialMessage: async () => (await ready()).initialMessage(),
    onMessageOpened: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void ready().then((client) => {
        if (!stopped) stop = client.onMessageOpened(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin, loaded only when configured: the native
 * shells read their configuration files, the web needs the build settings. The native plugins
 * keep a notification tap until a listener comes, so connecting after the first frame loses none.
 */
export function createPush(settings: FirebaseSettings | undefined, start: Promise<void>): Push {
  const native = Capacitor.isNativePlatform();
  if (!settings && !native) return disabledPush;
  return deferredPush(start, () => connect(settings, native));
}

async function connect(settings: FirebaseSettings | undefined, native: boolean): Promise<Push> {
  try {
    if (!native && settings) {
      const { initializeApp } = await import('firebase/app');
      initializeApp({
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        projectId: settings.projectId,
        messagingSenderId: settings.messagingSenderId,
        appId: settings.appId,
      });
    }
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const opened = new Set<(message: PushMessage) => void>();
    const early: PushMessage[] = [];
    let initial: PushMessage | undefined;
    let initialTaken = false;
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = toMessage(event.notification);
      // The first tap reported before anyone listens is the one that launched the app.
      if (!initialTaken && opened.size === 0 && !initial) {
        initial = message;
        return;
      }
      if (opened.size === 0) early.push(message);
      opened.forEach((l) => l(message));
    });
    return {
      token: async () => {
        try {
          const { token } = await FirebaseMessaging.getToken(
            settings?.vapidKey ? { vapidKey: settings.vapidKey } : undefined,
          );
          return token;
        } catch {
          return '';
        }
      },
      requestPermission: async (): Promise<PushPermission> => {
        try {
          const { receive } = await FirebaseMessaging.requestPermissions();
          return receive === 'granted' ? 'granted' : 'denied';
        } catch {
          return 'denied';
        }
      },
      initialMessage: async () => {
        initialTaken = true;
        const message = initial;
        initial = undefined;
        return message;
      },
      onMessageOpened: (listener) => {
        opened.add(listener);
        early.splice(0).forEach((m) => listener(m));
        return () => opened.delete(listener);
      },
    };
  } catch {
    return disabledPush;
  }
}
