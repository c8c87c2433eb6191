/** Runs `run` when the page is next idle, and at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else window.setTimeout(run, Math.min(timeoutMs, 500));
}
