import { useEffect, useEffectEvent, useState } from 'react';
import { watchConnectivity } from './connectivity';

/** Whether the device looks offline; `onReconnect` runs when it comes back online. */
export function useConnectivity(onReconnect?: () => void): boolean {
  const [offline, setOffline] = useState(false);
  const reconnected = useEffectEvent(() => onReconnect?.());
  useEffect(() => {
    const watch = watchConnectivity({
      onOfflineChange: setOffline,
      onReconnect: () => reconnected(),
    });
    return () => watch.stop();
  }, []);
  return offline;
}
