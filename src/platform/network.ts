/*
 * Reports connection status and changes, from the Capacitor plugin in the native shells and from
 * `navigator.onLine` with window events in a browser. Both variants share `probe`, which tests one
 * given host instead of the connection in general. `createNetwork` picks the variant once and adds
 * the probe to it.
 */
import { Capacitor } from '@capacitor/core';
import type { Clock, Network, NetworkStatus } from './platform';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

// host[:port] only: a user part, path or query would send the probe somewhere else.
const HOST = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i;

/**
 * No DNS lookup exists in a web view, so the probe asks the host itself. Any answer counts, an
 * opaque one included; the limit is kept even by a fetch that ignores its abort signal.
 */
export function probe(fetch: Fetch, clock: Clock) {
  return (host: string, timeoutMs: number): Promise<boolean> => {
    if (!HOST.test(host)) return Promise.resolve(false);
    const controller = new AbortController();
    return new Promise<boolean>((resolve) => {
      // Started before the request so that `settle` has a timer to clear. Whichever of the two
      // resolves first wins, and later calls have no effect.
      const timer = clock.setTimeout(() => {
        controller.abort();
        resolve(false);
      }, timeoutMs);
      const settle = (reachable: boolean) => {
        clock.clearTimeout(timer);
        resolve(reachable);
      };
      // Without `no-cors`, a host that sends no CORS headers would reject and look unreachable;
      // `no-store` keeps a cached reply from passing as a live one.
      fetch(`https://${host}/`, { mode: 'no-cors', cache: 'no-store', signal: controller.signal })
        .then(() => settle(true))
        .catch(() => settle(false));
    });
  };
}

function browserStatus(): NetworkStatus {
  return navigator.onLine
    ? { connected: true, type: 'unknown' }
    : { connected: false, type: 'none' };
}

function webNetwork(): Omit<Network, 'reachable'> {
  return {
    status: async () => browserStatus(),
    onChange: (listener) => {
      // One function per registration, so the returned cleanup removes exactly this listener.
      const changed = () => listener(browserStatus());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}

function nativeNetwork(): Omit<Network, 'reachable'> {
  const plugin = import('@capacitor/network').then((m) => m.Network);
  const listeners = new Set<(status: NetworkStatus) => void>();
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    // Set before the plugin has loaded, so a second `onChange` in the meantime does not subscribe
    // twice. A failure resets it, and the next `onChange` tries again.
    subscribed = true;
    plugin
      .then((network) =>
        network.addListener('networkStatusChange', ({ connected, connectionType }) => {
          const status: NetworkStatus = { connected, type: connectionType };
          [...listeners].forEach((l) => l(status));
        }),
      )
      .catch(() => {
        subscribed = false;
      });
  };
  return {
    status: async () => {
      try {
        const { connected, connectionType } = await (await plugin).getStatus();
        return { connected, type: connectionType };
      } catch {
        // If the plugin fails to load or answer, the browser's own view of the connection stands
        // in.
        return browserStatus();
      }
    },
    onChange: (listener) => {
      listeners.add(listener);
      subscribe();
      // Removes only this listener; the single plugin subscription stays for the others.
      return () => listeners.delete(listener);
    },
  };
}

export function createNetwork(clock: Clock): Network {
  const monitor = Capacitor.isNativePlatform() ? nativeNetwork() : webNetwork();
  // The wrapper looks up the global fetch at each probe, so one replaced later is used.
  return { ...monitor, reachable: probe((url, init) => fetch(url, init), clock) };
}
