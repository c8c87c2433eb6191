import { useEffect, useRef, useState } from 'react';
import { watchConnectivity } from './connectivity';

/** Whether the device looks offline; `onReconnect` runs when it comes back online. */
export function useConnectivity(onReconnect?: () => void): boolean {
  const [offline, setOffline] = useState(false);
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => {
    const watch = watchConnectivity({
      onOfflineChange: setOffline,
      onReconnect: () => latest.current?.(),
    });
    return () => watch.stop();
  }, []);
  return offline;
}
