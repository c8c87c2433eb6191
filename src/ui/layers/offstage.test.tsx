/*
 * Tests keeping a page's state while its elements are out of the document, first through the plain
 * attach, detach and keeper functions, then through OffstageBox and useScrollPlace. The scroll
 * tests share one pattern: set a scroll place, take the page out, zero the place by hand, bring
 * the page back and read it again. Without the zeroing, an untouched value would look like a
 * restored one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OffstageBox, useScrollPlace } from './Offstage';
import { attach, createKeeper, detach } from './offstage';

function page(): { container: HTMLElement; list: HTMLElement; other: HTMLElement } {
  const container = document.createElement('div');
  const list = document.createElement('div');
  list.style.overflow = 'auto';
  const other = document.createElement('div');
  other.style.overflow = 'auto';
  const label = document.createElement('label');
  label.htmlFor = 'phone';
  label.textContent = 'رقم الهاتف';
  const input = document.createElement('input');
  input.id = 'phone';
  list.append(label, input);
  container.append(list, other);
  return { container, list, other };
}

// React trees are unmounted first, then the body is emptied, which also removes the parents that
// the plain tests append themselves.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('offstage', () => {
  it('a detached page leaves the document and comes back with its declared scroll places and focus', () => {
    const parent = document.body.appendChild(document.createElement('div'));
    const { container, list, other } = page();
    const keeper = createKeeper();
    keeper.add(list);
    attach(container, parent, keeper);
    const input = screen.getByLabelText('رقم الهاتف');
    input.focus();
    list.scrollTop = 120;
    list.scrollLeft = 30;
    // Only what a page declares is kept: nothing else is read on the way out.
    other.scrollTop = 50;

    detach(container, keeper);
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
    expect(container.isConnected).toBe(false);
    list.scrollTop = 0;
    list.scrollLeft = 0;
    other.scrollTop = 0;

    // `list` was added to the keeper and gets 120 and 30 back. `other` was not, so its 50 is lost
    // and it stays at 0. Focus returns to the same input element, not to a new copy.
    attach(container, parent, keeper);
    expect(screen.getByLabelText('رقم الهاتف')).toBe(input);
    expect([list.scrollTop, list.scrollLeft, other.scrollTop]).toEqual([120, 30, 0]);
    expect(document.activeElement).toBe(input);
  });

  it('a place declared in an inner box is kept when the outer box leaves', () => {
    const parent = document.body.appendChild(document.createElement('div'));
    const { container, list } = page();
    const outer = createKeeper();
    // Linking the inner keeper to the outer one is what carries the declaration up: the list is
    // added to `inner`, yet the attach and detach calls name `outer` alone.
    const inner = createKeeper(outer);
    inner.add(list);
    attach(container, parent, outer);
    list.scrollTop = 80;
    detach(container, outer);
    list.scrollTop = 0;
    attach(container, parent, outer);
    expect(list.scrollTop).toBe(80);

    // Withdrawing a place has to reach the outer keeper too. The 40 set afterwards is not kept,
    // and neither does the earlier 80 come back.
    inner.delete(list);
    list.scrollTop = 40;
    detach(container, outer);
    list.scrollTop = 0;
    attach(container, parent, outer);
    expect(list.scrollTop).toBe(0);
  });
});

function Scroller(): ReactNode {
  const place = useScrollPlace<HTMLDivElement>();
  return (
    <div ref={place} data-testid="scroller" style={{ overflow: 'auto' }}>
      <Counter />
    </div>
  );
}

describe('OffstageBox', () => {
  function Box({ shown, children = <Scroller /> }: { shown: boolean; children?: ReactNode }) {
    return <OffstageBox shown={shown}>{children}</OffstageBox>;
  }

  // The click raises the counter to 1 before the box is hidden. Finding 1 afterwards shows that
  // the content was not mounted anew, as a fresh Counter starts at 0.
  it('keeps its content mounted while out of the document, with its scroll place', () => {
    const { rerender } = render(<Box shown />);
    fireEvent.click(screen.getByRole('button', { name: 'عدد 0' }));
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 200;
    rerender(<Box shown={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(scroller.isConnected).toBe(false);
    scroller.scrollTop = 0;
    rerender(<Box shown />);
    screen.getByRole('button', { name: 'عدد 1' });
    expect(scroller.scrollTop).toBe(200);
  });

  it('keeps a place declared in a box inside it (a tab and the pages of its stack)', () => {
    // The inner box stays shown throughout, so nothing about it changes when the outer one is
    // hidden. The scroller registers with the inner box's keeper, and its place survives only if
    // the outer keeper knows of it as well.
    const nested = (shown: boolean) => (
      <Box shown={shown}>
        <OffstageBox shown>
          <Scroller />
        </OffstageBox>
      </Box>
    );
    const { rerender } = render(nested(true));
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 90;
    rerender(nested(false));
    scroller.scrollTop = 0;
    rerender(nested(true));
    expect(scroller.scrollTop).toBe(90);
  });

  // A child's layout effects run before those of its parent. If the box attached its content in
  // its own layout effect alone, Measure would still find itself disconnected, and sizes read
  // there would be zero in a browser.
  it('is in the document before its content measures itself', () => {
    let connected: boolean | undefined;
    function Measure() {
      const ref = useRef<HTMLParagraphElement>(null);
      useLayoutEffect(() => {
        connected = ref.current?.isConnected;
      }, []);
      return <p ref={ref}>قياس</p>;
    }
    render(
      <OffstageBox shown>
        <Measure />
      </OffstageBox>,
    );
    expect(connected).toBe(true);
  });
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`عدد ${count}`}
    </button>
  );
}
