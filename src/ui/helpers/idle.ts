/**
 * Runs `run` when the page is next idle, and at the latest after `timeoutMs` when given. Returns
 * what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      () => run(),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (Safari), a short pause stands in.
  const timer = window.setTimeout(run, Math.min(timeoutMs ?? 100, 100));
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
