/*
 * Draws right-to-left form controls and display pieces: labelled text fields, radio tiles, a
 * yes/no question, cards, banners and info rows. One field id ties a labelled field together: the
 * shell builds the label's and description line's ids from it, and the control refers back to
 * those ids through its aria attributes. Text is read from and written to the caller's controller,
 * and a choice arrives as `value` and leaves through `onChanged`, so neither is kept in local
 * state here. For a field's error, undefined means valid, "" means invalid without words, and
 * other text is shown below the control.
 */
import { useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useObservable } from '../../session/useObservable';
import { FColors, fInputDecoration, fWithAlpha } from './fkit';
import type { TextEditingController } from '../state/form';
import { ErrorIcon, RadioOffIcon, RadioOnIcon } from './serviceIcons';
import './fkit.css';

/** Id of the line under a field (its error or note), for the control's `aria-describedby`. */
export function fDescriptionId(fieldId: string): string {
  return `${fieldId}-description`;
}

/** Id of a field's label, for group controls named with `aria-labelledby`. */
export function fLabelId(fieldId: string): string {
  return `${fieldId}-label`;
}

/** `aria-describedby` for a control inside an `FFieldShell` with this error and note. */
export function fDescribedBy(fieldId: string, error?: string, note?: string): string | undefined {
  // An error of "" still displaces the note, and the result is then undefined. This has to match
  // what `FFieldShell` draws, or the control would refer to an id that is not on the page: ('a',
  // '', 'n') gives undefined, ('a', undefined, 'n') gives 'a-description'.
  const line = error === undefined ? note : error;
  return line ? fDescriptionId(fieldId) : undefined;
}

export type FFieldShellProps = {
  label: string;
  required: boolean;
  note?: string;
  error?: string;
  /**
   * The control's id: the label names it (`<label for>`) and carries `fLabelId(id)`; the error or
   * note line carries `fDescriptionId(id)`.
   */
  id?: string;
  children: ReactNode;
};

export function FFieldShell({
  label,
  required,
  note,
  error,
  id,
  children,
}: FFieldShellProps): ReactNode {
  // Without an id the label is tied to no control and the line below gets no id, but both are
  // still drawn.
  const descriptionId = id === undefined ? undefined : fDescriptionId(id);
  return (
    <div className="f-shell" dir="rtl">
      <label
        className="f-shell__label"
        htmlFor={id}
        id={id === undefined ? undefined : fLabelId(id)}
      >
        {label}
        {required && (
          <span className="f-shell__required" aria-hidden="true">
            {' *'}
          </span>
        )}
      </label>
      <div className="f-shell__control">{children}</div>
      {/* "" marks the field invalid without words: no line, and no note either. */}
      {error !== undefined
        ? error !== '' && <FErrorText message={error} id={descriptionId} />
        : note && (
            <p className="f-shell__note" id={descriptionId}>
              {note}
            </p>
          )}
    </div>
  );
}

export function FErrorText({ message, id }: { message: string; id?: string }): ReactNode {
  return (
    <p className="f-error" id={id}>
      <ErrorIcon size={16} color={FColors.danger} className="f-error__icon" />
      <span>{message}</span>
    </p>
  );
}

/**
 * Goes by document order within the enclosing form, or the whole document when there is none. The
 * selector takes no buttons, so choice tiles are passed over. From the last of three fields the
 * lookup is `fields[3]`, which is undefined, and the field gives up focus instead of wrapping to
 * the first.
 */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? from.ownerDocument;
  const fields = [
    ...scope.querySelectorAll<HTMLElement>(
      'input:not([type="hidden"]):not(:disabled), textarea:not(:disabled), select:not(:disabled)',
    ),
  ];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export type FTextFieldProps = {
  label: string;
  controller: TextEditingController;
  hint?: string;
  error?: string;
  required: boolean;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  onChanged?: (text: string) => void;
};

/**
 * Pixels per line of a multi-line field. With `minLines` 2 and `maxLines` 4 its height stays
 * between 2 * 24 + 30 = 78 and 4 * 24 + 30 = 126.
 */
