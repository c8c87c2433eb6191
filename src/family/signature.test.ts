/*
 * Checks the signature drawing without a real canvas. A recording canvas stands in for the 2D
 * context and turns each drawing call into a tuple, so the tests compare whole call lists, order
 * included. The remaining cases cover the pure helpers: when strokes count as a signature, how
 * pixel sizes round, and how the file is named.
 */
import { describe, expect, it } from 'vitest';
import {
  isSignatureEmpty,
  paintSignatureFile,
  paintStrokes,
  signatureFileName,
  signaturePixelSize,
  type Point,
  type StrokeCanvas,
} from './signature';

type Call = [string, ...unknown[]];

/** Records every drawing call, with the colours in force when a shape is filled or stroked. */
function recordingCanvas() {
  // Both are returned together and share this array, so a test paints first and then reads the
  // list. Each test makes its own pair.
  const calls: Call[] = [];
  const canvas: StrokeCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    scale: (x, y) => calls.push(['scale', x, y]),
    // The colour is copied at the moment of the call, because the painter later overwrites
    // `fillStyle`: white for the ground, then black for the strokes.
    fillRect: (x, y, w, h) => calls.push(['fillRect', x, y, w, h, canvas.fillStyle]),
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x, y) => calls.push(['moveTo', x, y]),
    lineTo: (x, y) => calls.push(['lineTo', x, y]),
    arc: (x, y, r, start, end) => calls.push(['arc', x, y, r, start, end]),
    fill: () => calls.push(['fill', canvas.fillStyle]),
    stroke: () =>
      calls.push(['stroke', canvas.strokeStyle, canvas.lineWidth, canvas.lineCap, canvas.lineJoin]),
  };
  return { canvas, calls };
}

const p = (x: number, y: number): Point => ({ x, y });

describe('isSignatureEmpty', () => {
  // Points are not added up across strokes: two taps make two points but no line, so they still
  // count as empty.
  it.each([
    ['nothing drawn', [], true],
    ['a tap', [[p(1, 1)]], true],
    ['two taps', [[p(1, 1)], [p(5, 5)]], true],
    ['one line', [[p(1, 1), p(2, 2)]], false],
    ['a tap then a line', [[p(1, 1)], [p(1, 1), p(9, 9)]], false],
  ])('%s → %s', (_case, strokes, empty) => {
    expect(isSignatureEmpty(strokes)).toBe(empty);
  });
});

describe('paintStrokes', () => {
  it('draws a tap as a filled dot of half the line width, and a stroke as one joined path', () => {
    const { canvas, calls } = recordingCanvas();
    // The dot's radius is 2.6 / 2 = 1.3. The three-point stroke gives one `moveTo`, two `lineTo`
    // and a single `stroke`.
    paintStrokes(canvas, [[p(10, 20)], [p(0, 0), p(5, 5), p(9, 2)]], '#212B36');
    expect(calls).toEqual([
      ['beginPath'],
      ['arc', 10, 20, 1.3, 0, Math.PI * 2],
      ['fill', '#212B36'],
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 5, 5],
      ['lineTo', 9, 2],
      ['stroke', '#212B36', 2.6, 'round', 'round'],
    ]);
  });
});

describe('the signature file', () => {
  // The second pad shows the rounding: 100.5 × 3 = 301.5 becomes 302, and 50.2 × 3 = 150.6 becomes
  // 151.
  it.each([
    [
      { width: 300, height: 180 },
      { width: 900, height: 540 },
    ],
    [
      { width: 100.5, height: 50.2 },
      { width: 302, height: 151 },
    ],
  ])('a pad of %o gives a picture of %o pixels', (size, pixels) => {
    expect(signaturePixelSize(size)).toEqual(pixels);
  });

  it('is drawn at three times the size: white ground first, then black strokes', () => {
    const { canvas, calls } = recordingCanvas();
    paintSignatureFile(canvas, [[p(3, 4), p(8, 9)], [p(1, 1)]], { width: 300, height: 180 });
    // Scaling has to come first: the 300 × 180 rectangle then covers all 900 × 540 pixels, and
    // points keep their laid-out coordinates.
    expect(calls).toEqual([
      ['scale', 3, 3],
      ['fillRect', 0, 0, 300, 180, '#FFFFFF'],
      ['beginPath'],
      ['moveTo', 3, 4],
      ['lineTo', 8, 9],
      ['stroke', '#000000', 2.6, 'round', 'round'],
      ['beginPath'],
      ['arc', 1, 1, 1.3, 0, Math.PI * 2],
      ['fill', '#000000'],
    ]);
  });

  it('is named after the time in milliseconds', () => {
    expect(signatureFileName(new Date(1781514000123))).toBe('family_signature_1781514000123.png');
  });
});
