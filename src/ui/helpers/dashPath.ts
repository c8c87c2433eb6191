// A small path model with exact lengths, so outlines can be cut into dashes without a canvas.

export type Point = { readonly x: number; readonly y: number };

export type LineSegment = { readonly kind: 'line'; readonly to: Point };

/** Angles in radians on screen axes (y down): a positive sweep turns clockwise. */
export type ArcSegment = {
  readonly kind: 'arc';
  readonly center: Point;
  readonly radius: number;
  readonly startAngle: number;
  readonly sweep: number;
};

export type Segment = LineSegment | ArcSegment;

/** One connected run; each segment begins where the previous one ended. */
export type Contour = {
  readonly start: Point;
  readonly segments: readonly Segment[];
  readonly closed?: boolean;
};

export type PathModel = { readonly contours: readonly Contour[] };

export const BorderType = {
  Circle: 'Circle',
  RRect: 'RRect',
  Rect: 'Rect',
  Oval: 'Oval',
} as const;
export type BorderType = (typeof BorderType)[keyof typeof BorderType];

/**
 * A segment stores only where it goes, so the point it starts from and its distance along the
 * contour are kept beside it. `offset` is that distance at the segment's start.
 */
type Measured = { segment: Segment; from: Point; offset: number; length: number };

function arcPoint(arc: ArcSegment, angle: number): Point {
  return {
    x: arc.center.x + arc.radius * Math.cos(angle),
    y: arc.center.y + arc.radius * Math.sin(angle),
  };
}

function segmentEnd(segment: Segment): Point {
  return segment.kind === 'line'
    ? segment.to
    : arcPoint(segment, segment.startAngle + segment.sweep);
}

/**
 * Only a line needs `from`; an arc's length follows from its radius and sweep, whatever the
 * direction of the sweep.
 */
function segmentLength(segment: Segment, from: Point): number {
  return segment.kind === 'line'
    ? Math.hypot(segment.to.x - from.x, segment.to.y - from.y)
    : segment.radius * Math.abs(segment.sweep);
}

/**
 * Walks the segments in order, since each one's start is the end of the one before. The offset
 * left after the last segment is the contour's length, 0 when there are no segments.
 */
function measure(contour: Contour): { pieces: Measured[]; length: number } {
  const pieces: Measured[] = [];
  let from = contour.start;
  let offset = 0;
  for (const segment of contour.segments) {
    const length = segmentLength(segment, from);
    pieces.push({ segment, from, offset, length });
    offset += length;
    from = segmentEnd(segment);
  }
  return { pieces, length: offset };
}

export function contourLength(contour: Contour): number {
  return measure(contour).length;
}

export function contourEnd(contour: Contour): Point {
  const last = contour.segments.at(-1);
  return last ? segmentEnd(last) : contour.start;
}

/**
 * `t` is a distance from the start of this piece, not of the contour, and should lie between 0 and
 * `length`. For an arc it becomes an angle, t / radius, turned in the direction of the sweep, so
 * the radius must not be 0.
 */
function pointOn(piece: Measured, t: number): Point {
  const { segment, from, length } = piece;
  if (segment.kind === 'arc') {
    return arcPoint(segment, segment.startAngle + Math.sign(segment.sweep) * (t / segment.radius));
  }
  const k = length === 0 ? 0 : t / length;
  return { x: from.x + (segment.to.x - from.x) * k, y: from.y + (segment.to.y - from.y) * k };
}

/**
 * The part of a piece between two distances from its own start. A cut line keeps only its end, so
 * the caller must supply the start point. An arc of radius 10 cut from 0 to 4 keeps its start
 * angle and gets a sweep of 0.4.
 */
function slice(piece: Measured, t0: number, t1: number): Segment {
  const { segment } = piece;
  if (segment.kind === 'line') return { kind: 'line', to: pointOn(piece, t1) };
  const direction = Math.sign(segment.sweep);
  return {
    ...segment,
    startAngle: segment.startAngle + (direction * t0) / segment.radius,
    sweep: (direction * (t1 - t0)) / segment.radius,
  };
}

/**
 * Copies the stretch between two distances along the contour, with exact pieces of each segment it
 * crosses. The result has no `closed` flag, so a dash is written without a closing line. It is
 * undefined when nothing overlaps the stretch.
 */
function extract(pieces: readonly Measured[], from: number, to: number): Contour | undefined {
  let start: Point | undefined;
  const segments: Segment[] = [];
  for (const piece of pieces) {
    const end = piece.offset + piece.length;
    // Pieces that merely touch the stretch are skipped, so a dash ending exactly at a corner gets
    // no empty arc. Skipping zero-length pieces also keeps a zero radius out of the divisions in
    // `slice` and `pointOn`.
    if (end <= from || piece.offset >= to || piece.length === 0) continue;
    const t0 = Math.max(from, piece.offset) - piece.offset;
    const t1 = Math.min(to, end) - piece.offset;
    // Only the first overlapping piece sets the start; later ones continue from the previous end.
    start ??= pointOn(piece, t0);
    segments.push(slice(piece, t0, t1));
  }
  return start && { start, segments };
}

/**
 * Keeps only the drawn dashes of `source`. The interval list repeats (drawn, blank, drawn, ...)
 * and its position carries from one contour to the next, while each contour starts drawing.
 */
