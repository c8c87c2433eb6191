import { Capacitor } from '@capacitor/core';
import type { Clock, Log, SystemUi, Urls } from './platform';

export const realClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => ({ id: window.setTimeout(callback, ms) }),
  clearTimeout: (handle) => window.clearTimeout(handle.id),
};

export const consoleLog: Log = {
  // eslint-disable-next-line no-console -- the one place diagnostics are written
  debug: (line) => console.debug(line),
};

function cutOpener(tab: Window): void {
  try {
    // Still the blank page of this origin at this point, so the store page never sees the app.
    tab.opener = null;
  } catch {
    // A browser that already moved it to the other origin keeps the link; the tab did open.
  }
}

export const urls: Urls = {
  open: async (url) => {
    try {
      if (Capacitor.isNativePlatform()) {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      }
      // With "noopener" a browser answers null even when the tab opened, so the tab is cut off
      // from this page by hand: its handle is the only sign that it opened.
      const tab = window.open(url, '_blank');
      if (tab === null) return false;
      cutOpener(tab);
      return true;
    } catch {
      return false;
    }
  },
};

export const systemUi: SystemUi = {
  configure: async () => {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const [{ StatusBar }, { ScreenOrientation }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/screen-orientation'),
      ]);
      await StatusBar.show();
      await StatusBar.setOverlaysWebView({ overlay: false });
      void ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
    } catch {
      // A shell without these plugins keeps its defaults.
    }
  },
};
