import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { OffstageBox } from '../ui/layers/Offstage';
import { registerBackHandler } from './back';
import './navigation.css';

/** How long a page takes to slide in or out. */
export const TRANSITION_MS = 300;

declare const resultType: unique symbol;

/** A page ready to be shown; T is what it hands back when it closes. */
export type Route<T = void> = {
  readonly page: ReactElement;
  readonly [resultType]?: T;
};

/** The one page transition: the page slides in from one width to the left. */
export function createRoute<T = void>(page: ReactElement): Route<T> {
  return { page };
}

export type Navigator = {
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Closes the top page of this stack and hands `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the app's whole stack; back never returns to what was there. */
  replaceAll(route: Route<unknown>): void;
};

export type RouteHandle = {
  /** Closes this page (if it is still open) with a result. */
  close(result?: unknown): void;
  /** False once the page has closed: late results are then dropped. */
  isOpen(): boolean;
  isTop: boolean;
  /** A page may take the back action for itself; answer true when it did. */
  setBackInterceptor(interceptor: (() => boolean) | undefined): void;
};

type Entry = {
  key: number;
  page: ReactElement;
  phase: 'entering' | 'shown' | 'leaving';
  resolve: (value: unknown) => void;
  /** Closed pages may stay a moment for their slide; they are out of reach. */
  open: boolean;
};

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteHandle | undefined>(undefined);

let rootNavigator: Navigator | undefined;
let nextKey = 1;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The app's outermost navigator, for whole-stack replacements from anywhere. */
export function appNavigator(): Navigator {
  if (!rootNavigator) throw new Error('no root navigator');
  return rootNavigator;
}

/** Back handling from a page: the interceptor runs only while the page is on top. */
export function useBackInterceptor(interceptor: () => boolean): void {
  const route = useRoute();
  const intercept = useEffectEvent(interceptor);
  useEffect(() => {
    route.setBackInterceptor(() => intercept());
    return () => route.setBackInterceptor(undefined);
  }, [route]);
}

/** Drops a screen's late results: the answer stays the same function for the page's life. */
export function useIsOpen(): () => boolean {
  const route = useContext(RouteContext);
  // Every handle of one page answers alike; the first stays.
  const [isRouteOpen] = useState(() => (route ? () => route.isOpen() : () => true));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && isRouteOpen(), [isRouteOpen]);
}

type NavigatorProps = {
  initial: Route<unknown>;
  /** The outermost navigator owns whole-stack replacements. */
  root?: boolean;
  /** A tab's navigator takes back only while its tab is shown. */
  active?: boolean;
  /** Lets a tab bar pop its stack to the first page. */
  onReady?: (controls: { popToFirst(): void; navigator: Navigator }) => void;
};

function makeEntry(
  page: ReactElement,
  resolve: (value: unknown) => void,
  phase: Entry['phase'],
): Entry {
  return { key: nextKey++, page, phase, resolve, open: true };
}

export function NavigatorView({
  initial,
  root = false,
  active = true,
  onReady,
}: NavigatorProps): ReactNode {
  const [entries, setEntries] = useState<Entry[]>(() => [
    makeEntry(initial.page, () => {}, 'shown'),
  ]);
  // The stack as the navigator's calls see it, ahead of the next render: every change goes
  // through `commit`, so that two calls in one event build on each other.
  const entriesRef = useRef(entries);
  // Back interceptors by page; a page sets its own while it is mounted.
  const interceptors = useRef(new Map<number, () => boolean>());
  const parentRoute = useContext(RouteContext);

  const commit = useCallback((change: (list: Entry[]) => Entry[]) => {
    const next = change(entriesRef.current);
    entriesRef.current = next;
    setEntries(next);
  }, []);

  /** Closes the pages for good: each one's push answers, and none takes back any more. */
  const closeAll = useCallback((closing: readonly Entry[], result: unknown) => {
    closing.forEach((e) => {
      e.resolve(e === closing[0] ? result : undefined);
      interceptors.current.delete(e.key);
    });
  }, []);

  const removeLater = useCallback(
    (keys: number[]) => {
      window.setTimeout(() => {
        commit((list) => list.filter((e) => !keys.includes(e.key)));
      }, TRANSITION_MS);
    },
    [commit],
  );

  const isOpen = useCallback(
    (key: number) => entriesRef.current.some((e) => e.key === key && e.open),
    [],
  );

  const closeEntry = useCallback(
    (key: number, result: unknown) => {
      const list = entriesRef.current;
      const entry = list.find((e) => e.key === key);
      if (!entry?.open) return;
      // The first page of a stack stays: closing it is leaving the app, not this call's job.
      if (list.filter((e) => e.open).length <= 1) return;
      commit((current) =>
        current.map((e) => (e.key === key ? { ...e, open: false, phase: 'leaving' as const } : e)),
      );
      closeAll([entry], result);
      removeLater([key]);
    },
    [closeAll, commit, removeLater],
  );

  const navigator = useMemo<Navigator>(() => {
    const nav: Navigator = {
      push: <T,>(route: Route<T>) =>
        new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(route.page, resolve as (value: unknown) => void, 'entering');
          commit((list) => [...list, entry]);
        }),
      pop: (result?: unknown) => {
        const live = entriesRef.current.filter((e) => e.open);
        const top = live[live.length - 1];
        if (top) closeEntry(top.key, result);
      },
      replaceAll: (route) => {
        if (!root) {
          appNavigator().replaceAll(route);
          return;
        }
        const old = entriesRef.current;
        const entry = makeEntry(route.page, () => {}, 'entering');
        commit((list) => [...list.map((e) => (e.open ? { ...e, open: false } : e)), entry]);
        closeAll(
          old.filter((e) => e.open),
          undefined,
        );
        removeLater(old.map((e) => e.key));
      },
    };
    return nav;
  }, [closeAll, closeEntry, commit, removeLater, root]);

  // Layout effects run before any page's own effects, which may already navigate.
  useLayoutEffect(() => {
    if (!root) return undefined;
    rootNavigator = navigator;
    return () => {
      if (rootNavigator === navigator) rootNavigator = undefined;
    };
  }, [navigator, root]);

  const ready = useEffectEvent(() =>
    onReady?.({
      navigator,
      popToFirst: () => {
        const live = entriesRef.current.filter((e) => e.open);
        if (live.length <= 1) return;
        const rest = live.slice(1);
        const keys = rest.map((e) => e.key);
        commit((list) => list.filter((e) => !keys.includes(e.key)));
        closeAll(rest, undefined);
      },
    }),
  );
  useLayoutEffect(() => {
    ready();
  }, [navigator]);

  const back = useEffectEvent(() => {
    if (!active) return false;
    if (parentRoute && (!parentRoute.isOpen() || !parentRoute.isTop)) return false;
    const live = entriesRef.current.filter((e) => e.open);
    const top = live[live.length - 1];
    if (!top) return false;
    if (interceptors.current.get(top.key)?.()) return true;
    if (live.length > 1) {
      closeEntry(top.key, undefined);
      return true;
    }
    return false;
  });
  useEffect(() => registerBackHandler(() => back()), []);

  const setInterceptor = useCallback((key: number, interceptor: (() => boolean) | undefined) => {
    if (interceptor) interceptors.current.set(key, interceptor);
    else interceptors.current.delete(key);
  }, []);

  const onShown = useCallback(
    (key: number) =>
      commit((list) =>
        list.map((e) => (e.key === key && e.phase === 'entering' ? { ...e, phase: 'shown' } : e)),
      ),
    [commit],
  );

  const liveKeys = entries.filter((e) => e.open).map((e) => e.key);
  const topKey = liveKeys[liveKeys.length - 1];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {entries.map((entry) => (
          <RouteView
            key={entry.key}
            entry={entry}
            isTop={entry.key === topKey}
            onShown={onShown}
            close={closeEntry}
            isOpen={isOpen}
            setInterceptor={setInterceptor}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type RouteViewProps = {
  entry: Entry;
  isTop: boolean;
  onShown: (key: number) => void;
  close: (key: number, result: unknown) => void;
  isOpen: (key: number) => boolean;
  setInterceptor: (key: number, interceptor: (() => boolean) | undefined) => void;
};

function RouteView({
  entry,
  isTop,
  onShown,
  close,
  isOpen,
  setInterceptor,
}: RouteViewProps): ReactNode {
  const { key, phase, open } = entry;
  const [placed, setPlaced] = useState(phase !== 'entering');

  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (placed) return;
    // Once the browser has taken the off-screen place as the start, the slide can begin in the
    // very frame that first shows the page: no frame is spent waiting for it.
    const element = pageRef.current;
    if (element) void getComputedStyle(element).transform;
    // The page is committed off-screen first and only then placed: the second render is the
    // start of its slide.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlaced(true);
  }, [placed]);

  useEffect(() => {
    if (!placed || phase !== 'entering') return undefined;
    const timer = window.setTimeout(() => onShown(key), TRANSITION_MS);
    return () => window.clearTimeout(timer);
  }, [placed, phase, onShown, key]);

  const handle = useMemo<RouteHandle>(
    () => ({
      close: (result?: unknown) => close(key, result),
      isOpen: () => isOpen(key),
      isTop,
      setBackInterceptor: (interceptor) => setInterceptor(key, interceptor),
    }),
    [close, isOpen, isTop, key, setInterceptor],
  );

  const offstage = !placed || phase === 'leaving';
  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={pageRef}
        className={`nav-page${offstage ? ' nav-page--off' : ''}`}
        inert={!isTop || phase === 'leaving'}
        aria-hidden={!isTop || undefined}
      >
        {/* Only the top page is in the document. A covered page's picture stays under the one
            sliding over it; a closing page's picture is what slides away. */}
        <OffstageBox shown={isTop} picture={open ? TRANSITION_MS : 'always'}>
          {entry.page}
        </OffstageBox>
      </div>
    </RouteContext.Provider>
  );
}
