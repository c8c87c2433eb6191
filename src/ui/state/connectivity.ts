import { config } from '../../config';
import { platform, type NetworkStatus, type TimerHandle } from '../../platform/platform';
import { activeCompanyDomain } from '../../session/session';

export const RECHECK_MS = 8000;
export const PROBE_TIMEOUT_MS = 4000;

/** The employer's server, or the directory while no company is chosen yet. */
export function probeHost(): string {
  return activeCompanyDomain() || config.directoryHost;
}

async function reachable(): Promise<boolean> {
  try {
    return (await platform().network.reachable(probeHost(), PROBE_TIMEOUT_MS)) === true;
  } catch {
    return false;
  }
}

export type ConnectivityWatch = {
  /** Ends the subscription and the re-check; later results are dropped. */
  stop(): void;
};

export type ConnectivityOptions = {
  /** The offline state changed (never called for the first "online" decision). */
  onOfflineChange: (offline: boolean) => void;
  /** Called once on every change from offline back to online. */
  onReconnect?: () => void;
};

/**
 * Decides whether the device has a usable connection: the monitor's word when it reports one,
 * otherwise a probe of the host. Only the newest check's result is applied.
 */
export function watchConnectivity({
  onOfflineChange,
  onReconnect,
}: ConnectivityOptions): ConnectivityWatch {
  const { network, clock } = platform();
  let offline = false;
  let generation = 0;
  let stopped = false;
  let recheck: TimerHandle | undefined;
  let unsubscribe: (() => void) | undefined;

  const current = (check: number) => !stopped && check === generation;

  const apply = (next: boolean) => {
    if (!next) {
      if (recheck) clock.clearTimeout(recheck);
      recheck = undefined;
    } else if (!recheck) {
      scheduleRecheck();
    }
    if (next === offline) return;
    offline = next;
    onOfflineChange(next);
    if (!next) onReconnect?.();
  };

  function scheduleRecheck(): void {
    recheck = clock.setTimeout(() => {
      if (stopped) return;
      // Periodic: the next tick is due 8 seconds after this one, whatever the probe takes.
      scheduleRecheck();
      const check = ++generation;
      void reachable().then((ok) => {
        if (current(check) && ok) apply(false);
      });
    }, RECHECK_MS);
  }

  const set = (status: NetworkStatus) => {
    if (stopped) return;
    const check = ++generation;
    if (status.connected) {
      apply(false);
      return;
    }
    void reachable().then((ok) => {
      if (current(check)) apply(!ok);
    });
  };

  // A failing monitor leaves the state as it is.
  try {
    void network.status().then(set, () => {});
  } catch {
    /* no current state */
  }
  try {
    unsubscribe = network.onChange(set);
  } catch {
    unsubscribe = undefined;
  }

  return {
    stop: () => {
      stopped = true;
      if (recheck) clock.clearTimeout(recheck);
      recheck = undefined;
      unsubscribe?.();
    },
  };
}
