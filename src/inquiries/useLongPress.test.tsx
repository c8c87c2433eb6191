/*
 * Renders a button wired to the long-press hook and plays pointer, touch, scroll, menu and key
 * events at it, counting how often the action runs. Time comes from a test platform's clock held
 * in `t`, so a hold lasts exactly as long as a test advances it. Every test starts with `setup`,
 * which renders after the platform is installed, and then fires events in the order a device would
 * report them. Where a test checks that the browser's default was stopped, it reads the result of
 * `fireEvent`, which is false once a handler has called `preventDefault`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';

let t: ReturnType<typeof createTestPlatform>;

// A new platform for each test keeps timers and elapsed time from leaking into the next one.
beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
});

function Target({ action }: { action: (() => void) | undefined }) {
  const press = useLongPress(action);
  return (
    <div role="button" tabIndex={0} {...press}>
      رسالة
    </div>
  );
}

/**
 * With `enabled` false the hook receives `undefined` while the returned mock stays unattached.
 */
function setup({ enabled = true } = {}) {
  const action = vi.fn();
  const { unmount } = render(<Target action={enabled ? action : undefined} />);
  return { action, target: screen.getByRole('button'), unmount };
}

/**
 * Moves are measured from (100, 200): the wobble to (106, 206) is about 8.5 px away and keeps the
 * hold, while y 212 is 12 px away and ends it.
 */
const finger = { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 100, clientY: 200 };
const mouse = { ...finger, pointerType: 'mouse', button: 0 };

describe('useLongPress', () => {
  it.each([
    ['a finger', finger],
    ['the left mouse button', mouse],
  ])('fires once when %s is held still for the press time', (_name, pointer) => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, pointer);
    // Stops one millisecond short, so the later advance of 1 lands exactly on the threshold.
    t.clock.advance(LONG_PRESS_MS - 1);
    expect(action).not.toHaveBeenCalled();
    // A small wobble of the finger is still a hold.
    fireEvent.pointerMove(target, { ...pointer, clientX: 106, clientY: 206 });
    t.clock.advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(target, pointer);
    t.clock.advance(LONG_PRESS_MS * 4);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Scroll events on an element do not bubble, so a plain bubbling listener on the window would
  // miss the scrolled list.
  it.each<[string, (target: HTMLElement) => void]>([
    ['let go early', (target) => fireEvent.pointerUp(target, finger)],
    ['moved past the slop', (target) => fireEvent.pointerMove(target, { ...finger, clientY: 212 })],
    ['taken over by the browser', (target) => fireEvent.pointerCancel(target, finger)],
    ['left by the mouse', (target) => fireEvent.pointerLeave(target, finger)],
    ['a scrolled page', () => fireEvent.scroll(window)],
    ['a scrolled list', (target) => fireEvent.scroll(target.parentElement!)],
  ])('never fires when the press is %s', (_name, interrupt) => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, finger);
    t.clock.advance(LONG_PRESS_MS / 2);
    interrupt(target);
    // Together with the first half this makes 2.5 press times, so a timer that survived the
    // interruption would have fired.
    t.clock.advance(LONG_PRESS_MS * 2);
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores other fingers, the right button and presses that are not the primary pointer', () => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, { ...mouse, button: 2 });
    fireEvent.pointerDown(target, { ...finger, isPrimary: false });
    t.clock.advance(LONG_PRESS_MS * 2);
    expect(action).not.toHaveBeenCalled();

    fireEvent.pointerDown(target, finger);
    // Pointer 2 lifts while pointer 1 is still down, so the hold goes on and fires.
    fireEvent.pointerUp(target, { ...finger, pointerId: 2 });
    t.clock.advance(LONG_PRESS_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('opens from every context menu, but once for a hold or a key the browser also reports', () => {
    const { action, target } = setup();
    expect(fireEvent.contextMenu(target)).toBe(false);
    fireEvent.contextMenu(target);
    expect(action).toHaveBeenCalledTimes(2);

    fireEvent.pointerDown(target, finger);
    t.clock.advance(LONG_PRESS_MS);
    // The hold has already run the action, so this menu event is suppressed without raising the
    // count above 3.
    expect(fireEvent.contextMenu(target)).toBe(false);
    expect(action).toHaveBeenCalledTimes(3);

    fireEvent.keyDown(target, { key: 'F10', shiftKey: true });
    fireEvent.contextMenu(target);
    expect(action).toHaveBeenCalledTimes(4);
    // The key press absorbs just one menu event; the next stands on its own and counts.
    fireEvent.contextMenu(target);
    expect(action).toHaveBeenCalledTimes(5);
  });

  it('opens at once when the platform reports the hold before the press time', () => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, finger);
    t.clock.advance(LONG_PRESS_MS - 50);
    fireEvent.contextMenu(target);
    // Passes the original deadline: a timer left running after the menu event would make a second
    // call.
    t.clock.advance(LONG_PRESS_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // A release the browser would still take for a tap clicks whatever opened under the finger.
  it.each<[string, boolean, (target: HTMLElement) => void]>([
    ['after the hold fired', true, () => t.clock.advance(LONG_PRESS_MS)],
    ['after the platform reported the hold', true, (target) => fireEvent.contextMenu(target)],
    ['of a short tap', false, () => t.clock.advance(LONG_PRESS_MS / 2)],
    [
      'of a tap after a hold that ended without a touch',
      false,
      (target) => {
        t.clock.advance(LONG_PRESS_MS);
        fireEvent.pointerUp(target, finger);
        // No touch end followed the first hold, so its pending drop must be cleared by this new
        // press, or the tap would be lost.
        fireEvent.pointerDown(target, finger);
      },
    ],
    [
      'of the last finger, when another was lifted first',
      true,
      (target) => {
        t.clock.advance(LONG_PRESS_MS);
        // One touch remains on the screen, so this end is cancelled and the drop must still hold
        // for the last finger.
        expect(fireEvent.touchEnd(target, { touches: [{ identifier: 1 }] })).toBe(false);
      },
    ],
  ])('the release %s drops its tap: %s', (_name, dropped, before) => {
    const { target } = setup();
    fireEvent.pointerDown(target, finger);
    before(target);
    fireEvent.pointerUp(target, finger);
    expect(fireEvent.touchEnd(target)).toBe(!dropped);
  });

  it.each([
    ['Enter', { key: 'Enter' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the menu key', { key: 'ContextMenu' }],
  ])('opens from the keyboard with %s', (_name, key) => {
    const { action, target } = setup();
    fireEvent.keyDown(target, key);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['F10 alone', { key: 'F10' }],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['a held Enter', { key: 'Enter', repeat: true }],
    ['a letter', { key: 'a' }],
  ])('ignores %s', (_name, key) => {
    const { action, target } = setup();
    fireEvent.keyDown(target, key);
    expect(action).not.toHaveBeenCalled();
  });

  it('leaves the element alone without an action', () => {
    const { target } = setup({ enabled: false });
    fireEvent.pointerDown(target, finger);
    t.clock.advance(LONG_PRESS_MS * 2);
    // The platform's own menu is not suppressed.
    expect(fireEvent.contextMenu(target)).toBe(true);
    // Nothing pending shows that no timer was started, not merely that one ran without effect.
    expect(t.clock.pending()).toBe(0);
  });

  it('drops a pending press when the element goes away', () => {
    const { action, target, unmount } = setup();
    fireEvent.pointerDown(target, finger);
    unmount();
    t.clock.advance(LONG_PRESS_MS * 2);
    expect(action).not.toHaveBeenCalled();
  });
});
