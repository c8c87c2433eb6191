/*
 * Pins down the span arithmetic that VirtualRows draws by: `blockOf` rounds a view out to whole
 * blocks, `coverSpan` fits the drawn rows to a block, and `prepareSpan` gives the next span to
 * draw, or undefined when there is nothing to do. Both ends of a span are inclusive, so 1000 rows
 * end at index 999.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK, blockOf, coverSpan, PREPARED, prepareSpan, STEP, type RowSpan } from './rowSpan';

const span = (start: number, end: number): RowSpan => ({ start, end });

describe('blockOf', () => {
  // A view of 14 to 20 with an overscan of 4 needs rows 10 to 24, which round out to 0 to 31; the
  // end is cut at the last row.
  it.each([
    ['the first screen', 0, 5, 4, 1000, span(0, 15)],
    ['a view across a block edge', 14, 20, 4, 1000, span(0, 31)],
    ['far down', 200, 206, 4, 1000, span(192, 223)],
    ['the end of a short list', 0, 5, 4, 7, span(0, 6)],
    ['the end of a long one', 995, 999, 4, 1000, span(976, 999)],
  ])('%s', (_, first, last, overscan, count, expected) => {
    expect(blockOf(first, last, overscan, count)).toEqual(expected);
  });
});

describe('coverSpan', () => {
  // A block that overlaps or directly follows these rows extends them. One at 480 would leave a
  // gap, so the old rows are dropped, as they are when the list is too short to hold them.
  const drawn = span(0, 79);
  it.each([
    ['nothing drawn yet: the block', undefined, span(0, 15), 1000, span(0, 15)],
    ['a block inside: the same rows', drawn, span(32, 47), 1000, drawn],
    ['a block past the end: grown to it', drawn, span(64, 95), 1000, span(0, 95)],
    ['a block just after: grown to it', drawn, span(80, 95), 1000, span(0, 95)],
    ['a jump far down: the block alone', drawn, span(480, 511), 1000, span(480, 511)],
    ['a jump back up: the block alone', span(400, 511), span(0, 15), 1000, span(0, 15)],
    ['the list got shorter: the block alone', drawn, span(0, 15), 40, span(0, 15)],
  ])('%s', (_, current, block, count, expected) => {
    expect(coverSpan(current, block, count)).toEqual(expected);
  });

  it('hands back the same span when nothing changes, so nothing is drawn again', () => {
    // `toBe` checks identity: VirtualRows compares spans by reference and would draw again for an
    // equal copy.
    expect(coverSpan(drawn, span(16, 31), 1000)).toBe(drawn);
  });
});

describe('prepareSpan', () => {
  // Each result is a single turn. Rows after the view come first; in the second case those already
  // reach 191, so the step goes before the start. Trimming takes a turn of its own.
  it.each([
    ['adds rows after the view first', span(0, 15), span(0, 15), 1000, span(0, 15 + STEP)],
    ['then before it', span(100, 127 + PREPARED), span(112, 127), 1000, span(100 - STEP, 191)],
    ['stops at the end of the list', span(912, 997), span(976, 999), 1000, span(912, 999)],
    [
      'drops rows far behind before adding any',
      span(0, 300),
      span(192, 223),
      1000,
      span(192 - PREPARED, 223 + PREPARED),
    ],
  ])('%s', (_, current, block, count, expected) => {
    expect(prepareSpan(current, block, count)).toEqual(expected);
  });

  it.each([
    ['all prepared both ways', span(112 - PREPARED, 127 + PREPARED), span(112, 127), 1000],
    ['a short list wholly drawn', span(0, 9), span(0, 9), 10],
  ])('has nothing to do when %s', (_, current, block, count) => {
    expect(prepareSpan(current, block, count)).toBeUndefined();
  });

  it('keeps up to a block of slack, so scrolling to and fro redraws nothing', () => {
    // Rows up to one block beyond the prepared distance are kept rather than trimmed.
    const block = span(112, 127);
    const prepared = span(block.start - PREPARED - BLOCK, block.end + PREPARED + BLOCK);
    expect(prepareSpan(prepared, block, 1000)).toBeUndefined();
  });

  it('ends with the view and its prepared rows drawn, a step at a time', () => {
    const block = span(480, 495);
    let current: RowSpan = block;
    let turns = 0;
    // Feeds each result back in until undefined comes; a span that never settled would loop
    // forever here.
    for (
      let next = prepareSpan(current, block, 1000);
      next;
      next = prepareSpan(current, block, 1000)
    ) {
      expect(next.end - next.start - (current.end - current.start)).toBeLessThanOrEqual(STEP);
      current = next;
      turns += 1;
    }
    expect(current).toEqual(span(480 - PREPARED, 495 + PREPARED));
    // Both sides need PREPARED rows, added STEP at a time, so the count holds only while PREPARED
    // is a multiple of STEP.
    expect(turns).toBe((2 * PREPARED) / STEP);
  });
});
