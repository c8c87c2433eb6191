/*
 * Shows the family form's instructions, either inside a page or in a bottom sheet that can be
 * dragged. The list starts from the cache and settles once the fetch answers; its entries are then
 * split into numbered items and highlighted notes by their first word. The sheet wraps the same
 * component without its header and adds a handle: pointer events change the height or push the
 * sheet down, and the click that follows a press toggles the height unless that press was a drag.
 * `show` is attached to the component, so callers need one import for both uses.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { FColors, fSafeBottom, fWithAlpha } from '../ui/kit/fkit';
import { CloseIcon } from '../ui/kit/serviceIcons';
import { showSheet } from '../ui/layers/overlay';
import { Spinner } from '../ui/kit/Spinner';
import { useKeyboardInset } from '../ui/state/useKeyboardInset';
import { BUILT_IN_INSTRUCTIONS, FamilyInstructions } from './familyInstructions';
import './familySummary.css';

const TITLE = 'تعليمات ملء الاستمارة الزوجية';
const NOTE_WORD = 'ملاحظة';
/**
 * Takes the note word, anything up to the first colon (plain or full-width) and the spaces after
 * it. Later colons stay in the body. The word is spelled out here, so it must change together with
 * `NOTE_WORD`.
 */
const NOTE_PREFIX = /^ملاحظة[^:：]*[:：]\s*/;

type Note = { title: string; body: string };

/**
 * Splits a note at its first colon: 'ملاحظة مهمة جداً :  نص' gives the title 'ملاحظة مهمة جداً'
 * and the body 'نص'. Without a colon the whole text, first word included, becomes the body.
 */
function noteOf(text: string): Note {
  const match = NOTE_PREFIX.exec(text);
  if (!match) return { title: NOTE_WORD, body: text };
  return {
    title: match[0].replace(/[:：]\s*$/, '').trim(),
    body: text.slice(match[0].length),
  };
}

function InstructionList({ list }: { list: readonly string[] }): ReactNode {
  // Filtering before the map keeps the numbers consecutive: item, note, item is numbered 1, 2. All
  // notes are drawn after the items, wherever they stood in the list.
  const items = list.filter((text) => !text.startsWith(NOTE_WORD));
  const notes = list.filter((text) => text.startsWith(NOTE_WORD)).map(noteOf);
  return (
    <>
      {items.length > 0 && (
        <ol className="fam-req__items" role="list">
          {items.map((text, i) => (
            <li
              key={`${i}-${text}`}
              className="fam-req__item"
              style={i > 0 ? { borderTopColor: FColors.borderSoft } : undefined}
            >
              <span
                className="fam-req__number"
                style={{ borderColor: FColors.primary, color: FColors.primary }}
                aria-hidden="true"
              >
                {i + 1}
              </span>
              <span className="fam-req__text">{text}</span>
            </li>
          ))}
        </ol>
      )}
      {notes.map((note, i) => (
        <section
          key={`${i}-${note.title}`}
          className="fam-req__note"
          style={{ background: FColors.dangerSoft, borderColor: fWithAlpha(FColors.danger, 60) }}
        >
          {/* A shade darker than the danger colour: on its pale ground that one reads at 4.4:1. */}
          <h3 className="fam-req__note-title" style={{ color: '#B42318' }}>
            {note.title}
          </h3>
          <p className="fam-req__note-body">{note.body}</p>
        </section>
      ))}
    </>
  );
}

export type FamilyRequirementsProps = {
  showHeader: boolean;
};

/**
 * `list` is undefined only while nothing was cached and the fetch has not answered yet.
 */
type Shown = { list: readonly string[] | undefined; loading: boolean };

/**
 * The employer's instructions: the stored list at once, replaced by the server's when it comes;
 * the built-in list only when neither has one.
 */
