import type { ReactNode } from 'react';
import { useScrollPlace } from '../layers/Offstage';

export type FFilterOption<K> = {
  readonly key: K;
  readonly label: string;
  readonly count: number;
};

/**
 * Chip options from an ordered list of [key, label]: the undefined key stands for "all" and counts
 * every item, the others count the items whose key matches (a count of 0 still gives a chip).
 */
export function fCountedFilters<K, T>(
  filters: readonly (readonly [K | undefined, string])[],
  items: readonly T[],
  keyOf: (item: T) => K,
): FFilterOption<K | undefined>[] {
  return filters.map(([key, label]) => ({
    key,
    label,
    count: key === undefined ? items.length : items.filter((item) => keyOf(item) === key).length,
  }));
}

export type FFilterChipsProps<K> = {
  options: readonly FFilterOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Class of the sideways-scrolling row; each chip gets `chipClassName` (plus `is-selected`). */
  className: string;
  chipClassName: string;
};

/** A row of toggle chips, each reading "label (count)"; the selected one is pressed. */
export function FFilterChips<K>({
  options,
  selected,
  onSelect,
  className,
  chipClassName,
}: FFilterChipsProps<K>): ReactNode {
  // A long row scrolls sideways; its place survives the list being covered.
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  return (
    <div
      ref={scrollPlace}
      className={className}
      dir="rtl"
      role="group"
      aria-label="تصفية حسب الحالة"
    >
      {options.map(({ key, label, count }) => {
        const isSelected = key === selected;
        return (
          <button
            key={label}
            type="button"
            className={isSelected ? `${chipClassName} is-selected` : chipClassName}
            aria-pressed={isSelected}
            onClick={() => onSelect(key)}
          >
            {`${label} (${count})`}
          </button>
        );
      })}
    </div>
  );
}
