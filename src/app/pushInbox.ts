import { platform, type Push, type PushMessage } from '../platform/platform';
import { isSignedIn as signedIn } from '../session/session';

// Notification taps are taken here for the whole run, not by the tabs: a tap while signed out
// must not wait in the push client and open its screen after the next sign-in.

type Listener = (message: PushMessage) => void;

let connected: { push: Push; stop: () => void } | undefined;
let pending: PushMessage | undefined;
const listeners = new Set<Listener>();

function deliver(message: PushMessage): void {
  if (!signedIn()) {
    pending = undefined;
    platform().log.debug('notification tap while signed out: the sign-in screens stay');
    return;
  }
  if (listeners.size === 0) {
    // The tabs are on their way (launch decision, sign-in): the latest tap waits for them.
    pending = message;
    return;
  }
  listeners.forEach((listener) => listener(message));
}

/** Starts taking the installed platform's taps, the one that launched the app first; idempotent. */
export function connectPushInbox(): void {
  const { push } = platform();
  if (connected?.push === push) return;
  connected?.stop();
  pending = undefined;
  let stopped = false;
  void push.initialMessage().then((message) => {
    if (message && !stopped) deliver(message);
  });
  const unsubscribe = push.onMessageOpened(deliver);
  connected = {
    push,
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}

/** The tabs' subscription: a tap that came before them is handed over at once. */
export function onPushOpened(listener: Listener): () => void {
  connectPushInbox();
  listeners.add(listener);
  const waiting = pending;
  pending = undefined;
  if (waiting && signedIn()) listener(waiting);
  return () => {
    listeners.delete(listener);
  };
}
