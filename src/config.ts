/*
 * Turns build-time environment values into one settings object. Each string is trimmed and
 * anything that is not a string becomes '', so readers test for emptiness and not for undefined.
 */
import { version } from '../package.json';

// The only module that reads build-time settings.
const env = import.meta.env;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type FirebaseSettings = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
};

function firebaseSettings(): FirebaseSettings | undefined {
  const settings: FirebaseSettings = {
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(env.VITE_FIREBASE_APP_ID),
    vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
  };
  // Without an API key, project id or app id the whole group is undefined. The other three may be
  // missing: an absent vapidKey, for example, still returns settings with vapidKey ''.
  return settings.apiKey && settings.projectId && settings.appId ? settings : undefined;
}

/**
 * Trimmed first because the UUID pattern is anchored at both ends, so a trailing space would fail
 * it.
 */
const testAccountId = text(env.VITE_TEST_ACCOUNT_ID);

export const config = {
  /** host[:port] of the company directory and the information pages. */
  directoryHost: text(env.VITE_DIRECTORY_HOST) || 'localhost:8443',
  /** The account that only sees the salary card. */
  testAccountId: UUID.test(testAccountId) ? testAccountId : '',
  firebase: firebaseSettings(),
  version,
} as const;
