import { Capacitor } from '@capacitor/core';

/** The installable web app keeps its shell for offline starts; the native shells bundle it. */
export function registerAppShell(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator))
    return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // Fetching the whole shell would compete with the first screen, so it waits for a quiet moment
  // after the load; a start that reached the load before this call must not miss it.
  const whenQuiet = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else register();
  };
  if (document.readyState === 'complete') whenQuiet();
  else window.addEventListener('load', whenQuiet, { once: true });
}
