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

export const urls: Urls = {
  open: async (url) => {
    try {
      if (Capacitor.isNativePlatform()) {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      }
      // With "noopener" a browser answers null even when the tab opened, so the link back is cut
      // by hand: the tab starts blank, on this origin, and is sent on once it is cut off.
      const tab = window.open('', '_blank');
      if (tab === null) return false;
      tab.opener = null;
      tab.location.href = url;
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
