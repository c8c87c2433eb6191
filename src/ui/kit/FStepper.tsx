/*
 * Draws a row of numbered steps joined by lines, with a check mark on those already passed. It
 * holds no state: each step's look follows from comparing its index with `current`.
 */
import type { ReactNode } from 'react';
import { CheckIcon } from './serviceIcons';
import './fkit.css';

type StepState = 'done' | 'current' | 'later';

type Line = 'none' | 'done' | 'todo';

export function FStepper({
  steps,
  current,
}: {
  steps: readonly string[];
  /**
   * Zero-based. At `steps.length` all steps show as done and none is current.
   */
  current: number;
}): ReactNode {
  const last = steps.length - 1;
  return (
    <ol className="f-stepper" dir="rtl">
      {steps.map((label, i) => {
        const state: StepState = i < current ? 'done' : i === current ? 'current' : 'later';
        const before: Line = i === 0 ? 'none' : i <= current ? 'done' : 'todo';
        const after: Line = i === last ? 'none' : i < current ? 'done' : 'todo';
        return (
          <li
            key={i}
            className={`f-step f-step--${state}`}
            aria-current={state === 'current' ? 'step' : undefined}
          >
            <span className="f-step__track" aria-hidden="true">
              <span className={`f-step__line f-step__line--${before}`} data-line="before" />
              <span className="f-step__dot" data-state={state}>
                {state === 'done' ? <CheckIcon size={16} strokeWidth={2.6} /> : i + 1}
              </span>
              <span className={`f-step__line f-step__line--${after}`} data-line="after" />
            </span>
            <span className="f-step__label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}
