import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { platform } from '../../platform/platform';
import { fSafeBottom } from './fkit';
import { MESSAGE_BAR_FLOOR } from '../layers/overlay';
import { useKeyboardInset } from '../state/useKeyboardInset';
import './fkit.css';

/**
 * Lifts its content above the on-screen keyboard, for screens that do not shrink when it opens:
 * the space below the content is how far the component's bottom edge runs under the keyboard.
 */
export function FKeyboardInset({
  children,
  onChange,
}: {
  children: ReactNode;
  onChange?: (inset: number) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  const insetRef = useRef(0);
  const changed = useEffectEvent((overlap: number) => onChange?.(overlap));

  useEffect(() => {
    let frame = 0;
    const measure = () => {
      const element = box.current;
      if (!element || !element.isConnected) return;
      const height = window.innerHeight;
      const keyboard = platform().keyboard.inset();
      const bottom = element.getBoundingClientRect().bottom;
      const overlap = Math.max(0, bottom - (height - keyboard));
      if (Math.abs(overlap - insetRef.current) <= 0.5) return;
      insetRef.current = overlap;
      setInset(overlap);
      changed(overlap);
    };
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    schedule();
    const stopKeyboard = platform().keyboard.onInsetChange(schedule);
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      stopKeyboard();
      window.removeEventListener('resize', schedule);
    };
  }, []);

  return (
    <div ref={box} className="f-keyboard-inset" style={{ paddingBottom: inset }}>
      {children}
    </div>
  );
}

/** The white bar holding a screen's main button or input, clear of the bottom safe area. */
export function FBottomBar({ children }: { children: ReactNode }): ReactNode {
  const keyboard = useKeyboardInset();
  const style = { '--f-safe-bottom': fSafeBottom(keyboard) } as CSSProperties;
  return (
    <div className="f-bottom-bar" style={style} {...MESSAGE_BAR_FLOOR}>
      {children}
    </div>
  );
}
