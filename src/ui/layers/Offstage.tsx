import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { attach, createKeeper, detach, type ScrollPlaces } from './offstage';
import './offstage.css';

const PlacesContext = createContext<ScrollPlaces | undefined>(undefined);

/**
 * For a screen's scroll container: its scroll place survives the screen being covered or its tab
 * left, while the screen is out of the document.
 */
export function useScrollPlace<T extends HTMLElement>(
  alsoRef?: RefObject<T | null>,
): RefCallback<T> {
  const places = useContext(PlacesContext);
  return useCallback(
    (element: T | null) => {
      if (alsoRef) alsoRef.current = element;
      if (!element || !places) return undefined;
      places.add(element);
      return () => {
        places.delete(element);
        if (alsoRef?.current === element) alsoRef.current = null;
      };
    },
    [places, alsoRef],
  );
}

export type OffstageBoxProps = {
  /** While false the content is out of the document (still mounted). */
  shown: boolean;
  className?: string;
  children: ReactNode;
};

/** A box whose content leaves the document while it is not shown, keeping its state. */
export function OffstageBox({ shown, className, children }: OffstageBoxProps): ReactNode {
  const parent = useContext(PlacesContext);
  const [keeper] = useState(() => createKeeper(parent));
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = 'offstage';
    return element;
  });
  const frame = useRef<HTMLDivElement | null>(null);
  const shownAtMount = useRef(shown);
  // A ref, not an effect: it runs before the content's own layout effects, which may measure.
  const placeFrame = useCallback(
    (element: HTMLDivElement | null) => {
      frame.current = element;
      if (element && shownAtMount.current) attach(content, element);
    },
    [content],
  );

  useLayoutEffect(() => {
    const parentElement = frame.current;
    if (!parentElement) return;
    if (shown) attach(content, parentElement, keeper);
    else detach(content, keeper);
  }, [shown, content, keeper]);

  return (
    <>
      <div
        ref={placeFrame}
        className={className ? `offstage-frame ${className}` : 'offstage-frame'}
      />
      <PlacesContext.Provider value={keeper}>
        {createPortal(children, content)}
      </PlacesContext.Provider>
    </>
  );
}
