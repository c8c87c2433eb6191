import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type Rect,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { inBackground } from '../helpers/idle';
import { blockOf, coverSpan, prepareSpan, type RowSpan } from './rowSpan';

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
// The rows last handed to the virtualizer, and what they were made of.
type Extracted = {
  span: RowSpan;
  keep: number | undefined;
  count: number;
  indexes: number[];
};
// What the drawn rows were last placed for.
type PlacedAs = {
  list: HTMLElement;
  sizes: readonly unknown[];
  margin: number;
  first: number | undefined;
  last: number | undefined;
  count: number;
};

const OVERSCAN = 4;

// Placed by `top`: a row moved by a transform is painted again whenever the scroll moves far.
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
// The box takes the height of all rows; the rows are placed in a list of a fixed height inside
// it, so that the box growing as rows are measured does not lay out every drawn row again. (Not
// of no height: a list of no size counts as hidden.)
const BOX_STYLE = { position: 'relative' } as const;
const LIST_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%', height: 1 } as const;

// Rows are added only once the list has stood still this long.
const QUIET_MS = 300;
const now = () => performance.now();

type ContentProps<T> = { item: T; render: (item: T) => ReactNode };

// A row already drawn is not drawn again when others come and go.
const RowContent = memo(function RowContent({ item, render }: ContentProps<unknown>): ReactNode {
  return render(item);
}) as <T>(props: ContentProps<T>) => ReactNode;

const spanIndexes = (span: RowSpan) =>
  Array.from({ length: Math.max(0, span.end - span.start + 1) }, (_, i) => span.start + i);

