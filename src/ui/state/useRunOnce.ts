import { useEffect, useRef } from 'react';

/**
 * Runs `start` once, after the screen's first render. StrictMode runs effects twice, and a page's
 * route handle is renewed once it has slid in: neither repeats it. Results that may come after
 * the screen closed are the caller's to drop (`useIsOpen`).
 */
export function useRunOnce(start: () => void): void {
  // What the first render asked for holds for the screen's life.
  const first = useRef(start);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
