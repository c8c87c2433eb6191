import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OffstageBox } from './Offstage';
import { attach, detach, showSnapshot } from './offstage';

function page(): HTMLElement {
  const container = document.createElement('div');
  container.className = 'page';
  const list = document.createElement('div');
  list.className = 'list';
  list.style.overflow = 'auto';
  const label = document.createElement('label');
  label.htmlFor = 'phone';
  label.textContent = 'رقم الهاتف';
  const input = document.createElement('input');
  input.id = 'phone';
  list.append(label, input);
  container.append(list);
  return container;
}

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('offstage', () => {
  it('a detached page leaves the document and comes back with its scroll place and focus', () => {
    const parent = document.body.appendChild(document.createElement('div'));
    const container = page();
    attach(container, parent);
    const input = screen.getByLabelText('رقم الهاتف');
    input.focus();
    container.querySelector('.list')!.scrollTop = 120;

    detach(container);
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
    expect(container.isConnected).toBe(false);

    attach(container, parent);
    expect(screen.getByLabelText('رقم الهاتف')).toBe(input);
    expect(container.querySelector('.list')!.scrollTop).toBe(120);
    expect(document.activeElement).toBe(input);
  });

  it('a picture looks like the page but nothing in it can be found or reached', () => {
    const parent = document.body.appendChild(document.createElement('div'));
    const container = page();
    attach(container, parent);
    screen.getByLabelText<HTMLInputElement>('رقم الهاتف').value = '0770';

    const picture = showSnapshot(container, parent);
    detach(container);
    expect(picture.className).toBe('page');
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.inert).toBe(true);
    expect(screen.queryByText('رقم الهاتف')).toBeNull();
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
    picture.remove();
    expect(parent.childElementCount).toBe(0);
  });
});

describe('OffstageBox', () => {
  function Box({ shown, picture }: { shown: boolean; picture?: number | 'always' }) {
    return (
      <OffstageBox shown={shown} picture={picture}>
        <Counter />
      </OffstageBox>
    );
  }

  it('keeps its content mounted while out of the document, and shows a picture for a while', () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Box shown />);
      fireEvent.click(screen.getByRole('button', { name: 'عدد 0' }));
      act(() => {
        vi.advanceTimersByTime(20); // a frame: the content has been on screen
      });
      rerender(<Box shown={false} picture={300} />);
      expect(screen.queryByRole('button')).toBeNull();
      expect(document.querySelectorAll('.offstage')).toHaveLength(1); // the picture
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(document.querySelectorAll('.offstage')).toHaveLength(0);
      rerender(<Box shown />);
      expect(screen.getByRole('button', { name: 'عدد 1' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no picture of content that never reached the screen', () => {
    const { rerender } = render(<Box shown />);
    rerender(<Box shown={false} picture={300} />);
    expect(document.querySelectorAll('.offstage')).toHaveLength(0);
  });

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
