/*
 * Checks that a deferred push client stays idle until it is needed, connects a single time, and
 * passes notification taps to the listeners still wanted. The fake client exposes its listener set
 * so a test can fire taps by hand, and the gate lets it choose when start-up settles.
 */
import { describe, expect, it } from 'vitest';
import type { Push, PushMessage } from './platform';
import { deferredPush } from './push';

function fakeClient() {
  const listeners = new Set<(message: PushMessage) => void>();
  const client: Push = {
    token: async () => 'tok',
    requestPermission: async () => 'granted',
    initialMessage: async () => undefined,
    onMessageOpened: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { client, listeners };
}

/**
 * The Promise executor runs at once, so `open` already holds the resolver when the object is
 * returned.
 */
function gate() {
  let open: () => void = () => {};
  const start = new Promise<void>((resolve) => (open = resolve));
  return { start, open };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred push', () => {
  it.each([
    ['when start settles', async (_push: Push, open: () => void) => open()],
    [
      'at a first call before that',
      async (push: Push) => {
        await push.token();
      },
    ],
  ])('connects once, %s', async (_name, trigger) => {
    const { client } = fakeClient();
    let connects = 0;
    const { start, open } = gate();
    const push = deferredPush(start, async () => {
      connects += 1;
      return client;
    });
    await tick();
    expect(connects).toBe(0);
    await trigger(push, open);
    // In the first row the gate is already open and this does nothing; in the second it arrives
    // after `token()` has connected, and must not connect again.
    open();
    await push.requestPermission();
    expect(connects).toBe(1);
  });

  it('hands taps to listeners once connected, and never subscribes one removed before', async () => {
    const { client, listeners } = fakeClient();
    const { start, open } = gate();
    const push = deferredPush(start, async () => client);
    const seen: string[] = [];
    push.onMessageOpened((m) => seen.push(`kept ${m.id}`));
    const stop = push.onMessageOpened((m) => seen.push(`removed ${m.id}`));
    // Subscribing has already started the connection, but its callbacks run later, so this
    // synchronous stop still comes before the client is given the listener.
    stop();
    open();
    await tick();
    listeners.forEach((l) => l({ id: '7', data: {} }));
    expect(seen).toEqual(['kept 7']);
  });
});
