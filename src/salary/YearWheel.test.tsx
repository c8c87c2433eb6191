/*
 * Drives the wheel through scroll, scroll-end and key events on a test clock and checks which
 * indexes reach `onChange`. The clock moves only when a test advances it, so the quiet spell after
 * a scroll can be stopped half-way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { ITEM_HEIGHT, YearWheel } from './YearWheel';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
});

it('reports each item it comes to rest on, once', () => {
  const settled: number[] = [];
  render(
    <YearWheel items={['2027', '2026', '2025']} onChange={(i) => settled.push(i)} label="السنة" />,
  );
  const wheel = screen.getByRole('listbox', { name: 'السنة' });
  const scrollTo = (top: number) => {
    wheel.scrollTop = top;
    fireEvent.scroll(wheel);
  };

  // 72 px over 40 px rows is 1.8, which rounds to index 2; the second scroll restarts the wait.
  scrollTo(ITEM_HEIGHT * 0.4);
  scrollTo(ITEM_HEIGHT * 1.8);
  act(() => t.clock.advance(60));
  expect(settled).toEqual([]);
  act(() => t.clock.advance(200));
  expect(settled).toEqual([2]);
  expect(screen.getByRole('option', { selected: true }).textContent).toBe('2025');

  // Index 2 is already current, so coming to rest there again reports nothing.
  scrollTo(ITEM_HEIGHT * 2);
  fireEvent(wheel, new Event('scrollend'));
  expect(settled).toEqual([2]);

  fireEvent.keyDown(wheel, { key: 'ArrowUp' });
  expect(settled).toEqual([2, 1]);
});
