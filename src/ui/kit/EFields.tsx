/*
 * Right-to-left form fields for dates, for a choice from a list, and for free or digits-only text.
 * The date and text fields render from a TextEditingController: raw input is masked or limited,
 * written back to the controller, then reported to the parent. Dates have a second way in, a
 * visually separate native date input whose picks arrive through a change listener and end in the
 * same controller and callback. The list field holds no value of its own, just its focus state,
 * and shows what the parent passes.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { useObservable } from '../../session/useObservable';
import {
  FDateMaskFormatter,
  fDisplayDate,
  fIsoDate,
  fParseDisplayDate,
  fParseIsoDate,
} from '../helpers/dateText';
import { FColors } from './fkit';
import { TextEditingController } from '../state/form';
import { CalendarIcon, CheckDiscIcon, DropdownArrowIcon } from './serviceIcons';
import { InputTextForm, type KeyboardType } from '../controls/InputTextForm';
import './fkit.css';

/**
 * Local midnight on 1 January 1940, since months count from zero. It is the lower limit given to
 * the calendar picker.
 */
const EARLIEST = new Date(1940, 0, 1);

/**
 * Drops the time of day in local time, so 15 March 14:30 becomes 15 March 00:00 and can serve as
 * the picker's last day.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export type EDateFieldProps = {
  label: string;
  value: Date | undefined;
  /** A date once ten valid characters stand (or one was picked); undefined otherwise. */
  onChanged: (value: Date | undefined) => void;
  error?: string;
};

export function EDateField({ label, value, onChanged, error }: EDateFieldProps): ReactNode {
  const [controller] = useState(() => new TextEditingController(fDisplayDate(value)));
  // The field's own finding about a typed text; it goes once the text is another.
  const [typedError, setTypedError] = useState<{ text: string; message: string }>();
  const text = useObservable(controller.value);
  const picker = useRef<HTMLInputElement>(null);

  // The effect depends on the number, not the Date object: a parent that passes a new but equal
  // Date on each render does not cause the text to be rewritten.
  const time = value?.getTime();
  useEffect(() => {
    // An undefined value must leave the text alone. onTyped reports undefined for a half-typed
    // date, and clearing here would erase what the user has typed so far.
    if (time === undefined) return;
    controller.value.set(fDisplayDate(new Date(time)));
  }, [time, controller]);

  // Masks the raw input, stores it, and judges it once it is ten characters long, as "15/03/2015"
  // is. Shorter text reports undefined without a message; an unparsable or future date reports
  // undefined with one. The parent is called on each edit, so a date it held before is withdrawn
  // as soon as the text stops being complete.
  const onTyped = (raw: string) => {
    const typed = FDateMaskFormatter.format(raw);
    controller.value.set(typed);
    let next: Date | undefined;
    let message: string | undefined;
    if (typed.length === 10) {
      const date = fParseDisplayDate(typed);
      if (!date) message = 'تاريخ غير صحيح';
      else if (date.getTime() > platform().clock.now().getTime())
        message = 'لا يمكن أن يكون التاريخ في المستقبل';
      else next = date;
    }
    // The message is stored with the text it was made for, so a later change from the picker or
    // the parent silences it without a reset.
    setTypedError(message === undefined ? undefined : { text: typed, message });
    onChanged(next);
  };

  // Prepares the hidden date input and opens its calendar. The limits are set again at each press,
  // so "today" is right even if the last render was before midnight.
  const pick = () => {
    const input = picker.current;
    if (!input) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const today = startOfDay(platform().clock.now());
    input.min = fIsoDate(EARLIEST);
    input.max = fIsoDate(today);
    // Empty when there is no value: the picker then opens on today, and picking today still counts.
    let initial = '';
    if (value) {
      // Keeps the starting date inside the picker's limits: a value in 1935 opens on 1 January
      // 1940, and one after today opens on today.
      const clamped = value < EARLIEST ? EARLIEST : value > today ? today : value;
      initial = fIsoDate(clamped);
    }
    // Setting the value from script fires no change event, so preparing the picker does not report
    // a pick.
    input.value = initial;
    try {
      input.showPicker();
    } catch {
      // Older web views: focusing the field opens their picker.
      input.focus();
      input.click();
    }
  };

  // Lets the listener below call the latest onChanged without being removed and added again
  // whenever the parent passes a new function.
  const picked = useEffectEvent((date: Date) => onChanged(date));
  // A native listener: React's onChange skips a pick that equals a value set from script.
  useEffect(() => {
    const input = picker.current;
    if (!input) return;
    const onPicked = () => {
      const date = fParseIsoDate(input.value);
      // A value that gives no date, such as a cleared picker, changes neither the text nor the
      // parent's value.
      if (!date) return;
      controller.value.set(fDisplayDate(date));
      picked(date);
    };
    input.addEventListener('change', onPicked);
    return () => input.removeEventListener('change', onPicked);
  }, [controller]);

  const localError = typedError?.text === text ? typedError.message : undefined;
  // The field's own finding wins over the parent's error, which shows again once the typed text no
  // longer matches that finding.
  const shownError = localError ?? error;
  return (
    <div className="e-date" dir="rtl">
      <InputTextForm
        controller={controller}
        label={label}
        isPassword={false}
        icon={<CalendarIcon />}
        keyboardType="number"
        hint="DD/MM/YYYY"
        textInputAction="next"
        errorText={shownError}
        onChanged={onTyped}
        suffix={
          <button
            type="button"
            className="e-icon-button"
            aria-label="اختيار التاريخ من التقويم"
            onClick={pick}
          >
            <CalendarIcon size={22} color={FColors.textMuted} />
          </button>
        }
      />
      <input
        ref={picker}
        type="date"
        className="e-date__picker"
        tabIndex={-1}
        aria-hidden="true"
        min={fIsoDate(EARLIEST)}
        max={fIsoDate(startOfDay(platform().clock.now()))}
      />
      {shownError === undefined && <p className="e-help">يوم / شهر / سنة — مثال: 15/03/2015</p>}
    </div>
  );
}

