import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';

function subscribe(listener: () => void): () => void {
  return platform().keyboard.onInsetChange(listener);
}

function inset(): number {
  return platform().keyboard.inset();
}

/** The height the on-screen keyboard covers at the bottom (0 while it is hidden). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, inset);
}
