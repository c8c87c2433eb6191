/*
 * Checks how the keyboard lift and the bottom bar react to a test platform whose keyboard inset is
 * set by hand. The window height and the elements' bottom edge are fixed, so the expected paddings
 * are plain arithmetic. Measuring waits for an animation frame, so the frame functions are faked
 * and a test must advance a frame before it looks at the padding.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { FBottomBar, FKeyboardInset } from './FLayout';

const HEIGHT = 844;
let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  Object.defineProperty(window, 'innerHeight', { value: HEIGHT, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Patches the prototype, so all HTML elements report this bottom edge. It must run before the
 * first measuring frame.
 */
function placeBottomAt(bottom: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    bottom,
  } as DOMRect);
}

function keyboard(inset: number) {
  // Both steps sit inside `act`, so the state updates they cause are rendered before the
  // assertions.
  act(() => {
    t.setKeyboardInset(inset);
    vi.advanceTimersToNextFrame();
  });
}

describe('FKeyboardInset', () => {
  function mount(bottom: number) {
    placeBottomAt(bottom);
    const onChange = vi.fn();
    const { container } = render(
      <FKeyboardInset onChange={onChange}>
        <input aria-label="رسالة" />
      </FKeyboardInset>,
    );
    // Runs the measurement that mounting schedules.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    const box = container.querySelector<HTMLElement>('.f-keyboard-inset')!;
    return { onChange, padding: () => box.style.paddingBottom };
  }

  it('lifts its content exactly above the keyboard and drops back when it closes', () => {
    const { onChange, padding } = mount(HEIGHT);
    expect(padding()).toBe('0px');
    expect(onChange).not.toHaveBeenCalled();

    // The edge is at 844 and the keyboard's top at 844 - 300 = 544, so 300 pixels are covered.
    keyboard(300);
    expect(padding()).toBe('300px');
    expect(onChange).toHaveBeenLastCalledWith(300);

    // A change of 0.4 is within the 0.5 tolerance and is not reported.
    keyboard(300.4);
    expect(onChange).toHaveBeenCalledTimes(1);
    keyboard(320);
    expect(padding()).toBe('320px');

    keyboard(0);
    expect(padding()).toBe('0px');
    expect(onChange).toHaveBeenLastCalledWith(0);
    // The three reports are 300, 320 and 0.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('does not move when its bottom edge stays above the keyboard', () => {
    const { onChange, padding } = mount(500);
    // 500 - (844 - 300) = -44, which is clamped to 0 and equals the starting value.
    keyboard(300);
    expect(padding()).toBe('0px');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('measures after a window resize too', () => {
    const { padding } = mount(HEIGHT);
    t.keyboardInset = 250;
    act(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersToNextFrame();
    });
    // 844 - (844 - 250) = 250.
    expect(padding()).toBe('250px');
  });
});

describe('FBottomBar', () => {
  it('keeps the safe-area inset below its content only while the keyboard is hidden', () => {
    const { container } = render(
      <FBottomBar>
        <button type="button">إرسال</button>
      </FBottomBar>,
    );
    const bar = container.querySelector<HTMLElement>('.f-bottom-bar')!;
    const safe = () => bar.style.getPropertyValue('--f-safe-bottom');
    expect(safe()).toBe('env(safe-area-inset-bottom, 0px)');
    keyboard(300);
    expect(safe()).toBe('0px');
    keyboard(0);
    expect(safe()).toBe('env(safe-area-inset-bottom, 0px)');
  });
});
