/*
 * Draws an endless loading indicator as a single SVG, either a rotating arc or a wheel of fading
 * bars. The drawing uses a 100 by 100 box that is scaled to `size`, so pixel measures such as the
 * ring's thickness are converted to box units first.
 */
import type { CSSProperties, ReactNode } from 'react';

export type SpinnerProps = {
  /** Diameter. */
  size?: number;
  color?: string;
  /** Ring thickness (the ticks scale with the size). */
  strokeWidth?: number;
  /** `ring`: a turning arc; `ticks`: the phone-style activity indicator of twelve fading bars. */
  variant?: 'ring' | 'ticks';
  label?: string;
  /**
   * Spread last, so it can override the default `display` and `flexShrink`.
   */
  style?: CSSProperties;
};

/**
 * Sets both the spacing and the turning steps, 360 / 12 = 30 degrees, so each jump puts the bars
 * exactly where their neighbours were.
 */
const TICKS = 12;

// SMIL animation keeps the spinner self-contained: no stylesheet or keyframes to ship with it.
export function Spinner({
  size = 24,
  color = '#01AB55',
  strokeWidth = 2.5,
  variant = 'ring',
  label = 'جاري التحميل',
  style,
}: SpinnerProps): ReactNode {
  // At size 24 and thickness 2.5 the stroke is 250 / 24 = 10.4 units and the radius 50 - 5.2 =
  // 44.8, so the outer edge just touches the box. The circumference is then about 281, and the 400
  // gap after the 190 dash leaves a single arc.
  return (
    <svg
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      style={{ display: 'inline-block', flexShrink: 0, ...style }}
    >
      {variant === 'ring' ? (
        <circle
          cx="50"
          cy="50"
          r={50 - (strokeWidth * 50) / size}
          fill="none"
          stroke={color}
          strokeWidth={(strokeWidth * 100) / size}
          strokeLinecap="round"
          strokeDasharray="190 400"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 50 50"
            to="360 50 50"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </circle>
      ) : (
        <g>
          {Array.from({ length: TICKS }, (_, i) => (
            <rect
              key={i}
              x="45"
              y="4"
              width="10"
              height="28"
              rx="5"
              fill={color}
              opacity={0.2 + (0.8 * i) / (TICKS - 1)}
              transform={`rotate(${(360 / TICKS) * i} 50 50)`}
            />
          ))}
          <animateTransform
            attributeName="transform"
            type="rotate"
            values={Array.from({ length: TICKS }, (_, i) => `${(360 / TICKS) * i} 50 50`).join(';')}
            calcMode="discrete"
            dur="1s"
            repeatCount="indefinite"
          />
        </g>
      )}
    </svg>
  );
}
