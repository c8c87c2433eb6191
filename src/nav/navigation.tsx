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
  /**
   * Replaces the app's whole stack; back never returns to what was there. `inPlace` shows the
   * page at once instead of sliding it in (the first screen after the launch decision).
   */
  replaceAll(route: Route<unknown>, options?: { inPlace?: boolean }): void;
};

export type RouteHandle = {
  /** Closes this page (if it is still open) with a result. */
  close(result?: unknown): void;
  /** False once the page has closed: late results are then dropped. */
  isOpen(): boolean;
  /** Whether the page is on top of its stack now. */
  readonly isTop: boolean;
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
  /** The page that slid over this one; it leaves the document once that slide is over. */
  coveredBy: number | undefined;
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

/** The stack with its top open page covered by `entry`, which goes on top. */
function pushOver(list: Entry[], entry: Entry, close = false): Entry[] {
  const top = list.filter((e) => e.open).at(-1);
  return [
    ...list.map((e) => {
      const covered = e === top ? { ...e, coveredBy: entry.key } : e;
      return close && covered.open ? { ...covered, open: false } : covered;
    }),
    entry,
  ];
}

/** The open page under `key` (or the last one) is on top again. */
function uncover(list: Entry[], key: number): Entry[] {
  const live = list.filter((e) => e.open && e.key !== key);
  const below = live.at(-1);
  return list.map((e) => (e === below ? { ...e, coveredBy: undefined } : e));
}

function makeEntry(
  page: ReactElement,
  resolve: (value: unknown) => void,
  phase: Entry['phase'],
): Entry {
  return { key: nextKey++, page, phase, resolve, open: true, coveredBy: undefined };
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
      const isTop = list.filter((e) => e.open).at(-1)?.key === key;
      commit((current) => {
        const closed = current.map((e) =>
          e.key === key ? { ...e, open: false, phase: 'leaving' as const } : e,
        );
        return isTop ? uncover(closed, key) : closed;
      });
      closeAll([entry], result);
    },
    [closeAll, commit],
  );

  const navigator = useMemo<Navigator>(() => {
    const nav: Navigator = {
      push: <T,>(route: Route<T>) =>
        new Promise<T | undefined>((resolve) => {
          const entry = makeEntry(route.page, resolve as (value: unknown) => void, 'entering');
          commit((list) => pushOver(list, entry));
        }),
      pop: (result?: unknown) => {
        const live = entriesRef.current.filter((e) => e.open);
        const top = live[live.length - 1];
        if (top) closeEntry(top.key, result);
      },
      replaceAll: (route, options) => {
        if (!root) {
          appNavigator().replaceAll(route, options);
          return;
        }
        const old = entriesRef.current;
        const inPlace = options?.inPlace === true;
        const entry = makeEntry(route.page, () => {}, inPlace ? 'shown' : 'entering');
        commit((list) => (inPlace ? [entry] : pushOver(list, entry, true)));
        closeAll(
          old.filter((e) => e.open),
          undefined,
        );
      },
    };
    return nav;
  }, [closeAll, closeEntry, commit, root]);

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
        commit((list) =>
          list
            .filter((e) => !keys.includes(e.key))
            .map((e) => (e.key === live[0]?.key ? { ...e, coveredBy: undefined } : e)),
        );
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

  // Pages a whole-stack replacement closed stay in place under the new one until it is in.
  const onShown = useCallback(
    (key: number) =>
      commit((list) =>
        list
          .filter((e) => e.open || e.phase === 'leaving' || e.key === key)
          .map((e) => (e.key === key && e.phase === 'entering' ? { ...e, phase: 'shown' } : e)),
      ),
    [commit],
  );

  const onGone = useCallback(
    (key: number) => commit((list) => list.filter((e) => e.key !== key)),
    [commit],
  );

  // A covered page leaves the document once the page over it has slid in.
  const inDocument = (entry: Entry) =>
    entry.coveredBy === undefined ||
    entries.find((e) => e.key === entry.coveredBy)?.phase === 'entering';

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
            inDocument={inDocument(entry)}
            onShown={onShown}
            onGone={onGone}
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
  inDocument: boolean;
  onShown: (key: number) => void;
  /** A closing page has slid away. */
  onGone: (key: number) => void;
  close: (key: number, result: unknown) => void;
  isOpen: (key: number) => boolean;
  setInterceptor: (key: number, interceptor: (() => boolean) | undefined) => void;
};

const SLIDE_EASING = 'ease';
const OFF_SCREEN = 'translateX(-100%)';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Slides the live page itself; answers when the slide is over. */
function slide(element: HTMLElement, to: 'in' | 'out'): Promise<void> {
  if (reducedMotion()) return Promise.resolve();
  // Pages come in from the left edge even though the content is right-to-left. Leaving starts
  // from wherever an unfinished entrance has got to.
  const keyframes =
    to === 'in' ? [{ transform: OFF_SCREEN }, { transform: 'none' }] : [{ transform: OFF_SCREEN }];
  const animation =
    typeof element.animate === 'function'
      ? element.animate(keyframes, {
          duration: TRANSITION_MS,
          easing: SLIDE_EASING,
          fill: to === 'out' ? 'forwards' : 'none',
        })
      : undefined;
  // The slide's time is the answer also where animations do not run (a hidden window, tests).
  return new Promise((resolve) => {
    const timer = window.setTimeout(resolve, TRANSITION_MS + 50);
    animation?.finished.then(
      () => {
        window.clearTimeout(timer);
        resolve();
      },
      () => undefined,
    );
  });
}

function RouteView({
  entry,
  isTop,
  inDocument,
  onShown,
  onGone,
  close,
  isOpen,
  setInterceptor,
}: RouteViewProps): ReactNode {
  const { key, phase } = entry;
  const pageRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = pageRef.current;
    if (phase !== 'entering' || !element) return undefined;
    let live = true;
    void slide(element, 'in').then(() => {
      if (live) onShown(key);
    });
    return () => {
      live = false;
    };
    // The entrance runs once, when the page first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const element = pageRef.current;
    if (phase !== 'leaving' || !element) return undefined;
    let live = true;
    void slide(element, 'out').then(() => {
      if (live) onGone(key);
    });
    return () => {
      live = false;
    };
  }, [phase, onGone, key]);

  // One handle for the page's life: a page covered or uncovered does not redraw for it.
  const top = useRef(isTop);
  useLayoutEffect(() => {
    top.current = isTop;
  }, [isTop]);
  const handle = useMemo<RouteHandle>(
    () => ({
      close: (result?: unknown) => close(key, result),
      isOpen: () => isOpen(key),
      get isTop() {
        return top.current;
      },
      setBackInterceptor: (interceptor) => setInterceptor(key, interceptor),
    }),
    [close, isOpen, key, setInterceptor],
  );

  const outOfReach = !isTop || phase === 'leaving';
  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={pageRef}
        className="nav-page"
        inert={outOfReach}
        aria-hidden={outOfReach || undefined}
      >
        {/* A covered page stays in place under the one sliding over it, then leaves the
            document; a closing page slides away as itself. */}
        <OffstageBox shown={inDocument}>{entry.page}</OffstageBox>
      </div>
    </RouteContext.Provider>
  );
}
