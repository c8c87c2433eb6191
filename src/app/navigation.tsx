import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { OffstageBox } from '../ui/Offstage';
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
  open: { current: boolean };
  interceptor: { current: (() => boolean) | undefined };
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
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    route.setBackInterceptor(() => latest.current());
    return () => route.setBackInterceptor(undefined);
  }, [route]);
}

/** Drops a screen's late results: the answer stays the same function for the page's life. */
export function useIsOpen(): () => boolean {
  const route = useContext(RouteContext);
  const routeRef = useRef(route);
  routeRef.current = route;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (routeRef.current?.isOpen() ?? true), []);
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
  return {
    key: nextKey++,
    page,
    phase,
    resolve,
    open: { current: true },
    interceptor: { current: undefined },
  };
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
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const activeRef = useRef(active);
  activeRef.current = active;
  const parentRoute = useContext(RouteContext);
  const parentRef = useRef(parentRoute);
  parentRef.current = parentRoute;

  const removeLater = useCallback((keys: number[]) => {
    window.setTimeout(() => {
      setEntries((list) => list.filter((e) => !keys.includes(e.key)));
    }, TRANSITION_MS);
  }, []);

  const closeEntry = useCallback(
    (key: number, result: unknown) => {
      const list = entriesRef.current;
      const entry = list.find((e) => e.key === key);
      if (!entry || !entry.open.current) return;
      const live = list.filter((e) => e.open.current);
      // The first page of a stack stays: closing it is leaving the app, not this call's job.
      if (live.length <= 1) return;
      entry.open.current = false;
      entry.resolve(result);
      const next = list.map((e) => (e.key === key ? { ...e, phase: 'leaving' as const } : e));
      entriesRef.current = next;
      setEntries(next);
      removeLater([key]);
    },
    [removeLater],
  );

  const navigator = useMemo<Navigator>(() => {
    const nav: Navigator = {
      push: <T,>(route: Route<T>) =>
        new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(route.page, resolve as (value: unknown) => void, 'entering');
          const next = [...entriesRef.current, entry];
          entriesRef.current = next;
          setEntries(next);
        }),
      pop: (result?: unknown) => {
        const live = entriesRef.current.filter((e) => e.open.current);
        const top = live[live.length - 1];
        if (top) closeEntry(top.key, result);
      },
      replaceAll: (route) => {
        if (!root) {
          appNavigator().replaceAll(route);
          return;
        }
        const old = entriesRef.current;
        old.forEach((e) => {
          if (e.open.current) {
            e.open.current = false;
            e.resolve(undefined);
          }
        });
        const entry = makeEntry(route.page, () => {}, 'entering');
        const next = [...old, entry];
        entriesRef.current = next;
        setEntries(next);
        removeLater(old.map((e) => e.key));
      },
    };
    return nav;
  }, [closeEntry, removeLater, root]);

  // Layout effects run before any page's own effects, which may already navigate.
  useLayoutEffect(() => {
    if (!root) return undefined;
    rootNavigator = navigator;
    return () => {
      if (rootNavigator === navigator) rootNavigator = undefined;
    };
  }, [navigator, root]);

  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  useLayoutEffect(() => {
    onReadyRef.current?.({
      navigator,
      popToFirst: () => {
        const live = entriesRef.current.filter((e) => e.open.current);
        if (live.length <= 1) return;
        const [first, ...rest] = live;
        rest.forEach((e) => {
          e.open.current = false;
          e.resolve(undefined);
        });
        const keys = rest.map((e) => e.key);
        const next = entriesRef.current.filter((e) => !keys.includes(e.key) || e === first);
        entriesRef.current = next;
        setEntries(next);
      },
    });
  }, [navigator]);

  useEffect(
    () =>
      registerBackHandler(() => {
        if (!activeRef.current) return false;
        const parent = parentRef.current;
        if (parent && (!parent.isOpen() || !parent.isTop)) return false;
        const live = entriesRef.current.filter((e) => e.open.current);
        const top = live[live.length - 1];
        if (!top) return false;
        const interceptor = top.interceptor.current;
        if (interceptor?.()) return true;
        if (live.length > 1) {
          closeEntry(top.key, undefined);
          return true;
        }
        return false;
      }),
    [closeEntry],
  );

  const liveKeys = entries.filter((e) => e.open.current).map((e) => e.key);
  const topKey = liveKeys[liveKeys.length - 1];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {entries.map((entry) => (
          <RouteView
            key={entry.key}
            entry={entry}
            isTop={entry.key === topKey}
            onShown={() =>
              setEntries((list) =>
                list.map((e) =>
                  e.key === entry.key && e.phase === 'entering' ? { ...e, phase: 'shown' } : e,
                ),
              )
            }
            close={(result) => closeEntry(entry.key, result)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type RouteViewProps = {
  entry: Entry;
  isTop: boolean;
  onShown: () => void;
  close: (result: unknown) => void;
};

function RouteView({ entry, isTop, onShown, close }: RouteViewProps): ReactNode {
  const [placed, setPlaced] = useState(entry.phase !== 'entering');
  const closeRef = useRef(close);
  closeRef.current = close;

  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (placed) return;
    // Once the browser has taken the off-screen place as the start, the slide can begin in the
    // very frame that first shows the page: no frame is spent waiting for it.
    const element = pageRef.current;
    if (element) void getComputedStyle(element).transform;
    setPlaced(true);
  }, [placed]);

  useEffect(() => {
    if (!placed || entry.phase !== 'entering') return undefined;
    const timer = window.setTimeout(onShown, TRANSITION_MS);
    return () => window.clearTimeout(timer);
  }, [placed, entry.phase, onShown]);

  const handle = useMemo<RouteHandle>(
    () => ({
      close: (result?: unknown) => closeRef.current(result),
      isOpen: () => entry.open.current,
      isTop,
      setBackInterceptor: (interceptor) => {
        entry.interceptor.current = interceptor;
      },
    }),
    [entry, isTop],
  );

  const offstage = !placed || entry.phase === 'leaving';
  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={pageRef}
        className={`nav-page${offstage ? ' nav-page--off' : ''}`}
        inert={!isTop || entry.phase === 'leaving'}
        aria-hidden={!isTop || undefined}
      >
        {/* Only the top page is in the document. A covered page's picture stays under the one
            sliding over it; a closing page's picture is what slides away. */}
        <OffstageBox shown={isTop} picture={entry.open.current ? TRANSITION_MS : 'always'}>
          {entry.page}
        </OffstageBox>
      </div>
    </RouteContext.Provider>
  );
}
