/** What an idle turn is told: how long the page expects to stay idle. */
export type IdleTurn = { readonly didTimeout: boolean; timeRemaining(): number };

/**
 * Runs `run` when the page is next idle, and at the latest after `timeoutMs` when given. Returns
 * what cancels it.
 */
export function whenIdle(run: (turn: IdleTurn) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      run,
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (Safari), a pause stands in for an idle turn of the usual 50 ms.
  const timer = window.setTimeout(
    () => {
      const firedAt = Date.now();
      run({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (Date.now() - firedAt)) });
    },
    Math.min(timeoutMs ?? 100, 100),
  );
  return () => window.clearTimeout(timer);
}

/**
 * Runs `run` once the page has nothing more urgent to do: after input and drawing, but without
 * waiting for an idle period (between the frames of an animation there is none long enough).
 * Returns what cancels it.
 */
export function inBackground(run: () => void): () => void {
  if (typeof scheduler === 'object' && typeof scheduler.postTask === 'function') {
    const stop = new AbortController();
    scheduler.postTask(run, { priority: 'background', signal: stop.signal }).catch(() => {
      // Cancelled.
    });
    return () => stop.abort();
  }
  return whenIdle(run);
}
