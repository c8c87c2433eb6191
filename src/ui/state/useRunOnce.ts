import { useEffect, useLayoutEffect, useRef } from 'react';

export type RunOnceOptions = {
  /** Before the first paint rather than after it: for a screen that only decides where to go. */
  beforePaint?: boolean;
};

/**
 * Runs `start` once, after the screen's first render. StrictMode runs effects twice, and a page's
 * route handle is renewed once it has slid in: neither repeats it. Results that may come after
 * the screen closed are the caller's to drop (`useIsOpen`).
 */
export function useRunOnce(start: () => void, options: RunOnceOptions = {}): void {
  // What the first render asked for holds for the screen's life.
  const first = useRef({ start, beforePaint: options.beforePaint === true });
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current || !first.current.beforePaint) return;
    started.current = true;
    first.current.start();
  }, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current.start();
  }, []);
}
