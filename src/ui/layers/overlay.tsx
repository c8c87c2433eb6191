import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { setOverlayBackHandler } from '../../nav/back';
import { platform } from '../../platform/platform';
import './overlay.css';

export type OverlayOptions = {
  /** Where a sheet comes from; dialogs fade in the middle. */
  from?: 'bottom' | 'left';
  /** Entrance time of the sheet or dialog. */
  durationMs?: number;
  /** A tap on the dimmed area closes it (with no answer). */
  barrierDismissible?: boolean;
  /** The back action closes it; when false, back is refused while it is open. */
  backDismissible?: boolean;
  /** Accessible name of the dialog or sheet. */
  label?: string;
  /** Extra class on the panel, for layouts of one caller. */
  className?: string;
  /** Dims and blurs what is behind. */
  backdrop?: 'dim' | 'blur' | 'none';
};

type Layer = {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: (value?: unknown) => void) => ReactNode;
  options: OverlayOptions;
  close: (value?: unknown) => void;
  closing: boolean;
};

type Bar = { id: number; title: string; message: string; color: string; closing: boolean };

type State = { layers: Layer[]; bar: Bar | undefined };

let state: State = { layers: [], bar: undefined };
const listeners = new Set<() => void>();
let nextId = 1;

function update(next: State): void {
  state = next;
  listeners.forEach((l) => l());
}

const CLOSE_MS = 250;

function open<T>(
  kind: Layer['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      resolve(value as T | undefined);
      update({
        ...state,
        layers: state.layers.map((l) => (l.id === id ? { ...l, closing: true } : l)),
      });
      window.setTimeout(() => {
        update({ ...state, layers: state.layers.filter((l) => l.id !== id) });
      }, CLOSE_MS);
    };
    const layer: Layer = {
      id,
      kind,
      render: render as Layer['render'],
      options,
      close,
      closing: false,
    };
    update({ ...state, layers: [...state.layers, layer] });
  });
}

/** A modal sheet; resolves with what it was closed with (undefined when dismissed). */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, { from: 'bottom', barrierDismissible: true, ...options });
}

/** A modal dialog in the middle of the screen. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, { barrierDismissible: false, ...options });
}

/** Closes every open sheet and dialog above the pages (e.g. a sheet stack's close button). */
export function closeAllOverlays(): void {
  [...state.layers].reverse().forEach((l) => l.close());
}

const BAR_MS = 2000;

/** Shows a message bar at the bottom for two seconds; resolves when it has gone. */
export function showMessageBar(title: string, message: string, color: string): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    update({ ...state, bar: { id, title, message, color, closing: false } });
    const clock = platform().clock;
    clock.setTimeout(() => {
      if (state.bar?.id === id) update({ ...state, bar: { ...state.bar, closing: true } });
      clock.setTimeout(() => {
        if (state.bar?.id === id) update({ ...state, bar: undefined });
        resolve();
      }, CLOSE_MS);
    }, BAR_MS);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): State {
  return state;
}

/** Test hook: forget every layer and bar. */
export function resetOverlays(): void {
  update({ layers: [], bar: undefined });
}

function LayerView({ layer }: { layer: Layer }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { options } = layer;
  // A closing layer fades out as itself, out of reach (see OverlayHost), and then leaves.
  const visible = shown && !layer.closing;
  const duration = `${options.durationMs ?? 300}ms`;
  const backdrop = options.backdrop ?? 'dim';
  return (
    <div className="overlay-layer" data-kind={layer.kind}>
      <div
        className={`overlay-barrier overlay-barrier--${backdrop}${visible ? ' is-visible' : ''}`}
        style={{ transitionDuration: duration }}
        onClick={() => {
          if (options.barrierDismissible) layer.close();
        }}
        aria-hidden="true"
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        className={[
          'overlay-panel',
          `overlay-panel--${layer.kind}`,
          layer.kind === 'sheet' ? `overlay-panel--from-${options.from ?? 'bottom'}` : '',
          visible ? 'is-visible' : '',
          options.className ?? '',
        ].join(' ')}
        style={{ transitionDuration: duration }}
      >
        {layer.render(layer.close)}
      </div>
    </div>
  );
}

/** True while a sheet or dialog is open: what lies under it is out of reach, for every reader. */
export function useModalOpen(): boolean {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return current.layers.some((l) => !l.closing);
}

/** Sits above every navigator and holds sheets, dialogs and the message bar. */
export function OverlayHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(
    () =>
      setOverlayBackHandler(() => {
        const top = [...state.layers].reverse().find((l) => !l.closing);
        if (!top) return false;
        if (top.options.backDismissible !== false) top.close();
        return true;
      }),
    [],
  );
  useEffect(() => {
    // Escape does for keyboards what a tap beside the top layer does; a layer that refuses the
    // tap refuses the key too, and a control that used the key itself keeps it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const open = state.layers.filter((l) => !l.closing).at(-1);
      if (!open?.options.barrierDismissible) return;
      event.preventDefault();
      open.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  const top = current.layers.filter((l) => !l.closing).at(-1);
  return (
    <>
      {current.layers.map((layer) => (
        // A closing layer takes no more taps or focus while it fades out.
        <div
          key={layer.id}
          inert={layer !== top || layer.closing ? true : undefined}
          aria-hidden={layer !== top || layer.closing ? true : undefined}
        >
          <LayerView layer={layer} />
        </div>
      ))}
      {current.bar && <MessageBarView key={current.bar.id} bar={current.bar} />}
    </>
  );
}

/**
 * Marks a bar fixed at the bottom of a page (a screen's main button, the tab bar): the message bar
 * sits above it rather than over it.
 */
export const MESSAGE_BAR_FLOOR = { 'data-message-bar-floor': '' } as const;

/** How high the marked bars of what is on top reach from the bottom edge of the window. */
function floorHeight(): number {
  let top = Infinity;
  document.querySelectorAll('[data-message-bar-floor]').forEach((element) => {
    // Covered pages and the pages under a sheet are inert; a leaving page is too.
    if (element.closest('[inert]')) return;
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) top = Math.min(top, rect.top);
  });
  return top === Infinity ? 0 : Math.max(0, window.innerHeight - top);
}

/** The floor while the bar is up: pages change under it (a form closes as its message shows). */
function useFloorHeight(): number {
  const [height, setHeight] = useState(floorHeight);
  useEffect(() => {
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setHeight(floorHeight()));
    };
    measure();
    const changes = new MutationObserver(measure);
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    const stopKeyboard = platform().keyboard.onInsetChange(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
      stopKeyboard();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return height;
}

function MessageBarView({ bar }: { bar: Bar }): ReactNode {
  const [shown, setShown] = useState(false);
  const floor = useFloorHeight();
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const style = { background: bar.color, '--message-bar-floor': `${floor}px` } as CSSProperties;
  return (
    <div
      role="status"
      dir="rtl"
      className={`message-bar${shown && !bar.closing ? ' is-visible' : ''}`}
      style={style}
    >
      <div className="message-bar__title">{bar.title}</div>
      <div className="message-bar__text">{bar.message}</div>
    </div>
  );
}