const LINE_HEIGHT = 24;
// The 15 above and below of the decoration's content inset.
const PADDING_BLOCK = 30;

export function FTextField({
  label,
  controller,
  hint,
  error,
  required,
  maxLength,
  maxLines = 1,
  minLines = 1,
  onChanged,
}: FTextFieldProps): ReactNode {
  const id = useId();
  const text = useObservable(controller.value);
  // Tests against undefined, not for truthiness, so an error of "" still gives the error frame and
  // `aria-invalid`.
  const decoration = fInputDecoration({ hint, hasError: error !== undefined });
  // Writes the controller before calling `onChanged`, so the callback runs after the new text has
  // been handed over.
  const change = (next: string) => {
    controller.value.set(next);
    onChanged?.(next);
  };
  // Common to both controls, so the input and the textarea cannot drift apart. `required ||
  // undefined` drops the attribute for an optional field instead of writing "false".
  const shared = {
    ...decoration.control,
    id,
    value: text,
    maxLength,
    'aria-required': required || undefined,
    'aria-describedby': fDescribedBy(id, error),
  };
  return (
    <FFieldShell label={label} required={required} error={error} id={id}>
      <div {...decoration.frame}>
        {maxLines > 1 ? (
          <textarea
            {...shared}
            rows={Math.max(1, minLines)}
            enterKeyHint="enter"
            style={{
              minHeight: Math.max(1, minLines) * LINE_HEIGHT + PADDING_BLOCK,
              maxHeight: maxLines * LINE_HEIGHT + PADDING_BLOCK,
            }}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...shared}
            type="text"
            enterKeyHint="next"
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps Enter from submitting the surrounding form, since here it means "go to the
              // next field". The textarea has no such handler, so Enter starts a new line there.
              event.preventDefault();
              focusNextField(event.currentTarget);
            }}
          />
        )}
      </div>
    </FFieldShell>
  );
}

/** Codes and labels in the order the tiles show them (a Map or a list of pairs). */
export type FChoiceOptions = Iterable<readonly [number, string]>;

export type FChoiceTilesProps = {
  options: FChoiceOptions;
  /**
   * Undefined, or a code that is not among the options, leaves all tiles unselected.
   */
  value: number | undefined;
  onChanged: (code: number) => void;
  columns?: number;
  hasError?: boolean;
  /** Names the group: the id of its visible label (`fLabelId` of an `FFieldShell`), or a text. */
  labelledBy?: string;
  /**
   * Used only when `labelledBy` is undefined.
   */
  label?: string;
  describedBy?: string;
};

