/*
 * Renders a scrollable listbox of fixed-height rows and turns its scroll position into a selected
 * index. Scrolling ends in `settle`, through the browser's `scrollend` or a timer, while clicks
 * and keys go through `moveTo`; both paths meet in `settleOn`, which clamps, remembers and reports
 * the index. `showYearWheel` puts the wheel in a sheet with save and cancel buttons. The opening
 * index 0 is not reported, so a caller must already hold it as its starting choice.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { platform, type TimerHandle } from '../platform/platform';
import { showSheet } from '../ui/layers/overlay';
import './salary.css';

export const WHEEL_HEIGHT = 200;
/**
 * Sizes the rows and also converts `scrollTop` to an index, so the drawn row height has to stay
 * equal to it.
 */
export const ITEM_HEIGHT = 40;
// Browsers without `scrollend` get a quiet spell instead.
const SETTLE_MS = 120;

type YearWheelProps = {
  items: readonly string[];
  /** Called each time the wheel comes to rest on another item. */
  onChange: (index: number) => void;
  label: string;
};

/** A scroll-snap wheel that opens on its first item. */
export function YearWheel({ items, onChange, label }: YearWheelProps): ReactNode {
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const timer = useRef<TimerHandle | undefined>(undefined);

  // A timer left running past unmount would still call `settle`.
  useEffect(
    () => () => {
      if (timer.current) platform().clock.clearTimeout(timer.current);
    },
    [],
  );

  const settleOn = (index: number) => {
    const next = Math.min(Math.max(index, 0), items.length - 1);
    // Compares with the ref because a timer may run a `settleOn` from an earlier render, whose
    // `current` is out of date.
    if (next === currentRef.current) return;
    currentRef.current = next;
    setCurrent(next);
    onChange(next);
  };

  // Clears the timer first, so a `scrollend` that arrives before the quiet spell is over does not
  // lead to a second run.
  const settle = () => {
    if (timer.current) platform().clock.clearTimeout(timer.current);
    timer.current = undefined;
    const element = list.current;
    if (element) settleOn(Math.round(element.scrollTop / ITEM_HEIGHT));
  };

  const onScroll = () => {
    const { clock } = platform();
    if (timer.current) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(settle, SETTLE_MS);
  };

  const moveTo = (index: number) => {
    // Runs first so that `currentRef` holds the clamped index: ArrowUp on the first item asks for
    // -1 and scrolls to 0. When the smooth scroll comes to rest there, `settleOn` finds the same
    // index and stays silent.
    settleOn(index);
    list.current?.scrollTo({ top: currentRef.current * ITEM_HEIGHT, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: current - 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = steps[event.key];
    // Tested against undefined because Home gives 0. Keys outside the table keep their browser
    // action.
    if (target === undefined) return;
    event.preventDefault();
    moveTo(target);
  };

  return (
    <div className="year-wheel" style={{ height: WHEEL_HEIGHT }}>
      <div className="year-wheel__band" aria-hidden="true" />
      <div
        ref={list}
        className="year-wheel__list"
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${id}-${current}`}
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={settle}
        onKeyDown={onKeyDown}
      >
        {items.map((item, index) => (
          <div
            key={item}
            id={`${id}-${index}`}
            role="option"
            aria-selected={index === current}
            className={`year-wheel__item${index === current ? ' is-current' : ''}`}
            style={{ height: ITEM_HEIGHT }}
            onClick={() => moveTo(index)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The year picker sheet. Every settled item is reported at once through `onChange`;
 * resolves true on "حفظ", false on "الغاء" or when dismissed.
 */
export async function showYearWheel(
  years: readonly string[],
  onChange: (index: number) => void,
): Promise<boolean> {
  const answer = await showSheet<'save'>(
    (close) => (
      <div className="year-sheet">
        <div className="year-sheet__bar" dir="rtl">
          <button type="button" className="year-sheet__action" onClick={() => close('save')}>
            حفظ
          </button>
          <button type="button" className="year-sheet__action" onClick={() => close()}>
            الغاء
          </button>
        </div>
        <YearWheel items={years} onChange={onChange} label="السنة" />
      </div>
    ),
    { label: 'اختيار السنة' },
  );
  // False does not take back the years already reported through `onChange`; undoing them is up to
  // the caller.
  return answer === 'save';
}