export function dashPath(source: PathModel, intervals: readonly number[]): PathModel {
  const total = intervals.reduce((sum, n) => sum + n, 0);
  // The negated comparisons also refuse NaN. A positive total guarantees that the loop below moves
  // forward within one pass through the list, and an empty list fails here because its total is 0.
  if (intervals.some((n) => !(n >= 0)) || !(total > 0)) {
    throw new RangeError('dash intervals must be non-negative with a positive total');
  }
  const dashes: Contour[] = [];
  let index = 0;
  for (const contour of source.contours) {
    const { pieces, length } = measure(contour);
    // `distance` and `draw` restart with each contour while `index` does not. With intervals 8, 6
    // and two contours of length 20, the first uses 8, 6 and a cut 8, so the second draws 6,
    // leaves 8 blank and draws 6. An interval cut short by the contour's end counts as used.
    let distance = 0;
    let draw = true;
    while (distance < length) {
      const n = intervals[index] ?? 0;
      // Drawing alternates separately from the index, so a list of odd length works too: a single
      // 5 draws 5, then leaves 5 blank.
      index = (index + 1) % intervals.length;
      // A drawn interval of 0 adds no dash but still flips `draw`, so the blanks on both sides of
      // it join.
      if (draw && n > 0) {
        const dash = extract(pieces, distance, Math.min(distance + n, length));
        if (dash) dashes.push(dash);
      }
      // The full interval is added even when the dash was cut at the end; that takes `distance`
      // past `length` and ends the loop.
      distance += n;
      draw = !draw;
    }
  }
  return { contours: dashes };
}

function roundedRect(width: number, height: number, radius: number): Contour {
  // The radius is held to half the shorter side, so opposite corners cannot overlap: 50 in a 40 ×
  // 40 box becomes 20. A negative radius becomes 0.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const start = { x: r, y: 0 };
  const segments: Segment[] = [];
  let at = start;
  // Square corners and full-length sides leave zero-length pieces, which would only add noise.
  const add = (segment: Segment) => {
    if (segmentLength(segment, at) > 0) segments.push(segment);
    // Moves on even when the segment was left out, so the next length is measured from the right
    // point.
    at = segmentEnd(segment);
  };
  const line = (x: number, y: number) => add({ kind: 'line', to: { x, y } });
  const corner = (cx: number, cy: number, startAngle: number) =>
    add({ kind: 'arc', center: { x: cx, y: cy }, radius: r, startAngle, sweep: Math.PI / 2 });
  // Runs clockwise from the left end of the top edge. Each corner's start angle must match the
  // point where the side before it ends, and the last corner returns to `start`.
  line(width - r, 0);
  corner(width - r, r, -Math.PI / 2);
  line(width, height - r);
  corner(width - r, height - r, 0);
  line(r, height);
  corner(r, height - r, Math.PI / 2);
  line(0, r);
  corner(r, r, Math.PI);
  return { start, segments, closed: true };
}

// Ellipse arcs have no closed-form length; a fine polygon measures within a fraction of a unit.
const OVAL_STEPS = 128;

function oval(width: number, height: number): Contour {
  const cx = width / 2;
  const cy = height / 2;
  const segments: Segment[] = [];
  // Step 0 would repeat the start point at the right, so counting begins at 1; the last step comes
  // back round to the start.
  for (let i = 1; i <= OVAL_STEPS; i++) {
    const angle = (2 * Math.PI * i) / OVAL_STEPS;
    segments.push({
      kind: 'line',
      to: { x: cx + cx * Math.cos(angle), y: cy + cy * Math.sin(angle) },
    });
  }
  return { start: { x: width, y: cy }, segments, closed: true };
}

/** The outline of a box of the given size, starting at the top edge (rectangles) or the right. */
export function outlinePath(
  type: BorderType,
  width: number,
  height: number,
  radius = 0,
): PathModel {
  switch (type) {
    // The circle takes the shorter side as its diameter and sits in the middle of the box; a 60 ×
    // 40 box gives radius 20 around (30, 20). `radius` has an effect only for `RRect`.
    case 'Circle': {
      const r = Math.min(width, height) / 2;
      const center = { x: width / 2, y: height / 2 };
      return {
        contours: [
          {
            start: { x: center.x + r, y: center.y },
            segments: [{ kind: 'arc', center, radius: r, startAngle: 0, sweep: 2 * Math.PI }],
            closed: true,
          },
        ],
      };
    }
    case 'RRect':
      return { contours: [roundedRect(width, height, radius)] };
    case 'Rect':
      return { contours: [roundedRect(width, height, 0)] };
    case 'Oval':
      return { contours: [oval(width, height)] };
  }
}

/**
 * Three decimals at most, without trailing zeros; a tiny negative value comes out as "0".
 */
const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** SVG path data; arcs go out in quarter turns at most, since one SVG arc cannot close a circle. */
export function toSvgPathData(path: PathModel): string {
  const parts: string[] = [];
  for (const contour of path.contours) {
    parts.push(`M${num(contour.start.x)} ${num(contour.start.y)}`);
    for (const segment of contour.segments) {
      if (segment.kind === 'line') {
        parts.push(`L${num(segment.to.x)} ${num(segment.to.y)}`);
        continue;
      }
      // The small subtraction keeps a sweep that rounding left just above a whole number of
      // quarters from getting an extra step. A full circle gives 4 steps, and an arc cut to 0.4
      // gives 1.
      const steps = Math.max(1, Math.ceil(Math.abs(segment.sweep) / (Math.PI / 2) - 1e-9));
      // With y pointing down, flag 1 draws clockwise, matching a positive sweep. The large-arc
      // flag below can stay 0 because no step exceeds a quarter turn.
      const sweepFlag = segment.sweep >= 0 ? 1 : 0;
      const r = num(segment.radius);
      for (let i = 1; i <= steps; i++) {
        const end = arcPoint(segment, segment.startAngle + (segment.sweep * i) / steps);
        parts.push(`A${r} ${r} 0 0 ${sweepFlag} ${num(end.x)} ${num(end.y)}`);
      }
    }
    if (contour.closed) parts.push('Z');
  }
  return parts.join(' ');
}