/**
 * Only the rows in and near view are in the document, each measured once drawn; the rest are
 * space. While the list stands still, more rows are drawn around the view, so that a fling seldom
 * lays out new ones. Scrolling and measuring move the drawn rows in place; React draws only when
 * rows come or go. Rows stay in order in the document, and a focused row stays while it is
 * scrolled away.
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
  // The rows in the document; the ref is the same, for callbacks between renders.
  const [span, setSpan] = useState<RowSpan | undefined>(undefined);
  const spanNow = useRef<RowSpan | undefined>(undefined);
  // The scroller is out of the document or hidden: nothing is prepared for it.
  const away = useRef(false);
  const measuring = useRef(false);
  const placed = useRef(new WeakMap<HTMLElement, number>());
  const shownSize = useRef<number | undefined>(undefined);
  const placedAs = useRef<PlacedAs | undefined>(undefined);
  const cancelIdle = useRef<(() => void) | undefined>(undefined);
  const scrolledAt = useRef(-Infinity);
  const extracted = useRef<Extracted | undefined>(undefined);
  const wasScrolling = useRef(false);

  const count = items.length;
  // Stable between renders: a new one makes the virtualizer lay out every row again.
  const estimateSize = useCallback(() => estimate, [estimate]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    [items, keyOf],
  );
  // A new one whenever the drawn rows change, so the virtualizer asks again.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const block = blockOf(range.startIndex, range.endIndex, range.overscan, range.count);
      const covered = coverSpan(span, block, range.count);
      const keep = focused.current;
      // The same rows as last time are the same list: the virtualizer then keeps its rows as
      // they were, instead of making them again on every scroll event.
      const last = extracted.current;
      if (last?.span === covered && last.keep === keep && last.count === range.count) {
        return last.indexes;
      }
      const spanned = spanIndexes(covered);
      const indexes =
        keep === undefined || keep >= range.count || spanned.includes(keep)
          ? spanned
          : [...spanned, keep].sort((a, b) => a - b);
      extracted.current = { span: covered, keep, count: range.count, indexes };
      return indexes;
    },
    [span],
  );

  /** Moves the drawn rows and sizes the box to the virtualizer's figures. */
  const place = (instance: Scroller) => {
    const list = box.current;
    if (!list) return;
    // The same rows at the same sizes as last time: none moved (scrolling alone moves none, but
    // hands out a new list of rows whenever the rows in view change).
    const rows = instance.getVirtualItems();
    const shown = {
      list,
      sizes: instance.measurementsCache,
      margin: instance.options.scrollMargin,
      first: rows[0]?.index,
      last: rows.at(-1)?.index,
      count: rows.length,
    };
    const before = placedAs.current;
    if (
      before &&
      (Object.keys(shown) as (keyof typeof shown)[]).every((k) => before[k] === shown[k])
    ) {
      return;
    }
    const size = instance.getTotalSize();
    if (size !== shownSize.current) {
      shownSize.current = size;
      list.style.height = `${size}px`;
    }
    let all = true;
    for (const item of rows) {
      const element = instance.elementsCache.get(item.key);
      if (element) placeRow(instance, element, item.start);
      else all = false;
    }
    // Rows not drawn yet are placed once they are.
    placedAs.current = all ? shown : undefined;
  };
  const placeRow = (instance: Scroller, element: HTMLElement, start: number) => {
    const top = start - instance.options.scrollMargin;
    if (placed.current.get(element) === top) return;
    placed.current.set(element, top);
    element.style.top = `${top}px`;
  };

  /** The block of rows the view needs now, when the virtualizer knows where the view is. */
  const viewBlock = (instance: Scroller): RowSpan | undefined => {
    const range = instance.range;
    const total = instance.options.count;
    if (!range || total === 0) return undefined;
    return blockOf(range.startIndex, range.endIndex, OVERSCAN, total);
  };

  const showSpan = (next: RowSpan, sync: boolean) => {
    spanNow.current = next;
    if (sync) flushSync(() => setSpan(next));
    else setSpan(next);
  };

  const prepare = (instance: Scroller) => {
    cancelIdle.current = undefined;
    const block = viewBlock(instance);
    if (!block || away.current) return;
    // Not while the list moves, nor just after (a fling is often one of several): its frames have
    // no time to spare for new rows. The end of the scroll asks again.
    if (instance.isScrolling) return;
    const wait = QUIET_MS - (now() - scrolledAt.current);
    if (wait > 0) {
      const timer = window.setTimeout(() => {
        cancelIdle.current = undefined;
        prepareLater(instance);
      }, wait);
      cancelIdle.current = () => window.clearTimeout(timer);
      return;
    }
    const total = instance.options.count;
    const current = spanNow.current;
    const covered = coverSpan(current, block, total);
    const next = prepareSpan(covered, block, total) ?? (covered === current ? undefined : covered);
    if (!next) return;
    showSpan(next, true);
    // Laid out now, in this turn, rather than in the next frame.
    box.current?.getBoundingClientRect();
    prepareLater(instance);
  };
  const prepareLater = (instance: Scroller) => {
    cancelIdle.current ??= inBackground(() => prepare(instance));
  };

  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLElement, HTMLElement>({
        count,
        getScrollElement: () => scroller.current,
        estimateSize,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
      }),
  );
  // The virtualizer keeps these for scroll, resize and measure events; in a render it only calls
  // `rangeExtractor`, whose one ref (the focused row) is as current then as at any event.
  // eslint-disable-next-line react-hooks/refs
  virtualizer.setOptions({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    // No timer reset on every scroll event where the browser says when scrolling ends.
    useScrollendEvent: true,
    scrollMargin: margin,
    anchorTo: anchorEnd ? 'end' : 'start',
    // Before the first layout the box is at most the screen.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollToFn: elementScroll,
    observeElementOffset,
    observeElementRect: (instance: Scroller, report: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) => {
        // A box of no size is out of the document or hidden (a covered page, another tab): the
        // rows it showed stay as they were until it is back.
        if (rect.height === 0) {
          away.current = true;
          // Rows drawn ahead go while nobody sees them: a return then lays out only the view's.
          const block = viewBlock(instance);
          const drawn = spanNow.current;
          if (block && drawn && (drawn.start !== block.start || drawn.end !== block.end)) {
            showSpan(block, false);
          }
          return;
        }
        if (away.current) {
          away.current = false;
          setGeneration((n) => n + 1);
        }
        report(rect);
      }),
    rangeExtractor,
    onChange: (instance: Scroller, sync: boolean) => {
      // Rows measured as they are attached are placed together after the commit: placing each
      // at once would lay out all again for the next one's measure.
      if (!measuring.current) place(instance);
      const block = viewBlock(instance);
      if (!block) return;
      const next = coverSpan(spanNow.current, block, instance.options.count);
      // A fling that outran the prepared rows draws the block it needs at once.
      if (next !== spanNow.current) showSpan(next, sync && !measuring.current);
      if (wasScrolling.current && !instance.isScrolling) scrolledAt.current = now();
      wasScrolling.current = instance.isScrolling;
      if (!instance.isScrolling) prepareLater(instance);
    },
  });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    place(virtualizer);
    virtualizer._willUpdate();
  });
  useLayoutEffect(() => {
    place(virtualizer);
  });
  useEffect(
    () => () => {
      cancelIdle.current?.();
      cancelIdle.current = undefined;
    },
    [],
  );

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
      if (generation < 0) return;
      measuring.current = true;
      try {
        virtualizer.measureElement(element);
      } finally {
        measuring.current = false;
      }
    },
    [virtualizer, generation],
  );

  const placeBox = useCallback((element: HTMLElement | null) => {
    box.current = element;
    shownSize.current = undefined;
  }, []);

  const Outer = label === undefined ? 'div' : 'ul';
  const Row = label === undefined ? 'div' : 'li';
  // Compared as text: the virtualizer hands out a new list even when the same rows are drawn.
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
    <div ref={placeBox} style={BOX_STYLE}>
      <Outer
        className={className}
        aria-label={label}
        style={LIST_STYLE}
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
    </div>
  );
}
