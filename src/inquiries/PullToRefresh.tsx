/*
 * Turns a one-finger downward drag from the top of a scrolling box into a call of `onRefresh`. The
 * start of a touch records the finger, its moves set a damped distance that is also the
 * indicator's height, and its end clears the pull and passes the last distance to `finish`.
 * Distance and refreshing are both held twice: the state draws the indicator, the ref gives the
 * handlers the newest value without waiting for a render.
 */
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useIsOpen } from '../app/navigation';
import { FColors } from '../ui/fkit';
import { Spinner } from '../ui/Spinner';
import './inquiries.css';

/** How far the list has to be pulled (after damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
/**
 * Half of the finger's travel counts: 128 px reach the threshold of 64, and 192 px reach the cap
 * of 96.
 */
const DAMPING = 0.5;

type Pull = { id: number; startY: number };

/**
 * A scrolling list that refreshes when pulled down from its top; the indicator stays until the
 * refresh action has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
  scrollRef,
  onClick,
}: {
  /**
   * The promise has to settle, since no new pull can start until it does.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  label?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onClick?: () => void;
}): ReactNode {
  const isOpen = useIsOpen();
  const own = useRef<HTMLDivElement>(null);
  const box = scrollRef ?? own;
  const pull = useRef<Pull | undefined>(undefined);
  const [distance, setDistanceState] = useState(0);
  const distanceRef = useRef(0);
  // Both copies must change together, so the distance is set through here alone.
  const setDistance = (next: number) => {
    distanceRef.current = next;
    setDistanceState(next);
  };
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  // `changedTouches` is a list without array methods, hence the copy. With an id the search is for
  // that finger, without one the first touch is taken.
  const touchOf = (event: TouchEvent<HTMLDivElement>, id?: number) =>
    Array.from({ length: event.changedTouches.length }, (_, i) => event.changedTouches[i]).find(
      (t) => t !== undefined && (id === undefined || t.identifier === id),
    );

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    if (!touch || event.touches.length > 1 || refreshingRef.current) return;
    if ((box.current?.scrollTop ?? 0) > 0) return;
    pull.current = { id: touch.identifier, startY: touch.clientY };
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const current = pull.current;
    const touch = current && touchOf(event, current.id);
    if (!current || !touch) return;
    const dy = touch.clientY - current.startY;
    // The list scrolled instead: this is no pull.
    if ((box.current?.scrollTop ?? 0) > 0) {
      // Dropping the pull means that scrolling back to the top in the same touch does not resume
      // it.
      pull.current = undefined;
      setDistance(0);
      return;
    }
    // An upward drag gives a negative `dy` and ends at 0; 100 px down give 50, and 300 px stop at
    // 96.
    setDistance(Math.max(0, Math.min(PULL_MAX_PX, dy * DAMPING)));
  };

  const finish = async (pulled: number) => {
    if (pulled < PULL_THRESHOLD_PX) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      refreshingRef.current = false;
      // The ref is reset in any case, the state just while the page is still open.
      if (isOpen()) setRefreshing(false);
    }
  };

  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || !touchOf(event, current.id)) return;
    pull.current = undefined;
    // Read before the reset below, which overwrites the ref with 0.
    const pulled = distanceRef.current;
    setDistance(0);
    // A touch the system cancelled counts as a pull of 0, so it closes the indicator without
    // refreshing.
    void finish(event.type === 'touchcancel' ? 0 : pulled);
  };

  const height = refreshing ? 48 : distance;
  return (
    <div
      ref={box}
      className={['inq-pull', className ?? ''].join(' ').trim()}
      aria-label={label}
      aria-busy={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onClick={onClick}
    >
      <div
        className={distance > 0 ? 'inq-pull__indicator is-pulling' : 'inq-pull__indicator'}
        style={{ height }}
        aria-hidden={!refreshing}
      >
        {(refreshing || distance > 0) && (
          <span style={{ opacity: refreshing ? 1 : Math.min(1, distance / PULL_THRESHOLD_PX) }}>
            <Spinner size={26} color={FColors.primary} label="جاري التحديث" />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
