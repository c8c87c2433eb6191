/*
 * Renders the stepper at several positions and compares what each step shows: its dot's state, its
 * mark and its two connector halves. A second test covers `aria-current` and the labels.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FStepper } from './FStepper';

const steps = ['البيانات الشخصية', 'الحالة الزوجية', 'الأطفال', 'المراجعة'];

/**
 * Reduces each list item to a small record, so a whole row can be compared at once. A check icon
 * is reported as 'check', otherwise the dot's number is taken.
 */
function stateOf() {
  return screen.getAllByRole('listitem').map((item) => {
    const dot = item.querySelector<HTMLElement>('.f-step__dot')!;
    // The greedy pattern removes all up to the last "--": 'f-step__line f-step__line--done'
    // becomes 'done'.
    const line = (side: string) =>
      item.querySelector(`[data-line="${side}"]`)!.className.replace(/.*--/, '');
    return {
      dot: dot.dataset.state,
      mark: dot.querySelector('svg') ? 'check' : dot.textContent,
      lines: `${line('before')}|${line('after')}`,
    };
  });
}

describe('FStepper', () => {
  it.each([
    [
      0,
      [
        { dot: 'current', mark: '1', lines: 'none|todo' },
        { dot: 'later', mark: '2', lines: 'todo|todo' },
        { dot: 'later', mark: '3', lines: 'todo|todo' },
        { dot: 'later', mark: '4', lines: 'todo|none' },
      ],
    ],
    [
      2,
      [
        { dot: 'done', mark: 'check', lines: 'none|done' },
        { dot: 'done', mark: 'check', lines: 'done|done' },
        { dot: 'current', mark: '3', lines: 'done|todo' },
        { dot: 'later', mark: '4', lines: 'todo|none' },
      ],
    ],
    [
      3,
      [
        { dot: 'done', mark: 'check', lines: 'none|done' },
        { dot: 'done', mark: 'check', lines: 'done|done' },
        { dot: 'done', mark: 'check', lines: 'done|done' },
        { dot: 'current', mark: '4', lines: 'done|none' },
      ],
    ],
  ])('current %d: dots, marks and connectors', (current, expected) => {
    render(<FStepper steps={steps} current={current} />);
    expect(stateOf()).toEqual(expected);
  });

  it('marks the current step for assistive technology and keeps the labels', () => {
    render(<FStepper steps={steps} current={1} />);
    const items = screen.getAllByRole('listitem');
    // Strips the step number in front of the label. One digit is enough for four steps, and a done
    // step has an icon instead of a number.
    expect(items.map((item) => item.textContent?.replace(/^\d/, ''))).toEqual(steps);
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual([
      null,
      'step',
      null,
      null,
    ]);
  });
});
