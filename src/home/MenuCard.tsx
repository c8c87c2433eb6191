import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createRoute, useNavigator } from '../app/navigation';
import { ComingSoon } from './ComingSoon';
import type { MenuItem } from './menu';
import './home.css';

type FitTextProps = {
  text: string;
  /** Largest font size in pixels; the text shrinks below it only when it would not fit. */
  size: number;
  className: string;
  lang?: string;
};

/** One line of text that scales its font size down until it fits its box, never wrapping. */
export function FitText({ text, size, className, lang }: FitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let live = true;
    const fit = () => {
      if (!live) return;
      element.style.fontSize = `${size}px`;
      const available = element.clientWidth;
      const needed = element.scrollWidth;
      // Width grows in proportion to the font size, so one measurement gives the scale.
      const fitted =
        available > 0 && needed > available
          ? Math.floor(((size * available) / needed) * 10) / 10
          : size;
      element.style.fontSize = `${fitted}px`;
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(element);
    // Web fonts arrive after the first layout and change the text's width.
    if ('fonts' in document) void document.fonts.ready.then(fit);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, size]);

  return (
    <span ref={ref} className={`fit-text ${className}`} lang={lang} style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/** One service card; a service without a screen opens the placeholder under its label. */
export function MenuCard({ item }: { item: MenuItem }): ReactNode {
  const navigator = useNavigator();
  const open = () => {
    void navigator.push(item.open ? item.open() : createRoute(<ComingSoon title={item.label} />));
  };
  return (
    <button type="button" className="menu-card" onClick={open}>
      <img className="menu-card__icon" src={item.icon} alt="" width={50} height={50} />
      <span className="menu-card__texts">
        <FitText text={item.label} size={16} className="menu-card__label" />
        <FitText text={item.code} size={15} className="menu-card__code" lang="en" />
      </span>
    </button>
  );
}
