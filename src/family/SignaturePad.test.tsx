/*
 * Tests the signature pad in two halves. The first renders the pad and sends it pointer events,
 * then reads the strokes from its controller and the hint and clear button from the screen. The
 * second drives the controller alone: it is laid out, given a stroke and asked for a PNG file,
 * with a fake encoder in place of real drawing. Files written end up in the test platform, which
 * is rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, PICK_UNSAVED } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import type { StrokeCanvas } from './signature';
import { SignatureController, SignaturePad, type PngEncoder } from './SignaturePad';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  // The clock is fixed down to the millisecond because the file name contains the time; the 250 ms
  // would reveal a name rounded to seconds.
  t = createTestPlatform({ now: new Date('2026-06-15T09:00:00.250Z') });
  installPlatform(t.platform);
});

const HINT = 'وقّع هنا بإصبعك';

function renderPad(controller = new SignatureController()) {
  render(<SignaturePad controller={controller} />);
  return { controller, surface: screen.getByRole('img', { name: 'مساحة التوقيع' }) };
}

/**
 * Plays one whole stroke: down at the first point, a move for each further point, up at the last.
 * A single point gives down and up on the same spot with no move, which is a tap.
 */
function draw(surface: HTMLElement, points: [number, number][], pointerId = 1) {
  const [first, ...rest] = points;
  if (!first) return;
  const at = ([clientX, clientY]: [number, number]) => ({
    pointerId,
    pointerType: 'touch',
    clientX,
    clientY,
  });
  fireEvent.pointerDown(surface, at(first));
  rest.forEach((point) => fireEvent.pointerMove(surface, at(point)));
  fireEvent.pointerUp(surface, at(rest.at(-1) ?? first));
}

describe('SignaturePad', () => {
  it('draws a tap as a dot that is no signature: the hint stays and "مسح" is not offered', () => {
    const { controller, surface } = renderPad();
    draw(surface, [[40, 50]]);
    // The tap is kept as a stroke of one point, yet the controller still counts as empty: having
    // strokes and being signed are different things.
    expect(controller.strokes).toEqual([[{ x: 40, y: 50 }]]);
    expect(controller.isEmpty).toBe(true);
    screen.getByText(HINT);
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
  });

  it('records strokes from finger down through moves; "مسح" empties the pad again', () => {
    const { controller, surface } = renderPad();
    const heard = vi.fn();
    controller.subscribe(heard);
    draw(surface, [
      [10, 10],
      [20, 15],
    ]);
    draw(surface, [
      [30, 30],
      [35, 40],
      [50, 42],
    ]);
    expect(controller.strokes).toHaveLength(2);
    expect(controller.strokes[1]).toEqual([
      { x: 30, y: 30 },
      { x: 35, y: 40 },
      { x: 50, y: 42 },
    ]);
    expect(screen.queryByText(HINT)).toBeNull();
    // Taken just before clearing, so the later check proves that emptying the pad notifies
    // listeners exactly once, however many calls the drawing made.
    const calls = heard.mock.calls.length;

    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(controller.strokes).toEqual([]);
    expect(controller.isEmpty).toBe(true);
    expect(heard.mock.calls.length).toBe(calls + 1);
    screen.getByText(HINT);
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
  });

  it('ignores moves of a pointer that is not down, and a move before any stroke', () => {
    const { controller, surface } = renderPad();
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 5, clientY: 5 });
    // Goes straight to the controller, past the pad's own pointer check: with no stroke started
    // there is nothing to extend, and none may be created.
    controller.extend({ x: 1, y: 1 });
    expect(controller.strokes).toEqual([]);
    draw(surface, [[10, 10]]);
    // The finger was lifted at the end of the draw, so this move must not lengthen the finished
    // stroke.
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 60, clientY: 60 });
    expect(controller.strokes).toEqual([[{ x: 10, y: 10 }]]);
  });
});

