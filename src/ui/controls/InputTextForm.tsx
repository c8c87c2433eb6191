import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useObservable } from '../../session/useObservable';
import { asciiDigits } from '../helpers/digits';
import type { FormKey, TextEditingController, Validator } from '../state/form';
import { EyeIcon, EyeOffIcon, type Icon } from '../kit/icons';
import './InputTextForm.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'password';

export type InputTextFormProps = {
  controller: TextEditingController;
  /** Run when `formKey.validate()` runs; the answer stays shown until the next validation. */
  validator?: Validator;
  formKey?: FormKey;
  label: string;
  isPassword: boolean;
  icon?: ReactNode;
  /** The leading vector icon, tinted with the focus colour; without it, `icon`. */
  svgIcon?: Icon;
  verticalMargin?: number;
  /** Called with the new text on every change; "" means no handler. */
  onChanged?: ((text: string) => void) | '';
  keyboardType?: KeyboardType;
  /** Shown when the last validation found nothing to say. */
  errorText?: string;
  hint?: string;
  /** Trailing element of a non-password field. */
  suffix?: ReactNode;
  maxLines?: number;
  minLines?: number;
  textInputAction?: 'next' | 'done' | 'go' | 'send';
  /** Draws the glyph `icon` at 27 in the focus colour. */
  sizedIcon?: boolean;
  autoComplete?: string;
  name?: string;
  /** Writes typed Arabic-Indic and Persian digits in ASCII; on by default for phone and number. */
  digitsAsAscii?: boolean;
  /** False turns off auto-correct, auto-capitalise and spell-check (always off for passwords). */
  corrections?: boolean;
};

const GREEN = '#01AB55';
const GREY = '#637381';
const RED = '#D32F2F';
const LINE_HEIGHT = 24;

type Keyboard = Pick<HTMLAttributes<HTMLInputElement>, 'inputMode'> & {
  type: 'text' | 'tel';
  autoComplete?: string;
};

// type="email" is avoided: its value sanitising drops a typed trailing space under React's control.
const keyboards: Record<KeyboardType, Keyboard> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'text', inputMode: 'email', autoComplete: 'email' },
  password: { type: 'text', inputMode: 'text', autoComplete: 'current-password' },
};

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

export function InputTextForm({
  controller,
  validator,
  formKey,
  label,
  isPassword,
  icon,
  svgIcon: SvgIcon,
  verticalMargin = 12,
  onChanged,
  keyboardType,
  errorText,
  hint,
  suffix,
  maxLines = 1,
  minLines = 1,
  textInputAction,
  sizedIcon = false,
  autoComplete,
  name,
  digitsAsAscii,
  corrections = true,
}: InputTextFormProps): ReactNode {
  const text = useObservable(controller.value);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const [shownError, setShownError] = useState<string | undefined>(undefined);
  const inputId = useId();
  const errorId = useId();

  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });
  useEffect(() => {
    if (!formKey) return;
    const unregister = formKey.register({
      validate: () => validatorRef.current?.(controller.text),
      show: setShownError,
    });
    return () => {
      unregister();
    };
  }, [formKey, controller]);

  const normalised =
    !isPassword && (digitsAsAscii ?? (keyboardType === 'phone' || keyboardType === 'number'));

  const change = (field: HTMLInputElement | HTMLTextAreaElement) => {
    let next = field.value;
    if (normalised) {
      const ascii = asciiDigits(next);
      if (ascii !== next) {
        // Same length, so the caret can stay where it was instead of jumping to the end.
        const { selectionStart, selectionEnd } = field;
        field.value = ascii;
        field.setSelectionRange(selectionStart, selectionEnd);
        next = ascii;
      }
    }
    controller.value.set(next);
    if (typeof onChanged === 'function') onChanged(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const field = event.currentTarget;
    if (textInputAction === 'next') {
      focusNextField(field);
      return;
    }
    // Go, done and send hand the form in, as the keyboard's key promises; the keyboard closes.
    const form = field.form;
    field.blur();
    if (textInputAction !== undefined) form?.requestSubmit();
  };

  const error = shownError ?? errorText;
  const inError = error !== undefined;
  const errorShown = error !== undefined && error !== '';
  const focusColour = focused ? GREEN : GREY;
  const outline = `inset 0 0 0 ${focused ? 2 : 2.4}px ${inError ? RED : focused ? GREEN : '#E1E6E8'}`;
  const floating = focused || text !== '';
  const multiline = !isPassword && maxLines > 1;
  const keyboard = keyboards[keyboardType ?? (isPassword ? 'password' : 'text')];

  const shared = {
    id: inputId,
    name,
    className: 'itf__input',
    value: text,
    placeholder: hint,
    inputMode: keyboard.inputMode,
    enterKeyHint: textInputAction,
    autoComplete: autoComplete ?? keyboard.autoComplete,
    'aria-invalid': inError || undefined,
    'aria-describedby': errorShown ? errorId : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;

  let leading: ReactNode = null;
  if (SvgIcon !== undefined) {
    leading = <SvgIcon size={27} color={focusColour} />;
  } else if (icon !== undefined && icon !== null) {
    leading = (
      <span
        className={sizedIcon ? 'itf__glyph itf__glyph--sized' : 'itf__glyph'}
        style={sizedIcon ? { color: focusColour } : undefined}
      >
        {icon}
      </span>
    );
  }

  let trailing: ReactNode = suffix;
  if (isPassword) {
    trailing = (
      <button
        type="button"
        className="itf__eye"
        // Not naming the field again: a search by the field's label must find the field alone.
        aria-label={obscured ? 'إظهار' : 'إخفاء'}
        // Keeps the focus (and the keyboard) in the field while the eye is tapped.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setObscured((value) => !value)}
      >
        {obscured ? <EyeIcon size={27} /> : <EyeOffIcon size={27} />}
      </button>
    );
  }

  return (
    <div className="itf" dir="rtl" style={{ marginBlock: verticalMargin }}>
      <div className="itf__box" data-error={inError} style={{ boxShadow: outline }}>
        {leading !== null && <span className="itf__leading">{leading}</span>}
        <div className="itf__field">
          <label
            htmlFor={inputId}
            className={floating ? 'itf__label itf__label--floating' : 'itf__label'}
            style={{ color: focusColour }}
          >
            {label}
          </label>
          {multiline ? (
            <textarea
              {...shared}
              rows={Math.max(1, minLines)}
              style={{
                minHeight: Math.max(1, minLines) * LINE_HEIGHT,
                maxHeight: maxLines * LINE_HEIGHT,
              }}
              onChange={(event) => change(event.target)}
            />
          ) : (
            <input
              {...shared}
              type={isPassword ? (obscured ? 'password' : 'text') : keyboard.type}
              autoCapitalize={isPassword || !corrections ? 'off' : undefined}
              autoCorrect={isPassword || !corrections ? 'off' : undefined}
              spellCheck={isPassword || !corrections ? false : undefined}
              onChange={(event) => change(event.target)}
              onKeyDown={onKeyDown}
            />
          )}
        </div>
        {trailing !== undefined && trailing !== null && (
          <span className="itf__trailing">{trailing}</span>
        )}
      </div>
      {errorShown && (
        <div id={errorId} className="itf__error">
          {error}
        </div>
      )}
    </div>
  );
}
