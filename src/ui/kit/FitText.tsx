import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './FitText.css';

type FitTextProps = {
  text: string;
  /** Largest font size in pixels; the text shrinks below it only when it would not fit. */
  size: number;
  /** Smallest font size in pixels; 0 lets it shrink as far as it must. */
  minSize?: number;
  className?: string;
  lang?: string;
};

let fontsSettled: Promise<unknown> | undefined;

/** Web fonts arrive after the first layout and change texts' widths; asked once, after a frame. */
function afterFonts(): Promise<unknown> {
  fontsSettled ??= new Promise((resolve) => {
    if (!('fonts' in document) || typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => resolve(document.fonts.ready));
  });
  return fontsSettled;
}

/** One line of text that scales its font size down until it fits its box, never wrapping. */
export function FitText({
  text,
  size,
  minSize = 0,
  className = '',
  lang,
}: FitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let live = true;
    // Measured where layout is already done (the observer's first call comes before the first
    // paint), never during the render.
    const fit = () => {
      if (!live) return;
      element.style.fontSize = `${size}px`;
      const available = element.clientWidth;
      const needed = element.scrollWidth;
      // Width grows in proportion to the font size, so one measurement gives the scale.
      const fitted =
        available > 0 && needed > available
          ? Math.max(minSize, Math.floor(((size * available) / needed) * 10) / 10)
          : size;
      element.style.fontSize = `${fitted}px`;
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return () => {
        live = false;
      };
    }
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    void afterFonts().then(fit);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, size, minSize]);

  return (
    <span ref={ref} className={`fit-text ${className}`} lang={lang} style={{ fontSize: size }}>
      {text}
    </span>
  );
}
