/*
 * Checks dash cutting, box outlines and SVG text against lengths and points worked out by hand.
 * Outlines built by one function are fed to the dasher, and the results are measured with the same
 * length and end helpers that the module exports. Straight contours stand in for outlines where
 * only the pattern arithmetic matters.
 */
import { describe, expect, it } from 'vitest';
import {
  contourEnd,
  contourLength,
  dashPath,
  outlinePath,
  toSvgPathData,
  type Contour,
  type PathModel,
} from './dashPath';

function straight(x0: number, length: number, y = 0): Contour {
  return { start: { x: x0, y }, segments: [{ kind: 'line', to: { x: x0 + length, y } }] };
}

/**
 * Rounding to six decimals removes floating-point residue, so whole lists can be compared with
 * `toEqual`.
 */
const lengths = (path: PathModel) => path.contours.map((c) => Number(contourLength(c).toFixed(6)));
const starts = (path: PathModel) => path.contours.map((c) => c.start.x);

describe('dashPath', () => {
  it('starts the rounded 100 × 40 frame with an 8-long dash at the outline start', () => {
    const outline = outlinePath('RRect', 100, 40, 10);
    // The outline starts at x = 10, after the corner radius, so the first dash ends at 10 + 8 = 18
    // on the top edge.
    const dashes = dashPath(outline, [8, 6]);
    const first = dashes.contours[0]!;
    expect(first.start).toEqual(outline.contours[0]!.start);
    expect(contourLength(first)).toBeCloseTo(8, 9);
    expect(contourEnd(first)).toEqual({ x: 18, y: 0 });
  });

  it('cuts a dash across a corner into an exact line and arc piece', () => {
    // The right edge ends 115.7 along the outline; the dash from 112 to 120 turns into the corner.
    const dashes = dashPath(outlinePath('RRect', 100, 40, 10), [8, 6]);
    // One period is 8 + 6 = 14, so the dash at index 8 starts at 8 × 14 = 112.
    const crossing = dashes.contours[8]!;
    expect(crossing.segments.map((s) => s.kind)).toEqual(['line', 'arc']);
    expect(crossing.start.x).toBe(100);
    expect(contourLength(crossing)).toBeCloseTo(8, 9);
    const end = contourEnd(crossing);
    expect(Math.hypot(end.x - 90, end.y - 30)).toBeCloseTo(10, 9);
    // The top edge, one corner and the right edge take 80 + 5π + 20, about 115.7. The remaining
    // 4.3 on radius 10 is an angle of about 0.43 from the corner's start at 0.
    expect(Math.atan2(end.y - 30, end.x - 90)).toBeCloseTo((120 - (100 + 5 * Math.PI)) / 10, 9);
  });

  it('covers the frame with as much dash as the pattern allows', () => {
    const outline = outlinePath('RRect', 100, 40, 10);
    const total = contourLength(outline.contours[0]!);
    const drawn = lengths(dashPath(outline, [8, 6])).reduce((a, b) => a + b, 0);
    // The frame is about 262.8 long: 18 whole periods draw 144, and the 10.8 left over holds one
    // more full dash, 152 in all.
    const whole = Math.floor(total / 14);
    expect(drawn).toBeCloseTo(whole * 8 + Math.min(8, total - whole * 14), 6);
  });

  it('carries the interval position from one contour to the next', () => {
    const dashes = dashPath({ contours: [straight(0, 20), straight(100, 20)] }, [8, 6]);
    // First contour: 8 drawn, 6 blank, then a dash cut at the end; the second starts on the 6.
    expect(starts(dashes)).toEqual([0, 14, 100, 114]);
    expect(lengths(dashes)).toEqual([8, 6, 6, 6]);
  });

  it('stops a dash that runs past the end of its contour', () => {
    const dashes = dashPath({ contours: [straight(0, 11)] }, [8, 2]);
    expect(lengths(dashes)).toEqual([8, 1]);
    expect(contourEnd(dashes.contours[1]!)).toEqual({ x: 11, y: 0 });
  });

  it('leaves out zero-length contours without moving the pattern', () => {
    // A zero-length contour uses up no interval, so the second one still begins with the 4.
    const dashes = dashPath({ contours: [straight(0, 0), straight(0, 10)] }, [4, 2]);
    expect(lengths(dashes)).toEqual([4, 4]);
  });

  // An empty or all-zero list would not advance along the contour. The list 8, -2 has a positive
  // sum, so only the sign check refuses it.
  it.each([[[]], [[0, 0]], [[8, -2]]])('refuses the interval list %j', (intervals) => {
    expect(() => dashPath({ contours: [straight(0, 10)] }, intervals)).toThrow(RangeError);
  });
});

describe('outlinePath', () => {
  it.each([
    ['Circle', 60, 40, 0, 2 * Math.PI * 20],
    ['RRect', 100, 40, 10, 2 * 80 + 2 * 20 + 2 * Math.PI * 10],
    ['RRect', 40, 40, 50, 2 * Math.PI * 20],
    ['Rect', 100, 40, 10, 280],
    ['Oval', 80, 80, 0, 2 * Math.PI * 40],
  ] as const)('measures a %s of %i × %i (radius %i)', (type, w, h, r, expected) => {
    const [contour] = outlinePath(type, w, h, r).contours;
    // One decimal is the tolerance because the oval is a polygon, slightly shorter than the true
    // curve. In the 40 × 40 row the radius 50 is cut to 20, which gives a circle.
    expect(contourLength(contour!)).toBeCloseTo(expected, 1);
    expect(contourEnd(contour!).x).toBeCloseTo(contour!.start.x, 9);
    expect(contourEnd(contour!).y).toBeCloseTo(contour!.start.y, 9);
  });
});

describe('toSvgPathData', () => {
  it('writes each dash as its own move, and arcs in quarter turns', () => {
    expect(toSvgPathData(dashPath({ contours: [straight(0, 20)] }, [8, 6]))).toBe(
      'M0 0 L8 0 M14 0 L20 0',
    );
    expect(toSvgPathData(outlinePath('Circle', 20, 20))).toBe(
      'M20 10 A10 10 0 0 1 10 20 A10 10 0 0 1 0 10 A10 10 0 0 1 10 0 A10 10 0 0 1 20 10 Z',
    );
  });
});
