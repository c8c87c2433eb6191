import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NoInternetPanel } from '../ui/controls/NoInternetPanel';
import { LaunchView } from './LaunchView';

export type LazyScreen<M> = {
  /** Renders the screen; a waiting view while its code loads, a retry when that failed. */
  Screen: ComponentType;
  /** Starts loading the code (once; again after a failure) and answers its module. */
  preload(): Promise<M>;
  /** True once the code is here: the screen then renders at once. */
  loaded(): boolean;
};

/**
 * A screen whose code is fetched on demand. Not React's `lazy`: a suspended render keeps its
 * fallback on screen for at least 300 ms, even when the code arrives at once.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  /** What shows while the code loads; the launch picture by default. */
  Waiting: ComponentType = LaunchView,
): LazyScreen<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loadedModule) => (module = loadedModule),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() =>
      module === undefined ? undefined : pick(module),
    );
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return undefined;
      let live = true;
      preload().then(
        (loadedModule) => live && setLoaded(() => pick(loadedModule)),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded />;
    if (failed) {
      const retry = (
        <button type="button" className="text-button" onClick={() => setFailed(false)}>
          إعادة المحاولة
        </button>
      );
      return <NoInternetPanel action={retry} />;
    }
    return <Waiting />;
  }

  return { Screen, preload, loaded: () => module !== undefined };
}