export function FamilyRequirements({ showHeader }: FamilyRequirementsProps): ReactNode {
  // The initializer runs once, on mount, so a cached list is there in the first paint without a
  // spinner flashing.
  const [shown, setShown] = useState<Shown>(() => {
    const list = FamilyInstructions.cached();
    return { list, loading: list === undefined };
  });

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer arriving after
    // unmount is dropped.
    let open = true;
    void FamilyInstructions.fetch().then((fetched) => {
      if (!open) return;
      // Falls through on a missing list, not on an empty one: an empty array from the server
      // replaces what is shown. The updater form reads the current list instead of the one
      // captured on mount.
      setShown((current) => ({
        list: fetched ?? current.list ?? BUILT_IN_INSTRUCTIONS,
        loading: false,
      }));
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className="fam-req" dir="rtl">
      {showHeader && (
        <header className="fam-req__header">
          <h2 className="fam-req__title">{TITLE}</h2>
          <p className="fam-req__subtitle" style={{ color: FColors.textMuted }}>
            يرجى قراءة التعليمات التالية قبل البدء بملء الاستمارة.
          </p>
        </header>
      )}
      {shown.loading || shown.list === undefined ? (
        <div className="fam-req__loading">
          <Spinner size={28} color={FColors.primary} />
        </div>
      ) : (
        <InstructionList list={shown.list} />
      )}
    </div>
  );
}

/** Heights of the sheet as parts of the screen. */
export const SHEET_MIN = 0.85;
export const SHEET_MAX = 0.95;
/** A drag that pulls the sheet this far below its lowest height closes it. */
export const SHEET_CLOSE_DRAG_PX = 120;
// Below this a press on the handle is a tap, which toggles the height.
const TAP_SLOP_PX = 6;

/**
 * `startPx` is the sheet's height in pixels when pressed, so moves are measured from there and
 * don't add up rounding. `moved` stays true once set, even if the finger returns to its start.
 */
type Drag = { pointerId: number; startY: number; startPx: number; moved: boolean };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Between the two heights a drag changes `fraction`; below the lowest, `fraction` stays at the
 * minimum and `offset` slides the whole sheet down. The drag itself lives in a ref, so handlers
 * see it at once without waiting for a render.
 */
function RequirementsSheet({ onClose }: { onClose: () => void }): ReactNode {
  const [fraction, setFraction] = useState(SHEET_MIN);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  // Carries the verdict of a release over to the click event that comes after it.
  const skipClick = useRef(false);
  const inset = useKeyboardInset();

  // Where the finger asks for: a height within the range, and how far below the lowest one.
  const follow = (d: Drag, clientY: number) => {
    const screen = window.innerHeight || 1;
    // Screen coordinates grow downwards, so moving down shrinks the wanted height. On an 800 px
    // screen the sheet starts at 680: 40 px up asks for 720, a fraction of 0.9; 100 px down asks
    // for 580, which keeps 0.85 and gives an offset of 100.
    const wanted = d.startPx - (clientY - d.startY);
    return {
      fraction: clamp(wanted / screen, SHEET_MIN, SHEET_MAX),
      offset: Math.max(0, SHEET_MIN * screen - wanted),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // Capturing keeps the moves and the release coming to the handle after the finger has left it.
    // The call is optional for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPx: fraction * window.innerHeight,
      moved: false,
    };
    // Clears a mark left by an earlier drag that no click followed; otherwise the next tap would
    // be ignored.
    skipClick.current = false;
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Decides only whether the click counts; the sheet follows the finger from the first pixel.
    if (Math.abs(event.clientY - d.startY) > TAP_SLOP_PX) d.moved = true;
    const next = follow(d, event.clientY);
    setFraction(next.fraction);
    setOffset(next.offset);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before anything else, so a further end event for the same pointer returns early and
    // can't close the sheet twice.
    drag.current = undefined;
    skipClick.current = d.moved;
    setDragging(false);
    // Measured at the release, so dragging far down and back up keeps the sheet open. Exactly 120
    // px is not enough, and a cancelled gesture never closes.
    if (!cancelled && follow(d, event.clientY).offset > SHEET_CLOSE_DRAG_PX) onClose();
    else setOffset(0);
  };

  // A height in between, such as 90 %, counts as not expanded, so the next tap goes up to the
  // maximum.
  const expanded = fraction >= SHEET_MAX;
  // The transition is off during a drag so the sheet doesn't lag behind the finger; undefined
  // hands it back to the stylesheet. The cast is needed because the style type has no custom
  // properties.
  const style = {
    '--fam-sheet-height': fraction * 100,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: dragging ? 'none' : undefined,
  } as CSSProperties;

  return (
    <div className="fam-sheet" dir="rtl" style={style} data-height={Math.round(fraction * 100)}>
      <div
        className="fam-sheet__scroll"
        style={{ paddingBottom: `calc(24px + ${fSafeBottom(inset)})` }}
      >
        <div className="fam-sheet__top">
          <button
            type="button"
            className="fam-sheet__handle"
            aria-label="توسيع التعليمات"
            aria-expanded={expanded}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => onPointerEnd(event, false)}
            onPointerCancel={(event) => onPointerEnd(event, true)}
            onClick={() => {
              if (skipClick.current) {
                // Used up by one click, so a key press after a drag toggles again.
                skipClick.current = false;
                return;
              }
              setFraction(expanded ? SHEET_MIN : SHEET_MAX);
            }}
          >
            <span className="fam-sheet__grip" />
          </button>
          <button type="button" className="fam-sheet__close" aria-label="إغلاق" onClick={onClose}>
            <CloseIcon size={20} color={FColors.textMuted} />
          </button>
        </div>
        <h2 className="fam-sheet__title">{TITLE}</h2>
        <FamilyRequirements showHeader={false} />
      </div>
    </div>
  );
}

/** Opens the instructions in a bottom sheet; resolves when it has been closed. */
function show(): Promise<void> {
  // The wrapper calls `close` without arguments, which keeps the button's click event from being
  // passed on as a result.
  return showSheet<void>((close) => <RequirementsSheet onClose={() => close()} />, {
    label: TITLE,
    className: 'fam-sheet-panel',
  }).then(() => undefined);
}

// Runs when the module loads, which makes `FamilyRequirements.show()` available next to the
// component itself.
FamilyRequirements.show = show;
