import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { PICK_UNSAVED, platform } from '../platform/platform';
import { FColors } from '../ui/kit/fkit';
import { PencilIcon, RefreshIcon } from '../ui/kit/serviceIcons';
import type { LocalFile } from './familyDocs';
import {
  isSignatureEmpty,
  paintSignatureFile,
  paintStrokes,
  signatureFileName,
  signaturePixelSize,
  ZERO_SIZE,
  type Point,
  type SignatureSize,
  type Stroke,
  type StrokeCanvas,
} from './signature';
import './familyWidgets.css';

/** Renders a picture of the given pixel size as PNG bytes; undefined when the platform cannot. */
export type PngEncoder = (
  width: number,
  height: number,
  paint: (canvas: StrokeCanvas) => void,
) => Promise<Blob | undefined>;

const canvasPng: PngEncoder = async (width, height, paint) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  paint(context);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
};

/** The strokes drawn on a `SignaturePad`; tells its listeners after every change. */
export class SignatureController {
  /** Everything drawn, in drawing order, in the pad's own coordinates. */
  readonly strokes: Stroke[] = [];
  private laidOut: SignatureSize = ZERO_SIZE;

  private readonly encode: PngEncoder;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(encode: PngEncoder = canvasPng) {
    this.encode = encode;
  }

  /** The pad's drawing area at its last layout. */
  get size(): SignatureSize {
    return this.laidOut;
  }

  /** The pad tells its drawing area after every layout; no redraw follows. */
  layOut(size: SignatureSize): void {
    this.laidOut = size;
  }

  /** Counts changes, so a view can tell that the strokes moved on. */
  get revision(): number {
    return this.version;
  }

  /** At least one stroke of two points; a tap alone does not count. */
  get isEmpty(): boolean {
    return isSignatureEmpty(this.strokes);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(point: Point): void {
    this.strokes.push([point]);
    this.notify();
  }

  extend(point: Point): void {
    const last = this.strokes.at(-1);
    if (!last) return;
    last.push(point);
    this.notify();
  }

  clear(): void {
    this.strokes.length = 0;
    this.notify();
  }

  /** Forgets every listener; for the owner's close. */
  dispose(): void {
    this.listeners.clear();
  }

  /**
   * The strokes as a PNG file in the cache directory, black on white at three times the pad's
   * size; undefined for an empty or never laid-out pad, or when drawing failed; `PICK_UNSAVED`
   * when the device refused the file.
   */
  async toPngFile(): Promise<LocalFile | undefined | typeof PICK_UNSAVED> {
    if (this.isEmpty) return undefined;
    const size = this.size;
    if (size.width <= 0 || size.height <= 0) return undefined;
    // Strokes drawn from here on do not reach the file.
    const strokes = this.strokes.map((stroke) => [...stroke]);
    const pixels = signaturePixelSize(size);
    try {
      const blob = await this.encode(pixels.width, pixels.height, (canvas) =>
        paintSignatureFile(canvas, strokes, size),
      );
      if (!blob || blob.size === 0) return undefined;
      const { files, clock } = platform();
      const path = await files
        .write(signatureFileName(clock.now()), blob)
        .catch(() => PICK_UNSAVED);
      return path === PICK_UNSAVED ? path : { path };
    } catch {
      // A failed encode or write is "no file": the caller's send stops instead of hanging.
      return undefined;
    }
  }

  private notify(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

export type SignaturePadProps = {
  controller: SignatureController;
  /** Draws the frame in the error colour. */
  hasError?: boolean;
};

function localPoint(event: PointerEvent<HTMLCanvasElement>): Point {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/** The box in which the employee signs with a finger. */
export function SignaturePad({ controller, hasError = false }: SignaturePadProps): ReactNode {
  const revision = useSyncExternalStore(
    controller.subscribe,
    () => controller.revision,
    () => controller.revision,
  );
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pressed = useRef(new Set<number>());

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = canvas.width / Math.max(1, controller.size.width);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintStrokes(context, controller.strokes, FColors.text);
  }, [controller]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const place = (width: number, height: number) => {
      controller.layOut({ width, height });
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.max(1, Math.round(width * ratio));
      const pixelHeight = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      paint();
    };
    const rect = canvas.getBoundingClientRect();
    place(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) place(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [controller, paint]);

  useLayoutEffect(paint, [paint, revision]);

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: strokes still follow while the pointer stays over the pad.
    }
    pressed.current.add(event.pointerId);
    controller.start(localPoint(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!pressed.current.has(event.pointerId)) return;
    event.preventDefault();
    controller.extend(localPoint(event));
  };
  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    pressed.current.delete(event.pointerId);
  };

  const empty = controller.isEmpty;
  return (
    <div className={hasError ? 'signature-pad signature-pad--error' : 'signature-pad'} dir="rtl">
      <span className="signature-pad__line" aria-hidden="true" />
      {empty && (
        <div className="signature-pad__hint" aria-hidden="true">
          <PencilIcon size={28} color={FColors.hint} />
          <span>وقّع هنا بإصبعك</span>
        </div>
      )}
      <canvas
        ref={canvasRef}
        className="signature-pad__surface"
        role="img"
        aria-label="مساحة التوقيع"
        aria-invalid={hasError || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
      {!empty && (
        <button type="button" className="signature-pad__clear" onClick={() => controller.clear()}>
          <RefreshIcon size={18} color={FColors.danger} />
          <span>مسح</span>
        </button>
      )}
    </div>
  );
}
