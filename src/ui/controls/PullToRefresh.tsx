/*
 * Turns a downward drag from the top of a scrolling box into a call of `onRefresh`. Touch and
 * mouse handlers both feed `begin`, `move` and `end`, which follow one pull at a time by its id.
 * The distance and the refreshing flag are each kept twice: as state for drawing, and as a ref
 * that handlers can read before the next render. A mouse pull also listens on the window until
 * `stop` removes those listeners.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { useIsOpen } from '../../nav/navigation';
import { FColors } from '../kit/fkit';
import { Spinner } from '../kit/Spinner';
import './PullToRefresh.css';
import { useScrollPlace } from '../layers/Offstage';

/** How far the list has to be pulled (after damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
/**
 * Applies after damping, so the indicator stops growing at 192px of travel.
 */
const PULL_MAX_PX = 96;
/**
 * Half of the travel counts: reaching the threshold of 64 takes a drag of 128px.
 */
const DAMPING = 0.5;

type Pull = { id: number; startY: number };

type Props = {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  label?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onClick?: () => void;
};

/**
 * A scrolling list that refreshes when pulled down from its top, by finger or mouse; the
 * indicator stays until the refresh has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
  scrollRef,
  onClick,
}: Props): ReactNode {
  const isOpen = useIsOpen();
  const own = useRef<HTMLDivElement>(null);
  const box = scrollRef ?? own;
  const place = useScrollPlace<HTMLDivElement>(box);
  const pull = useRef<Pull | undefined>(undefined);
  const [distance, setDistanceState] = useState(0);
  const distanceRef = useRef(0);
  const setDistance = (next: number) => {
    distanceRef.current = next;
    setDistanceState(next);
  };
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  // What opens under the mouse (a long press's sheet) takes the button's release, so it is
  // heard on the whole window while the mouse pulls.
  const releaseMouse = useRef<(() => void) | undefined>(undefined);
  // Ends the tracking only; the distance stays for the caller to read and reset.
  const stop = () => {
    pull.current = undefined;
    releaseMouse.current?.();
  };

  // No pull starts during a refresh or when the list is scrolled down, so a drag there remains a
  // plain scroll.
  const begin = (id: number, y: number) => {
    if (refreshingRef.current || (box.current?.scrollTop ?? 0) > 0) return;
    pull.current = { id, startY: y };
  };

  const move = (id: number, y: number) => {
    const current = pull.current;
    if (!current || current.id !== id) return;
    // The list scrolled instead: this is no pull.
    if ((box.current?.scrollTop ?? 0) > 0) {
      stop();
      setDistance(0);
      return;
    }
    // From 100 to 300 gives 200 * 0.5 = 100, capped to 96; dragging above the start gives 0, not a
    // negative height.
    setDistance(Math.max(0, Math.min(PULL_MAX_PX, (y - current.startY) * DAMPING)));
  };

  // One release can arrive twice, from the window and from a later move over the list. The first
  // call clears the pull, so the second finds none and returns.
  const end = (id: number, cancelled: boolean) => {
    const current = pull.current;
    if (!current || current.id !== id) return;
    stop();
    // Read before the reset below, which overwrites the ref at once.
    const pulled = cancelled ? 0 : distanceRef.current;
    setDistance(0);
    if (pulled < PULL_THRESHOLD_PX) return;
    // The ref is set before `onRefresh` is called, so `begin` refuses a new pull even before the
    // next render.
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingRef.current = false;
      if (isOpen()) setRefreshing(false);
    });
  };

  // The window listeners outlive the render that added them, while `end` is made anew in each
  // render; through this ref they call the newest one, with the current `onRefresh`.
  const latestEnd = useRef(end);
  useEffect(() => {
    latestEnd.current = end;
  });

  const touchOf = (event: TouchEvent<HTMLDivElement>, id?: number) =>
    Array.from({ length: event.changedTouches.length }, (_, i) => event.changedTouches[i]).find(
      (t) => t !== undefined && (id === undefined || t.identifier === id),
    );

  // Touch comes as touch events; the mouse through pointer events (ids kept apart by sign).
  const mouseId = (event: { pointerId: number }) => -1 - event.pointerId;
  // Bit 1 is the main button: `buttons` of 1 or 3 counts as pressed, 2 does not.
  const pressed = (event: { buttons: number }) => (event.buttons & 1) === 1;

  const beginMouse = (event: PointerEvent) => {
    if (event.button !== 0 || !pressed(event)) return;
    begin(mouseId(event), event.clientY);
    // `begin` may have refused the pull, and listeners still in place must not be added a second
    // time.
    if (!pull.current || releaseMouse.current) return;
    const up = (e: globalThis.PointerEvent) => {
      if (e.pointerType === 'mouse') latestEnd.current(mouseId(e), false);
    };
    const cancel = (e: globalThis.PointerEvent) => {
      if (e.pointerType === 'mouse') latestEnd.current(mouseId(e), true);
    };
    // Listening in the capture phase hears the release even when an element under the mouse stops
    // its propagation.
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    // Clears itself first, so the next press can add new listeners.
    releaseMouse.current = () => {
      releaseMouse.current = undefined;
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
    };
  };
  // Unmounting in the middle of a pull would otherwise leave the listeners on the window.
  useEffect(() => () => releaseMouse.current?.(), []);

  return (
    <div
      ref={place}
      className={['pull-refresh', className ?? ''].join(' ').trim()}
      tabIndex={0}
      aria-label={label}
      aria-busy={refreshing || undefined}
      onTouchStart={(event) => {
        const touch = touchOf(event);
        // A second finger starts no pull of its own.
        if (touch && event.touches.length <= 1) begin(touch.identifier, touch.clientY);
      }}
      onTouchMove={(event) => {
        // The changed touches may belong to another finger, so the pull's own is looked up by id.
        const touch = pull.current && touchOf(event, pull.current.id);
        if (touch) move(touch.identifier, touch.clientY);
      }}
      onTouchEnd={(event) => {
        const touch = pull.current && touchOf(event, pull.current.id);
        if (touch) end(touch.identifier, false);
      }}
      onTouchCancel={(event) => {
        const touch = pull.current && touchOf(event, pull.current.id);
        if (touch) end(touch.identifier, true);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') beginMouse(event);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'mouse') return;
        // The button came up where no event of ours saw it.
        if (pressed(event)) move(mouseId(event), event.clientY);
        else end(mouseId(event), true);
      }}
      onClick={onClick}
    >
      <div
        className={distance > 0 ? 'pull-refresh__indicator is-pulling' : 'pull-refresh__indicator'}
        style={{ height: refreshing ? 48 : distance }}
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
