/*
 * Ties a component to an observable, rerendering it when a notification brings a changed value.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

export function useObservable<T>(value: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => value.subscribe(listener),
    () => value.get(),
    () => value.get(),
  );
}