export type EDropdownFieldProps = {
  label: string;
  icon: ReactNode;
  items: readonly string[];
  value: string | undefined;
  onChanged: (value: string) => void;
  /**
   * An empty string means no note: no paragraph is drawn and the select gets no description.
   */
  note: string;
  hint: string;
};

export function EDropdownField({
  label,
  icon,
  items,
  value,
  onChanged,
  note,
  hint,
}: EDropdownFieldProps): ReactNode {
  const id = useId();
  const noteId = useId();
  const [focused, setFocused] = useState(false);
  // A value outside the list is added at the end so the select can still show it: items A and B
  // with value C give A, B, C.
  const options = value !== undefined && !items.includes(value) ? [...items, value] : items;
  return (
    <div className="e-dropdown" dir="rtl">
      <div className={focused ? 'e-dropdown__box is-focused' : 'e-dropdown__box'}>
        <span className="e-dropdown__icon">{icon}</span>
        <div className="e-dropdown__field">
          <label htmlFor={id} className="e-dropdown__label">
            {label}
          </label>
          <select
            id={id}
            className={value === undefined ? 'e-dropdown__select is-empty' : 'e-dropdown__select'}
            value={value ?? ''}
            aria-describedby={note === '' ? undefined : noteId}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => onChanged(event.target.value)}
          >
            {value === undefined && (
              <option value="" disabled>
                {hint}
              </option>
            )}
            {options.map((item) => (
              <option key={item} value={item}>
                {item}
              </option>
            ))}
          </select>
        </div>
        <DropdownArrowIcon className="e-dropdown__arrow" />
      </div>
      {note !== '' && (
        <p id={noteId} className="e-help">
          {note}
        </p>
      )}
    </div>
  );
}

export type ETextFieldProps = {
  label: string;
  controller: TextEditingController;
  icon: ReactNode;
  hint?: string;
  error?: string;
  /** Exact number of digits: only 0–9 can be typed, at most this many, with a live counter. */
  digits?: number;
  /**
   * Counted in code points, and ignored when `digits` is given.
   */
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  textInputAction?: 'next' | 'done' | 'go' | 'send';
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Typed Arabic-Indic and Persian digits are kept in ASCII; always so with `digits`. */
  digitsAsAscii?: boolean;
};

/**
 * Digits take precedence over maxLength. With digits 4, "12a345" first loses the letter and is
 * then cut to "1234".
 */
function limitText(
  text: string,
  digits: number | undefined,
  maxLength: number | undefined,
): string {
  if (digits !== undefined) return text.replace(/[^0-9]/g, '').slice(0, digits);
  if (maxLength === undefined) return text;
  // Splitting by code point keeps a surrogate pair whole; slicing the string directly could cut an
  // emoji in half.
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

export function ETextField({
  label,
  controller,
  icon,
  hint,
  error,
  digits,
  maxLength,
  maxLines = 1,
  minLines = 1,
  textInputAction,
  onChanged,
  keyboardType,
  digitsAsAscii,
}: ETextFieldProps): ReactNode {
  const text = useObservable(controller.value);
  // From two lines up the field counts as multiline, and textInputAction is no longer passed on.
  const multiline = maxLines >= 2;

  // Writes the limited text back even when nothing is reported, so refused characters do not stay
  // in the controller.
  const change = (raw: string) => {
    const limited = limitText(raw, digits, maxLength);
    controller.value.set(limited);
    // A refused edit leaves the text as it was: nothing to report.
    if (limited !== text) onChanged?.(limited);
  };

  let counter: ReactNode;
  if (digits !== undefined) {
    // The counter turns complete at the exact length: with digits 10, seven typed digits read
    // "7/10" without the check mark.
    const complete = text.length === digits;
    counter = (
      <span className={complete ? 'e-counter is-complete' : 'e-counter'} dir="ltr">
        {complete && <CheckDiscIcon />}
        {`${text.length}/${digits}`}
      </span>
    );
  }

  return (
    <InputTextForm
      controller={controller}
      label={label}
      isPassword={false}
      icon={icon}
      hint={hint}
      errorText={error}
      maxLines={maxLines}
      minLines={minLines}
      keyboardType={keyboardType ?? (digits !== undefined ? 'number' : 'text')}
      digitsAsAscii={digits !== undefined || digitsAsAscii}
      textInputAction={multiline ? undefined : textInputAction}
      suffix={counter}
      onChanged={change}
    />
  );
}