describe('SignatureController.toPngFile', () => {
  /** An encoder that records the picture it is asked for and the drawing calls made on it. */
  function fakeEncoder(bytes: Blob | undefined = new Blob([new Uint8Array([137, 80, 78, 71])])) {
    const asked: { width: number; height: number; calls: string[] }[] = [];
    const encode: PngEncoder = async (width, height, paint) => {
      const calls: string[] = [];
      // Painting runs at once on a recording canvas, so each call becomes text such as
      // "lineTo(3,4)" that tests can compare in order.
      paint(fakeCanvas((name, args) => calls.push(`${name}(${args.join(',')})`)));
      asked.push({ width, height, calls });
      return bytes;
    };
    return { asked, encode };
  }

  // Builds the smallest controller that yields a file: a size, and one stroke of two points. Tests
  // then spoil one of these conditions at a time.
  function signed(encode: PngEncoder, size = { width: 300, height: 180 }) {
    const controller = new SignatureController(encode);
    controller.layOut(size);
    controller.start({ x: 1, y: 2 });
    controller.extend({ x: 3, y: 4 });
    return controller;
  }

  // The picture is three times the pad, with each side rounded to whole pixels: 100.5 × 3 = 301.5
  // becomes 302, and 50.2 × 3 = 150.6 becomes 151.
  it.each([
    [{ width: 300, height: 180 }, 900, 540],
    [{ width: 100.5, height: 50.2 }, 302, 151],
  ])('renders a pad of %o at %i × %i and writes it to the cache directory', async (size, w, h) => {
    const { asked, encode } = fakeEncoder();
    const file = await signed(encode, size).toPngFile();
    expect(asked.map(({ width, height }) => [width, height])).toEqual([[w, h]]);
    // Scaling must come first: the background is then filled in pad units, unrounded, and still
    // covers the enlarged picture.
    expect(asked[0]?.calls.slice(0, 2)).toEqual([
      'scale(3,3)',
      `fillRect(0,0,${size.width},${size.height})`,
    ]);
    const path = `cache/family_signature_${Date.parse('2026-06-15T09:00:00.250Z')}.png`;
    expect(file).toEqual({ path });
    // Four bytes is the size of the fake encoder's blob, so the picture was written whole.
    expect(t.files.get(path)?.size).toBe(4);
  });

  it.each([
    [
      'a tap only',
      (c: SignatureController) => {
        c.clear();
        c.start({ x: 1, y: 1 });
      },
    ],
    [
      'a pad never laid out',
      (c: SignatureController) => {
        // Overrides the size set earlier while the valid stroke stays, so the missing area alone
        // must prevent the file.
        c.layOut({ width: 0, height: 0 });
      },
    ],
  ])('yields no file for %s, without drawing', async (_case, spoil) => {
    const { asked, encode } = fakeEncoder();
    const controller = signed(encode);
    spoil(controller);
    expect(await controller.toPngFile()).toBeUndefined();
    // An empty list shows the encoder was not even called, not merely that its result was dropped.
    expect(asked).toEqual([]);
    expect(t.files.size).toBe(0);
  });

  it.each([
    ['no bytes', async () => undefined],
    ['an empty picture', async () => new Blob([])],
    [
      'a failing encoder',
      async () => {
        throw new Error('canvas too large');
      },
    ],
  ])('yields no file when the encoder gives %s', async (_case, encode: PngEncoder) => {
    // A missing blob, a blob of size zero and a rejected promise all end as undefined, so the
    // caller sees no exception.
    expect(await signed(encode).toPngFile()).toBeUndefined();
    expect(t.files.size).toBe(0);
  });

  it('answers that the file could not be kept, rather than failing, when the cache cannot be written', async () => {
    // Here the picture exists and only the write fails, which gives a result distinct from the
    // undefined of a picture that could not be made.
    t.platform.files.write = () => Promise.reject(new Error('quota'));
    expect(await signed(fakeEncoder().encode).toPngFile()).toBe(PICK_UNSAVED);
  });

  it('takes the strokes as they stand when called; later ones do not reach the file', async () => {
    let paintLater: (() => void) | undefined;
    const drawn: string[] = [];
    // Holds the paint callback back until the test releases it, leaving a gap in which the strokes
    // can still change.
    const encode: PngEncoder = (_w, _h, paint) =>
      new Promise((resolve) => {
        paintLater = () => {
          paint(fakeCanvas((name, args) => name === 'lineTo' && drawn.push(args.join(','))));
          resolve(new Blob(['png']));
        };
      });
    const controller = signed(encode);
    // Not awaited yet: the promise settles only after paintLater has run, and the extra point must
    // be added in between.
    const pending = controller.toPngFile();
    act(() => controller.extend({ x: 99, y: 99 }));
    paintLater?.();
    expect(await pending).toBeDefined();
    // The stroke starts at 1,2 with a moveTo, which is not recorded, so 3,4 is its only line; a
    // 99,99 here would mean the live strokes were painted.
    expect(drawn).toEqual(['3,4']);
  });
});

/** A canvas that only reports its calls. */
function fakeCanvas(note: (name: string, args: unknown[]) => unknown = () => {}): StrokeCanvas {
  // Fixes the method name first and returns the function that reports it, so one helper serves all
  // the canvas methods.
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      note(name, args);
    };
  // The style properties are plain values, so setting them is not reported and recorded lists
  // contain method calls only.
  return {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: '',
    lineJoin: '',
    scale: call('scale'),
    fillRect: call('fillRect'),
    beginPath: call('beginPath'),
    moveTo: call('moveTo'),
    lineTo: call('lineTo'),
    arc: call('arc'),
    fill: call('fill'),
    stroke: call('stroke'),
  };
}
