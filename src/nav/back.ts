import { platform } from '../platform/platform';

/** Answers true when it used the back action. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let overlayHandler: BackHandler = () => false;

/** Navigators register here; the last registered is asked first. */
export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** The overlay host is always asked before any navigator. */
export function setOverlayBackHandler(handler: BackHandler): () => void {
  overlayHandler = handler;
  return () => {
    if (overlayHandler === handler) overlayHandler = () => false;
  };
}

/** One back action: topmost overlay, then the active stack, else leave the app. */
export function dispatchBack(): void {
  if (overlayHandler()) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    const handler = handlers[i];
    if (handler?.()) return;
  }
  platform().lifecycle.exitApp();
}
