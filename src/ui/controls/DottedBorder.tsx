import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BorderType, dashPath, outlinePath, toSvgPathData } from '../helpers/dashPath';

export type DashPainterProps = {
  width: number;
  height: number;
  borderType?: BorderType;
  radius?: number;
  strokeWidth?: number;
  color?: string;
  dashPattern?: readonly number[];
};

const PATTERN = [8, 6] as const;

/** An <svg> of the dashed outline for a box of the given size; it redraws only when a setting changes. */
export const DashPainter = memo(function DashPainter({
  width,
  height,
  borderType = BorderType.RRect,
  radius = 10,
  strokeWidth = 1.5,
  color = '#18A957',
  dashPattern = PATTERN,
}: DashPainterProps): ReactNode {
  const d = useMemo(
    () => toSvgPathData(dashPath(outlinePath(borderType, width, height, radius), dashPattern)),
    [borderType, width, height, radius, dashPattern],
  );
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      // Like a painter's canvas, half the stroke falls outside the box.
      style={{ position: 'absolute', top: 0, left: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="butt" />
    </svg>
  );
});

type Size = { width: number; height: number };

/** Frames its child with the dashed green rounded outline of the salary summary. */
export function DottedBorder({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Layout sizes, not client rects: a page sliding or scaling in must not distort the outline.
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={className} style={{ position: 'relative', padding: 2 }}>
      {size.width > 0 && size.height > 0 && <DashPainter width={size.width} height={size.height} />}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
