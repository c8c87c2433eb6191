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
