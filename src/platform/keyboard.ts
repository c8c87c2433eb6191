import { Capacitor } from '@capacitor/core';
import type { Keyboard } from './platform';

/** The part of the layout viewport that the visual viewport (what is on screen) leaves out below. */
export function viewportInset(innerHeight: number, viewportHeight: number, offsetTop: number) {
  return Math.max(0, innerHeight - viewportHeight - offsetTop);
}

/**
 * The shells report the keyboard's full height, but a web view that resizes itself above the
 * keyboard has only the rest of it covered; `fullHeight` is the web view's height without it.
 */
export function coveredInset(keyboardHeight: number, fullHeight: number, innerHeight: number) {
  return Math.max(0, keyboardHeight - Math.max(0, fullHeight - innerHeight));
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function createKeyboard(): Keyboard {
  const listeners = new Set<(inset: number) => void>();
  let inset = 0;
  const set = (next: number) => {
    if (next === inset) return;
    inset = next;
    [...listeners].forEach((l) => l(next));
  };
  const native = Capacitor.isNativePlatform();
  const plugin = native ? import('@capacitor/keyboard').then((m) => m.Keyboard) : undefined;

  if (plugin) {
    let keyboardHeight = 0;
    let fullHeight = window.innerHeight;
    const measure = () => {
      if (keyboardHeight === 0) fullHeight = window.innerHeight;
      set(coveredInset(keyboardHeight, fullHeight, window.innerHeight));
    };
    window.addEventListener('resize', measure);
    void plugin
      .then(async (keyboard) => {
        await keyboard.addListener('keyboardWillShow', ({ keyboardHeight: height }) => {
          keyboardHeight = height;
          measure();
        });
        await keyboard.addListener('keyboardDidShow', measure);
        await keyboard.addListener('keyboardWillHide', () => {
          keyboardHeight = 0;
          set(0);
        });
      })
      .catch(() => undefined);
  } else if (window.visualViewport) {
    const viewport = window.visualViewport;
    const measure = () =>
      set(viewportInset(window.innerHeight, viewport.height, viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    measure();
  }

  return {
    inset: () => inset,
    onInsetChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide: () => {
      blurActive();
      void plugin?.then((keyboard) => keyboard.hide()).catch(() => undefined);
    },
  };
}
