import { Capacitor } from '@capacitor/core';

/** The installable web app keeps its shell for offline starts; the native shells bundle it. */
export function registerAppShell(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator))
    return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
