import { flushbarMessage } from '../layers/flushbarMessage';
import './fkit.css';

/** The palette of the service screens. */
export const FColors = Object.freeze({
  primary: '#01AB55',
  primarySoft: '#EAF8F1',
  text: '#212B36',
  textMuted: '#637381',
  hint: '#9AA4AE',
  border: '#E1E6E8',
  borderSoft: '#EEF1F3',
  surfaceMuted: '#F8FAFB',
  danger: '#D92D20',
  dangerSoft: '#FEF3F2',
  info: '#175CD3',
  infoSoft: '#EFF8FF',
  warning: '#B54708',
  warningSoft: '#FFFAEB',
} as const);

export type FColor = (typeof FColors)[keyof typeof FColors];

/** A text style as inline CSS (assignable to React's `style`). */
export type FTextStyle = {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight: number;
  lineHeight?: number;
};

export type FStyleOptions = {
  color?: string;
  /** Line height as a factor of the size. */
  height?: number;
  weight?: number;
};

export function fStyle(size: number, { color, height, weight }: FStyleOptions = {}): FTextStyle {
  return {
    fontFamily: 'Rubik, sans-serif',
    fontSize: size,
    color: color ?? FColors.text,
    fontWeight: weight ?? 400,
    ...(height === undefined ? {} : { lineHeight: height }),
  };
}

/** `color` (#RRGGBB) at an alpha of 0–255; other colour forms are mixed with transparent. */
export function fWithAlpha(color: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}${a.toString(16).padStart(2, '0')}`;
  return `color-mix(in srgb, ${color} ${((a / 255) * 100).toFixed(2)}%, transparent)`;
}

export type FInputDecorationOptions = {
  hint?: string;
  hasError?: boolean;
};

export type FInputDecoration = {
  /** For the box around the control and its suffix (outline, radius, white fill). */
  frame: { className: string };
  /** For the <input> or <textarea> itself. */
  control: { className: string; placeholder: string | undefined; 'aria-invalid': true | undefined };
};

/**
 * The decoration of every text input of the service screens, as class names:
 * `<div {...d.frame}><input {...d.control} />{suffix && <span className="f-input__suffix">…</span>}</div>`.
 */
export function fInputDecoration({
  hint,
  hasError = false,
}: FInputDecorationOptions = {}): FInputDecoration {
  return {
    frame: { className: hasError ? 'f-input f-input--error' : 'f-input' },
    control: {
      className: 'f-input__control',
      placeholder: hint,
      'aria-invalid': hasError || undefined,
    },
  };
}

const NO_MESSAGE_OFFLINE = 'تأكد من الاتصال بالإنترنت ثم حاول مرة أخرى';

/** Shows a failed answer in the message bar; callers pass an ApiResponse (or its family/inquiry forms). */
export function fShowError(response: { readonly key: string; readonly message: string }): void {
  const offline = response.key === 'NETWORK_ERROR';
  const title = offline ? 'لا يوجد اتصال' : 'خطأ';
  const message = offline && response.message === '' ? NO_MESSAGE_OFFLINE : response.message;
  void flushbarMessage(title, message).show();
}

/** The greens of the success bars; each screen keeps the shade it has always shown. */
export const FSuccessColors = Object.freeze({
  green: '#76D671',
  pale: '#A2E69FED',
  light: '#8BC34A',
  strong: '#4CAF50',
});

export type FSuccessOptions = { readonly title?: string; readonly color?: string };

/** Shows a success in the message bar: "تم بنجاح" in green unless a screen says otherwise. */
export function fShowSuccess(
  message: string,
  { title = 'تم بنجاح', color = FSuccessColors.green }: FSuccessOptions = {},
): void {
  void flushbarMessage(title, message, color).show();
}

/**
 * Space to leave below bottom bars, as a CSS length: none while the keyboard covers the bottom,
 * else the display's bottom safe-area inset (the web reports the device's and the page's as one).
 */
export function fSafeBottom(keyboardInset: number): string {
  return keyboardInset > 0 ? '0px' : 'env(safe-area-inset-bottom, 0px)';
}
