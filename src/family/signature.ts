// Stroke geometry of the drawn signature: what counts as signed, how strokes are painted, and the
// picture file made of them. Painting goes through `StrokeCanvas`, the few drawing calls needed,
// which a 2D canvas context satisfies.

export type Point = { readonly x: number; readonly y: number };

/** Points in drawing order; a single point is a tap. */
export type Stroke = Point[];

export type SignatureSize = { readonly width: number; readonly height: number };

export const ZERO_SIZE: SignatureSize = Object.freeze({ width: 0, height: 0 });

/** The drawing calls the painter makes (a subset of a 2D canvas context). */
export type StrokeCanvas = {
  // A canvas context also takes gradients and patterns here; we only ever write colours.
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  scale(x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
};

export const STROKE_WIDTH = 2.6;
/** The file is drawn at three times the laid-out size. */
export const PNG_SCALE = 3;

/** A tap alone draws a dot but is no signature: at least one stroke needs two points. */
export function isSignatureEmpty(strokes: readonly (readonly Point[])[]): boolean {
  return !strokes.some((stroke) => stroke.length >= 2);
}

export function paintStrokes(
  canvas: StrokeCanvas,
  strokes: readonly (readonly Point[])[],
  colour: string,
): void {
  canvas.strokeStyle = colour;
  canvas.fillStyle = colour;
  canvas.lineWidth = STROKE_WIDTH;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    canvas.beginPath();
    if (rest.length === 0) {
      canvas.arc(first.x, first.y, STROKE_WIDTH / 2, 0, Math.PI * 2);
      canvas.fill();
      continue;
    }
    canvas.moveTo(first.x, first.y);
    for (const point of rest) canvas.lineTo(point.x, point.y);
    canvas.stroke();
  }
}

/** Pixel size of the file for a laid-out size. */
export function signaturePixelSize(size: SignatureSize): SignatureSize {
  return {
    width: Math.round(size.width * PNG_SCALE),
    height: Math.round(size.height * PNG_SCALE),
  };
}

/** The file's picture: black strokes on white, whatever the screen's colours. */
export function paintSignatureFile(
  canvas: StrokeCanvas,
  strokes: readonly (readonly Point[])[],
  size: SignatureSize,
): void {
  canvas.scale(PNG_SCALE, PNG_SCALE);
  canvas.fillStyle = '#FFFFFF';
  canvas.fillRect(0, 0, size.width, size.height);
  paintStrokes(canvas, strokes, '#000000');
}

export function signatureFileName(now: Date): string {
  return `family_signature_${now.getTime()}.png`;
}
