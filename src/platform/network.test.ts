/*
 * Tests the reachability probe with a hand-settled fetch and a fake clock, so neither the network
 * nor real waiting decides a result. They cover an answer, a failed request, the time limit and
 * hosts that must be refused before any request goes out.
 */
import { describe, expect, it } from 'vitest';
import { probe } from './network';
import { fakeClock } from './testing';

type Call = { url: string; init: RequestInit };

/** A fetch whose answer the test decides; each call waits until settled. */
function controlledFetch() {
  const calls: Call[] = [];
  // Holds only the latest call's handles. The promise executor runs synchronously, so they are set
  // as soon as `probe` has called fetch.
  let answer: { resolve(r: Response): void; reject(e: unknown): void } | undefined;
  const fetch = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      answer = { resolve, reject };
    });
  };
  return { calls, fetch, answer: () => answer! };
}

/**
 * Lets a test look at a promise without awaiting it: `value` stays absent while the promise is
 * pending.
 */
async function track(promise: Promise<boolean>) {
  const state: { value?: boolean } = {};
  void promise.then((v) => (state.value = v));
  await Promise.resolve();
  return state;
}

/**
 * Uses a real timer, not the fake clock, so queued promise callbacks finish before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reachability probe', () => {
  it('asks the host itself over HTTPS, opaque and uncached', async () => {
    const clock = fakeClock();
    const f = controlledFetch();
    const result = probe(f.fetch, clock)('company.example:8455', 4000);
    // Even a 503 counts as reachable, because it proves that the host replied.
    f.answer().resolve(new Response(null, { status: 503 }));

    expect(await result).toBe(true);
    expect(f.calls[0]?.url).toBe('https://company.example:8455/');
    expect(f.calls[0]?.init).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
    expect(clock.pending()).toBe(0);
  });

  it('is unreachable when the request fails', async () => {
    const clock = fakeClock();
    const f = controlledFetch();
    const result = probe(f.fetch, clock)('company.example', 4000);
    f.answer().reject(new TypeError('Failed to fetch'));

    expect(await result).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('gives up at the limit even when the answer comes later', async () => {
    const clock = fakeClock();
    const f = controlledFetch();
    const state = await track(probe(f.fetch, clock)('company.example', 4000));

    clock.advance(3999);
    await flush();
    expect(state.value).toBeUndefined();

    // 3999 + 1 reaches the 4000 limit. This fetch ignores its abort signal, so the probe has to
    // settle by itself.
    clock.advance(1);
    await flush();
    expect(state.value).toBe(false);
    expect(f.calls[0]?.init.signal?.aborted).toBe(true);

    // The late answer resolves a promise that is already settled, which changes nothing.
    f.answer().resolve(new Response('late'));
    await flush();
    expect(state.value).toBe(false);
  });

  // Each entry breaks the host pattern in its own way; `a.example:`, for example, has a colon with
  // no digit after it.
  it.each([
    '',
    'user@evil.example',
    'a.example/path',
    'a.example?x=1',
    'a.example#x',
    'a b',
    '-a.example',
    'a.example:',
  ])('does not send a probe for the host %j', async (host) => {
    const f = controlledFetch();
    expect(await probe(f.fetch, fakeClock())(host, 4000)).toBe(false);
    expect(f.calls).toEqual([]);
  });
});
