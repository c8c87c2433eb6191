import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsOpen } from '../../nav/navigation';
import { fShowError } from '../kit/fkit';
import { useRunOnce } from './useRunOnce';

/**
 * `loading`: nothing shown yet; `offline`: the first load found no network; `failed`: the first
 * load failed otherwise; `ready`: data is shown (later failures leave it as it is).
 */
export type LoadStatus = 'loading' | 'offline' | 'failed' | 'ready';

/** A failure worth a message bar, in the envelope's words. */
export type LoadError = { readonly key: string; readonly message: string };

/** What one reply came to: the screen's data, or why there is none (told when `error` is given). */
export type LoadResult<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly offline: boolean; readonly error?: LoadError };

/** An envelope's result: its data when ok, else its failure, a network one meaning offline. */
export function replyResult<R extends LoadError & { readonly ok: boolean }, T>(
  reply: R,
  data: (reply: R) => T,
): LoadResult<T> {
  if (reply.ok) return { ok: true, data: data(reply) };
  return { ok: false, offline: reply.key === 'NETWORK_ERROR', error: reply };
}

export type ServerLoadOptions<T> = {
  /** False: a first load without network fails as any other (the screen has no offline view). */
  offlineView?: boolean;
  /** Whether the network's return reloads; always unless given. */
  reloadOnReconnect?: (status: LoadStatus, data: T | undefined) => boolean;
  /** After every reply that was applied, data or not. */
  onSettled?: () => void;
};

export type ServerLoad<T> = {
  readonly data: T | undefined;
  readonly status: LoadStatus;
  /** Loads again with the current view kept until the reply (pull to refresh, after an edit). */
  reload: () => Promise<void>;
  /** Starts over as a first load: the data goes, the loading view shows. */
  retry: () => void;
  /** For the offline banner: reloads when the network returns. */
  onReconnect: () => void;
};

type State<T> = { readonly status: LoadStatus; readonly data: T | undefined };

/**
 * A screen's load from the server: run once when the screen opens, again on demand. Only the
 * newest request's reply is applied, and none once the screen has closed.
 */
export function useServerLoad<R, T>(
  fetch: () => Promise<R>,
  read: (reply: R, previous: T | undefined) => LoadResult<T> | Promise<LoadResult<T>>,
  options: ServerLoadOptions<T> = {},
): ServerLoad<T> {
  const isOpen = useIsOpen();
  const [state, setState] = useState<State<T>>({ status: 'loading', data: undefined });
  // Callbacks read the state as it is now, not as it was at their render.
  const shown = useRef(state);
  const latest = useRef({ fetch, read, options });
  useEffect(() => {
    latest.current = { fetch, read, options };
  });
  const generation = useRef(0);

  const run = useCallback(
    async (fresh: boolean) => {
      const mine = ++generation.current;
      const apply = (next: State<T>) => {
        shown.current = next;
        setState(next);
      };
      const current = () => isOpen() && mine === generation.current;
      if (fresh) apply({ status: 'loading', data: undefined });
      const reply = await latest.current.fetch();
      if (!current()) return;
      const result = await latest.current.read(reply, shown.current.data);
      if (!current()) return;
      const { offlineView = true, onSettled } = latest.current.options;
      if (result.ok) {
        apply({ status: 'ready', data: result.data });
      } else if (shown.current.status === 'ready') {
        if (result.error) fShowError(result.error);
      } else if (result.offline && offlineView) {
        apply({ status: 'offline', data: undefined });
      } else {
        if (result.error) fShowError(result.error);
        apply({ status: 'failed', data: undefined });
      }
      onSettled?.();
    },
    [isOpen],
  );

  useRunOnce(() => void run(false));

  const reload = useCallback(() => run(false), [run]);
  const retry = useCallback(() => void run(true), [run]);
  const onReconnect = useCallback(() => {
    const { status, data } = shown.current;
    const wanted = latest.current.options.reloadOnReconnect;
    if (wanted && !wanted(status, data)) return;
    // With nothing shown yet the loading view replaces the offline one.
    void run(status !== 'ready');
  }, [run]);

  return { data: state.data, status: state.status, reload, retry, onReconnect };
}
