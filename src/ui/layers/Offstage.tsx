import {
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { attach, detach, showSnapshot, warmSnapshots } from './offstage';
import './offstage.css';

export type OffstageBoxProps = {
  /** While false the content is out of the document (still mounted). */
  shown: boolean;
  /**
   * How long a picture of the content stays in its place once hidden (a screen sliding away or
   * being covered by one sliding in); 'always' keeps it until the box unmounts.
   */
  picture?: number | 'always';
  /** Changes the picture one frame after it is shown (drop a class to start a fade, say). */
  leave?: (copy: HTMLElement) => void;
  className?: string;
  children: ReactNode;
};

/** A box whose content leaves the document while it is not shown, keeping its state. */
export function OffstageBox({
  shown,
  picture,
  leave,
  className,
  children,
}: OffstageBoxProps): ReactNode {
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = 'offstage';
    return element;
  });
  const frame = useRef<HTMLDivElement | null>(null);
  const shownAtMount = useRef(shown);
  // Content that never reached the screen (a launch screen replaced before the first paint)
  // leaves no picture: there is nothing anyone saw to keep in place.
  const painted = useRef(false);
  // A ref, not an effect: it runs before the content's own layout effects, which may measure.
  const placeFrame = useCallback(
    (element: HTMLDivElement | null) => {
      frame.current = element;
      if (element && shownAtMount.current) attach(content, element);
    },
    [content],
  );
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const request = requestAnimationFrame(() => {
      painted.current = true;
      warmSnapshots(content.ownerDocument);
    });
    return () => cancelAnimationFrame(request);
  }, [shown, content]);
  // What to leave behind is read as the content goes, not when it came.
  const leaving = useEffectEvent(() => ({ keep: picture, change: leave }));

  useLayoutEffect(() => {
    const parent = frame.current;
    if (!parent) return undefined;
    if (shown) {
      attach(content, parent);
      return undefined;
    }
    if (!content.isConnected) return undefined;
    const { keep, change } = leaving();
    const snapshot =
      keep === undefined || !painted.current
        ? undefined
        : showSnapshot(content, parent, { leave: change });
    painted.current = false;
    detach(content);
    if (!snapshot) return undefined;
    const timer = keep === 'always' ? undefined : window.setTimeout(() => snapshot.remove(), keep);
    return () => {
      window.clearTimeout(timer);
      snapshot.remove();
    };
  }, [shown, content]);

  return (
    <>
      <div
        ref={placeFrame}
        className={className ? `offstage-frame ${className}` : 'offstage-frame'}
      />
      {createPortal(children, content)}
    </>
  );
}
