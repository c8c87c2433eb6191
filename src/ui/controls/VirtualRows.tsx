import {
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';

type Props<T> = {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** A row's height before it is measured, in px. */
  estimate: number;
  /** Space between rows, in px. */
  gap: number;
  /** The element that scrolls the rows; the rows need not start at its top. */
  scroller: RefObject<HTMLElement | null>;
  renderRow: (item: T) => ReactNode;
  className?: string;
  /** Names a list; without it the rows are plain boxes (no list semantics). */
  label?: string;
  /** Rows growing at the end while it is in view keep the end in view. */
  anchorEnd?: boolean;
};

type Scroller = Virtualizer<HTMLElement, HTMLElement>;

// Rows come and go a block at a time: one frame lays out a few cards now and then, instead of
// one card in most frames of a fling.
const BLOCK = 16;

function blockRange(range: Range): number[] {
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / BLOCK) * BLOCK);
  const end = Math.min(
    range.count - 1,
    Math.ceil((range.endIndex + range.overscan + 1) / BLOCK) * BLOCK - 1,
  );
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

type ContentProps<T> = { item: T; render: (item: T) => ReactNode };

// A row already drawn is not drawn again when others come and go.
const RowContent = memo(function RowContent({ item, render }: ContentProps<unknown>): ReactNode {
  return render(item);
}) as <T>(props: ContentProps<T>) => ReactNode;

/**
 * Only the rows in and near view are in the document, each measured once drawn; the rest are
 * space. Rows stay in order in the document, and a focused row stays while it is scrolled away.
 */
export function VirtualRows<T>({
  items,
  keyOf,
  estimate,
  gap,
  scroller,
  renderRow,
  className,
  label,
  anchorEnd = false,
}: Props<T>): ReactNode {
  const box = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Bumped when the scroller comes back into the document: rows that left with it are no longer
  // watched for size changes, so they are handed to the virtualizer again.
  const [generation, setGeneration] = useState(0);
  const focused = useRef<number | undefined>(undefined);
  // Stable between renders: a new one makes the virtualizer lay out every row again.
  const estimateSize = useCallback(() => estimate, [estimate]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    [items, keyOf],
  );

  // The virtualizer hands out fresh values on every render; nothing here is memoized across it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    gap,
    overscan: 4,
    // Scrolling moves the rows in place; React draws only when rows come or go.
    directDomUpdates: true,
    scrollMargin: margin,
    anchorTo: anchorEnd ? 'end' : 'start',
    // Before the first layout the box is at most the screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: (instance: Scroller, report: (rect: Rect) => void) => {
      let away = false;
      return observeElementRect(instance, (rect) => {
        // A box of no size is out of the document or hidden (a covered page, another tab): the
        // rows it showed stay as they were until it is back.
        if (rect.height === 0) {
          away = true;
          return;
        }
        if (away) {
          away = false;
          setGeneration((n) => n + 1);
        }
        report(rect);
      });
    },
    rangeExtractor: (range: Range) => {
      const indexes = blockRange(range);
      const keep = focused.current;
      if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
      return [...indexes, keep].sort((a, b) => a - b);
    },
  });

  // Where the rows start inside the scroller (below whatever it shows above them).
  useLayoutEffect(() => {
    const list = box.current;
    const outer = scroller.current;
    if (!list || !outer) return;
    const top =
      list.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    if (top >= 0) setMargin((old) => (Math.abs(old - top) < 1 ? old : top));
  }, [items, scroller]);

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (generation >= 0) virtualizer.measureElement(element);
    },
    [virtualizer, generation],
  );

  const { containerRef } = virtualizer;
  const placeBox = useCallback(
    (element: HTMLElement | null) => {
      box.current = element;
      containerRef(element);
    },
    [containerRef],
  );

  const Outer = label === undefined ? 'div' : 'ul';
  const Row = label === undefined ? 'div' : 'li';
  // The virtualizer draws on every change of the rows in view; the drawn block changes less often.
  const drawn = virtualizer
    .getVirtualItems()
    .map((row) => row.index)
    .join(' ');
  const children = useMemo(
    () =>
      (drawn === '' ? [] : drawn.split(' ').map(Number)).map((index) => {
        const item = items[index];
        if (item === undefined) return null;
        return (
          <Row key={getItemKey(index)} data-index={index} ref={measure} style={ROW_STYLE}>
            <RowContent item={item} render={renderRow} />
          </Row>
        );
      }),
    [drawn, items, getItemKey, renderRow, measure, Row],
  );
  return (
    <Outer
      ref={placeBox}
      className={className}
      aria-label={label}
      style={{ position: 'relative' }}
      onFocus={(event) => {
        const row = event.target.closest<HTMLElement>('[data-index]');
        focused.current = row ? Number(row.dataset.index) : undefined;
      }}
      onBlur={() => {
        focused.current = undefined;
      }}
    >
      {children}
    </Outer>
  );
}
