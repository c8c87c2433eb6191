import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import { platform, type TimerHandle } from '../platform/platform';

/** How long a finger or the mouse button has to stay down. */
export const LONG_PRESS_MS = 500;
/** A press that wanders further than this is a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;
// Android also reports a held finger as a context menu, and browsers turn Shift+F10 into one:
// the menu that follows a press already handled is swallowed.
const FOLLOW_UP_MS = 1000;

export type LongPressProps = {
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
};

type Press = { pointerId: number; x: number; y: number; timer: TimerHandle };

function createPress(action: () => (() => void) | undefined) {
  let press: Press | undefined;
  let swallowUntil = Number.NEGATIVE_INFINITY;
  let held = false;
  const { clock } = platform();

  const cancel = () => {
    if (!press) return;
    clock.clearTimeout(press.timer);
    press = undefined;
    window.removeEventListener('scroll', cancel, true);
  };

  const now = () => clock.now().getTime();

  const fire = ({ menuFollows }: { menuFollows: boolean }) => {
    const holding = press !== undefined;
    cancel();
    const run = action();
    if (!run) return;
    held = holding;
    swallowUntil = menuFollows ? now() + FOLLOW_UP_MS : Number.NEGATIVE_INFINITY;
    run();
  };

  const sameFinger = (event: PointerEvent<HTMLElement>) => press?.pointerId === event.pointerId;

  const props: Required<LongPressProps> = {
    onPointerDown: (event) => {
      swallowUntil = Number.NEGATIVE_INFINITY;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      held = false;
      cancel();
      press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: clock.setTimeout(() => fire({ menuFollows: true }), LONG_PRESS_MS),
      };
      // Scrolling any container (capture sees them all) means the finger is not holding still.
      window.addEventListener('scroll', cancel, { capture: true, passive: true });
    },
    onPointerMove: (event) => {
      if (!press || !sameFinger(event)) return;
      const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
      if (moved > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: (event) => {
      if (sameFinger(event)) cancel();
    },
    onPointerCancel: (event) => {
      if (sameFinger(event)) cancel();
    },
    onPointerLeave: (event) => {
      if (sameFinger(event)) cancel();
    },
    // The right button, the context-menu key, Shift+F10, or the platform's own long press.
    onContextMenu: (event) => {
      event.preventDefault();
      if (now() < swallowUntil) {
        swallowUntil = Number.NEGATIVE_INFINITY;
        return;
      }
      fire({ menuFollows: false });
    },
    // When the system's own long press is slower than ours (a longer touch-and-hold setting), the
    // finger lifted after the hold is still a tap to it, and its click would land on what just
    // opened under the finger (the sheet's barrier, which closes it).
    onTouchEnd: (event) => {
      if (!held) return;
      if (event.touches.length === 0) held = false;
      if (event.cancelable) event.preventDefault();
    },
    onKeyDown: (event) => {
      const enter = event.key === 'Enter' && !event.shiftKey && !event.altKey && !event.ctrlKey;
      const menu = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if ((!enter && !menu) || event.repeat) return;
      event.preventDefault();
      fire({ menuFollows: menu });
    },
  };
  return { props, cancel };
}

/**
 * A long press on an element, with touch or mouse, that a scroll never sets off; the context
 * menu (right button, menu key, Shift+F10) and Enter on the focused element reach the same action.
 * Without an action the element takes no presses.
 */
export function useLongPress(action: (() => void) | undefined): LongPressProps {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  // The getter is read only when a press fires (a timer or a key), never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [press] = useState(() => createPress(() => latest.current));
  useEffect(() => press.cancel, [press]);
  useEffect(() => {
    if (!action) press.cancel();
  }, [action, press]);
  return action ? press.props : {};
}
