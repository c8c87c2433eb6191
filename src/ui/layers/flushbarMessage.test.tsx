/*
 * Checks a message bar from creation to its end, against a fresh test platform whose clock the
 * tests move by hand. OverlayHost is rendered before each test because the bar appears through it,
 * and creating a bar draws nothing until show() is called.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { flushbarMessage } from './flushbarMessage';
import { OverlayHost } from './overlay';

describe('flushbarMessage', () => {
  let t: ReturnType<typeof createTestPlatform>;
  beforeEach(() => {
    t = createTestPlatform();
    installPlatform(t.platform);
    render(<OverlayHost />);
  });

  it('shows nothing until asked, then the title and message on the default colour', () => {
    const bar = flushbarMessage('خطأ', 'حدث خطأ ما');
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      void bar.show();
    });
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('خطأحدث خطأ ما');
    expect(status.style.background.toUpperCase()).toBe('#FFB399');
  });

  it('uses the given colour and settles once the bar has gone', async () => {
    let settled = false;
    act(() => {
      void flushbarMessage('نجاح', 'تم الحفظ', '#76D671')
        .show()
        .then(() => {
          settled = true;
        });
    });
    expect(screen.getByRole('status').style.background.toUpperCase()).toBe('#76D671');

    // After 2000 ms the promise is still pending, and it settles within the next 250. The async
    // act lets promise callbacks run before the expectation reads `settled`.
    await act(async () => {
      t.clock.advance(2000);
    });
    expect(settled).toBe(false);
    await act(async () => {
      t.clock.advance(250);
    });
    expect(settled).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
