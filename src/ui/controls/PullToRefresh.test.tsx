/*
 * Drives a rendered PullToRefresh with mouse pointer events and checks when a drag counts as a
 * pull and when it refreshes. Each case starts from a new list and a zeroed counter; the
 * indicator's class tells whether a pull is showing, and the counter tells whether `onRefresh`
 * ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

let refreshes = 0;

beforeEach(() => {
  refreshes = 0;
  render(
    <PullToRefresh
      label="القائمة"
      onRefresh={() => {
        refreshes += 1;
        return Promise.resolve();
      }}
    >
      <p>سطر</p>
    </PullToRefresh>,
  );
});

const list = () => screen.getByLabelText('القائمة');
const pulling = () => list().querySelector('.pull-refresh__indicator.is-pulling') !== null;
const mouse = (clientY: number, buttons: number) => ({
  pointerId: 1,
  pointerType: 'mouse',
  isPrimary: true,
  button: 0,
  buttons,
  clientY,
});

describe('PullToRefresh with a mouse', () => {
  it('refreshes when dragged down with the button held and let go', async () => {
    fireEvent.pointerDown(list(), mouse(100, 1));
    // 200px of travel is damped to 100 and capped at 96, which is past the threshold of 64.
    fireEvent.pointerMove(list(), mouse(300, 1));
    expect(pulling()).toBe(true);
    fireEvent.pointerUp(list(), mouse(300, 0));
    // Lets the resolved refresh promise run its `finally`, so the state change lands inside `act`.
    await act(async () => {});
    expect(pulling()).toBe(false);
    expect(refreshes).toBe(1);
  });

  it.each<[string, (target: HTMLElement) => void]>([
    // A long press opens a sheet over the list, and the sheet takes the button's release.
    ['let go over something else', () => fireEvent.pointerUp(document.body, mouse(100, 0))],
    ['taken over by the browser', () => fireEvent.pointerCancel(window, mouse(100, 0))],
    ['released where no event reached the page', () => undefined],
  ])('ends the pull when the button is %s: moving on drags nothing', async (_case, release) => {
    fireEvent.pointerDown(list(), mouse(100, 1));
    release(list());
    // Buttons 0 means nothing is held; in the last case this move is the first sign of the
    // release.
    fireEvent.pointerMove(list(), mouse(300, 0));
    expect(pulling()).toBe(false);
    fireEvent.pointerUp(list(), mouse(300, 0));
    await act(async () => {});
    expect(refreshes).toBe(0);
  });

  it('takes no pull from a press without the main button', () => {
    fireEvent.pointerDown(list(), { ...mouse(100, 2), button: 2 });
    fireEvent.pointerMove(list(), mouse(300, 2));
    expect(pulling()).toBe(false);
  });
});
