/** Which rows of a long list are in the document, as a run of indexes (both ends included). */
export type RowSpan = { readonly start: number; readonly end: number };

// Rows come and go a block at a time: a frame of a fling lays out a few cards now and then,
// instead of one card in most frames.
export const BLOCK = 16;
// Rows laid out beyond the view's block, each way, while the list stands still (about ten
// screens of cards): a fling then meets rows already drawn.
export const PREPARED = 64;
// Rows added in one turn; each costs a few ms of layout on a slow phone.
export const STEP = 4;

/** The block of rows the view needs: the rows on screen and `overscan` around, whole blocks. */
export function blockOf(first: number, last: number, overscan: number, count: number): RowSpan {
  const start = Math.max(0, Math.floor((first - overscan) / BLOCK) * BLOCK);
  const end = Math.min(count - 1, Math.ceil((last + overscan + 1) / BLOCK) * BLOCK - 1);
  return { start, end };
}

/**
 * The rows to keep in the document once the view needs `block`: the drawn ones grown to hold it,
 * or the block alone when it lies apart from them (a jump: rows in between are not drawn for it).
 * Returns `span` itself when it already holds the block.
 */
export function coverSpan(span: RowSpan | undefined, block: RowSpan, count: number): RowSpan {
  if (span === undefined || span.end >= count) return block;
  if (span.start <= block.start && block.end <= span.end) return span;
  if (block.end < span.start - 1 || block.start > span.end + 1) return block;
  return { start: Math.min(span.start, block.start), end: Math.max(span.end, block.end) };
}

/**
 * One turn's change to the drawn rows: rows far from the view go first, then `STEP` rows
 * are added after the last drawn one, then before the first, up to `PREPARED` beyond the block.
 * `undefined` when there is nothing left to do.
 */
export function prepareSpan(span: RowSpan, block: RowSpan, count: number): RowSpan | undefined {
  const low = Math.max(0, block.start - PREPARED);
  const high = Math.min(count - 1, block.end + PREPARED);
  // A block of slack either way, so that scrolling to and fro does not trim and redraw the same rows.
  if (span.start < low - BLOCK || span.end > high + BLOCK) {
    return { start: Math.max(span.start, low), end: Math.min(span.end, high) };
  }
  if (span.end < high) return { start: span.start, end: Math.min(high, span.end + STEP) };
  if (span.start > low) return { start: Math.max(low, span.start - STEP), end: span.end };
  return undefined;
}