// Right to left: the left arrow moves on to the next tile.
const NEXT_KEYS = new Set(['ArrowLeft', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowRight', 'ArrowUp']);

export function FChoiceTiles({
  options,
  value,
  onChanged,
  columns = 2,
  hasError = false,
  labelledBy,
  label,
  describedBy,
}: FChoiceTilesProps): ReactNode {
  // An Iterable has neither length nor index, and the selection and the arrow keys need both.
  const list = [...options];
  // The tile buttons by position, so that a key press can move focus. React passes null to a ref
  // when its element goes away, hence the null in the type.
  const tiles = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = list.findIndex(([code]) => code === value);
  // Only this tile is in the Tab order, so the group is a single Tab stop. With nothing selected
  // the first tile takes the role; otherwise the keyboard could not reach the group.
  const focusable = selectedIndex >= 0 ? selectedIndex : 0;

  // Moves focus and selects in one step, wrapping at both ends. With four tiles, moving on from
  // index 3 gives (3 + 1) % 4 = 0 and moving back from 0 gives (0 - 1 + 4) % 4 = 3; without the
  // added length, `%` would yield -1. Up and down also move by one tile in list order, not by a
  // row.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next: number;
    if (NEXT_KEYS.has(event.key)) next = (index + 1) % list.length;
    else if (PREVIOUS_KEYS.has(event.key)) next = (index - 1 + list.length) % list.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = list.length - 1;
    else return;
    // Reached only for keys handled above, so the arrows do not scroll the page while Tab, Enter
    // and Space keep their normal effect.
    event.preventDefault();
    const option = list[next];
    if (!option) return;
    tiles.current[next]?.focus();
    onChanged(option[0]);
  };

  return (
    <div
      role="radiogroup"
      className="f-tiles"
      dir="rtl"
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
      aria-describedby={describedBy}
      aria-invalid={hasError || undefined}
      style={{ gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))` }}
    >
      {list.map(([code, text], index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={code}
            ref={(element) => {
              tiles.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={index === focusable ? 0 : -1}
            className={[
              'f-tile',
              selected ? 'f-tile--selected' : '',
              !selected && hasError ? 'f-tile--error' : '',
            ].join(' ')}
            onClick={() => onChanged(code)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {selected ? (
              <RadioOnIcon size={20} color={FColors.primary} />
            ) : (
              <RadioOffIcon size={20} color={FColors.hint} />
            )}
            <span className="f-tile__label">{text}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Yes comes first and so sits on the right. `FYesNo` turns these codes back into a boolean.
 */
const YES_NO: FChoiceOptions = [
  [1, 'نعم'],
  [0, 'لا'],
];

export type FYesNoProps = {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  note?: string;
};

/**
 * A boolean has no unanswered state, so false shows "No" as already selected. The note goes to
 * both the shell and `fDescribedBy`, which must agree on whether a description line exists.
 */
export function FYesNo({ label, value, onChanged, note }: FYesNoProps): ReactNode {
  const id = useId();
  return (
    <FFieldShell label={label} required={false} note={note} id={id}>
      <FChoiceTiles
        options={YES_NO}
        value={value ? 1 : 0}
        onChanged={(code) => onChanged(code === 1)}
        columns={2}
        labelledBy={fLabelId(id)}
        describedBy={fDescribedBy(id, undefined, note)}
      />
    </FFieldShell>
  );
}

export type FCardProps = {
  title?: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  borderColor?: string;
  children: ReactNode;
};

/**
 * The icon and `trailing` belong to the header, which is drawn only when a title is given; without
 * one they do not appear. A title of "" still draws the header.
 */
export function FCard({ title, icon, trailing, borderColor, children }: FCardProps): ReactNode {
  return (
    <section
      className="f-card"
      dir="rtl"
      style={borderColor === undefined ? undefined : { borderColor }}
    >
      {title !== undefined && (
        <div className="f-card__header">
          {icon !== undefined && icon !== null && <span className="f-card__icon">{icon}</span>}
          <div className="f-card__title" role="heading" aria-level={2}>
            {title}
          </div>
          {trailing}
        </div>
      )}
      <div className="f-card__body">{children}</div>
    </section>
  );
}

export type FBannerProps = {
  title: string;
  message?: string;
  icon: ReactNode;
  /** Foreground: icon, title and the outline at alpha 70. */
  color: string;
  background: string;
};

export function FBanner({ title, message, icon, color, background }: FBannerProps): ReactNode {
  // For a six-digit hex colour the outline gets two more digits: '#175CD3' at 70 becomes
  // '#175CD346'.
  const style: CSSProperties = { background, borderColor: fWithAlpha(color, 70), color };
  return (
    <div className="f-banner" dir="rtl" style={style}>
      <span className="f-banner__icon">{icon}</span>
      <div className="f-banner__texts">
        <p className="f-banner__title">{title}</p>
        {message !== undefined && message !== '' && <p className="f-banner__message">{message}</p>}
      </div>
    </div>
  );
}

export function FInfoRow({ label, value }: { label: string; value?: string }): ReactNode {
  // An empty string counts as missing just like undefined, while "0" is shown as it is.
  const missing = value === undefined || value === '';
  return (
    <div className="f-info" dir="rtl">
      <span className="f-info__label">{label}</span>
      <span className={missing ? 'f-info__value f-info__value--missing' : 'f-info__value'}>
        {missing ? '—' : value}
      </span>
    </div>
  );
}
