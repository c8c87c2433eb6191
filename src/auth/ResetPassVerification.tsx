/*
 * Lets a user enter the five-digit code sent to their phone and moves on to choosing a new
 * password once the server accepts it. Digits live in the box component, which hands a full code
 * up through a callback into a ref; submitting the form reads that ref, so typing alone sends
 * nothing. A one-second timer chain runs beside this and decides whether the resend button or the
 * waiting text is shown. Both requests share one busy flag, and after each await the code checks
 * that the screen is still open before touching state or navigation.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { appNavigator, createRoute, useIsOpen, useRoute } from '../nav/navigation';
import { platform, type TimerHandle } from '../platform/platform';
import { asciiDigits } from '../ui/helpers/digits';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FSuccessColors, fShowSuccess } from '../ui/kit/fkit';
// Stands in for the code-screen artwork until the app has its own picture for it.
import { BackArrowIcon } from '../ui/kit/icons';
import { AuthBusyButton, AuthForm, AuthHeading, AuthPage } from './AuthPage';
import { VerificationController } from './controllers';
import { FxControllerStore } from './FxControllerStore';
import { RESEND_COOLDOWN_SECONDS, resendResetCode, verifyResetCode } from './recovery';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import './recovery.css';

/**
 * Both identifiers go along with every verify and resend request. After success the next screen
 * gets the pair from the server's outcome instead of these, so don't pass the props on there.
 */
export type ResetPassVerificationProps = {
  userUuid: string;
  preAuthToken: string;
  /** As sent to the server, shown in the explanation. */
  phone: string;
};

const CODE_LENGTH = 5;
const UNREACHABLE = 'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت';
const SOMETHING_WRONG = 'حدث خلل ما، حاول مرة اخرى';

type CodeBoxesProps = {
  /** Called with the joined code whenever all boxes hold a digit. */
  onComplete: (code: string) => void;
};

/** Five one-digit boxes, left to right; a paste or an autofill spreads over the boxes. */
function CodeBoxes({ onComplete }: CodeBoxesProps): ReactNode {
  // The state is an array of exactly CODE_LENGTH strings, with an empty string for an empty box.
  // Its length must stay fixed, because the boxes are rendered from it and completeness is judged
  // over it.
  const [digits, setDigits] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number) => {
    // Clamping lets callers pass an index one past either end: after the last digit the request
    // for box 5 lands on box 4, and ArrowLeft in box 0 stays there.
    const box = boxes.current[Math.max(0, Math.min(CODE_LENGTH - 1, index))];
    box?.focus();
    box?.setSelectionRange(box.value.length, box.value.length);
  };

  // Writes digits from one box onward and drops what doesn't fit: from 3 with "789", only "78" is
  // kept, boxes 3 and 4 change, and focus asks for box 5, which is clamped to 4. Boxes before the
  // start keep their digits.
  const fill = (from: number, typed: string) => {
    const next = [...digits];
    const incoming = typed.slice(0, CODE_LENGTH - from).split('');
    incoming.forEach((digit, offset) => {
      next[from + offset] = digit;
    });
    setDigits(next);
    // Tested on the local copy, since the state set just above isn't readable until the next
    // render. Correcting one digit of a full code therefore reports the corrected code at once.
    if (next.every((digit) => digit !== '')) onComplete(next.join(''));
    if (incoming.length > 0) focusBox(from + incoming.length);
  };

  const change = (index: number, value: string) => {
    // Converts digits to ASCII first and then strips the rest, so digits of another script that
    // asciiDigits converts survive the filter.
    let typed = asciiDigits(value).replace(/\D/g, '');
    const previous = digits[index] ?? '';
    // A digit typed into a filled box arrives next to the old one.
    if (typed.length === 2 && previous !== '' && typed.includes(previous)) {
      // With "4" in the box, both "47" and "74" reduce to the new "7", depending on the side of
      // the caret, and "44" reduces to "4". Without this step the old digit would spill into the
      // next box or push the new one there.
      typed = typed.startsWith(previous) ? typed.slice(1) : typed.slice(0, 1);
    }
    // Deleting a digit arrives here as an empty value. Only this box is cleared and focus stays;
    // the parent isn't told, as the code is no longer complete.
    if (typed === '') {
      const next = [...digits];
      next[index] = '';
      setDigits(next);
      return;
    }
    fill(index, typed);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box clears the previous one and moves there, so holding the key erases
    // backwards. In a filled box the browser deletes the digit itself and the change handler
    // records it.
    if (event.key === 'Backspace' && (digits[index] ?? '') === '' && index > 0) {
      event.preventDefault();
      const next = [...digits];
      next[index - 1] = '';
      setDigits(next);
      focusBox(index - 1);
    } else if (event.key === 'Enter') {
      // The keyboard's key hands the code in; the keyboard closes.
      event.preventDefault();
      // The default is prevented so the browser's implicit submission doesn't come on top of
      // requestSubmit, which raises the form's submit event and so reaches confirm.
      const form = event.currentTarget.form;
      event.currentTarget.blur();
      form?.requestSubmit();
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  const paste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Prevented before the text is looked at, so a paste without digits leaves the box untouched.
    // "12-34" pasted into box 1 becomes "1234" and fills boxes 1 to 4.
    event.preventDefault();
    const typed = asciiDigits(event.clipboardData.getData('text')).replace(/\D/g, '');
    if (typed === '') return;
    // A whole code fills every box, wherever it was pasted.
    fill(typed.length >= CODE_LENGTH ? 0 : index, typed);
  };

  return (
    <div className="otp-boxes" dir="ltr" role="group" aria-label="رمز التحقق">
      {digits.map((digit, index) => (
        <input
          // The boxes never change order.
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="otp-box"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="go"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`الرقم ${index + 1}`}
          value={digit}
          onChange={(event) => change(index, event.target.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={(event) => paste(index, event)}
        />
      ))}
    </div>
  );
}

export function ResetPassVerification({
  userUuid,
  preAuthToken,
  phone,
}: ResetPassVerificationProps): ReactNode {
  // The initialiser form keeps the store lookup out of later renders; a controller already stored
  // for this type is reused.
  const [controller] = useState(() =>
    FxControllerStore.putOrFind(new VerificationController(), VerificationController),
  );
  const [busy, setBusy] = useState(false);
  const [invalidCode, setInvalidCode] = useState(false);
  const [cooldown, setCooldownState] = useState(RESEND_COOLDOWN_SECONDS);
  // Mirrors the cooldown state for the timer. The tick callback outlives the render that created
  // it and would otherwise keep reading an old number.
  const cooldownRef = useRef(RESEND_COOLDOWN_SECONDS);
  // Keeps the last complete code; fewer than five digits leave it as it was.
  const codeText = useRef('');
  const timer = useRef<TimerHandle | undefined>(undefined);
  const isOpen = useIsOpen();
  const route = useRoute();

  const setCooldown = (seconds: number) => {
    cooldownRef.current = seconds;
    setCooldownState(seconds);
  };

  const stopTimer = useCallback(() => {
    if (timer.current) platform().clock.clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // Cancels any pending tick first, so a restart after a resend can't leave two chains counting
  // down at double speed. From 3 the ticks show 2, 1 and 0, and the last one schedules nothing.
  const startTimer = useCallback(() => {
    stopTimer();
    const clock = platform().clock;
    const tick = () => {
      timer.current = undefined;
      // Covers a start at zero, for example when the server reports a cooldown of 0 seconds; the
      // count would otherwise go negative.
      if (cooldownRef.current === 0) return;
      cooldownRef.current -= 1;
      setCooldownState(cooldownRef.current);
      if (cooldownRef.current > 0) timer.current = clock.setTimeout(tick, 1000);
    };
    timer.current = clock.setTimeout(tick, 1000);
  }, [stopTimer]);

  // Both callbacks are stable, so re-rendering doesn't restart the countdown. The cleanup cancels
  // the pending tick when the screen unmounts.
  useEffect(() => {
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  // Sends the code and turns each outcome into one reaction. Only a wrong code is shown inline,
  // and that text is cleared at the start of the next attempt; the other failures use a message
  // bar and leave the screen usable.
  const phoneNumValidate = async (code: string) => {
    setBusy(true);
    setInvalidCode(false);
    const outcome = await verifyResetCode(userUuid, preAuthToken, code);
    // The user may have left during the request; a late success must not replace whatever screen
    // is open by then.
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'verified':
        stopTimer();
        appNavigator().replaceAll(
          createRoute(
            <ResetPasswordScreen userUuid={outcome.userUuid} preAuthToken={outcome.preAuthToken} />,
          ),
        );
        break;
      case 'tooMany':
        void flushbarMessage('خطأ', 'تم تجاوز الحد المسموح، يرجي المحاولة بعد قليل').show();
        break;
      case 'invalidCode':
        setInvalidCode(true);
        break;
      case 'expired':
        void flushbarMessage('خطأ', 'انتهت صلاحية هذه الجلسة، يرجي المحاولة بعد قليل').show();
        break;
      case 'error':
        void flushbarMessage('خطأ', outcome.message).show();
        break;
      case 'unreachable':
        void flushbarMessage('خطأ', UNREACHABLE).show();
        break;
      case 'failed':
        void flushbarMessage('خطأ', SOMETHING_WRONG).show();
        break;
    }
    setBusy(false);
  };

  const resendOtpCode = async () => {
    setBusy(true);
    const outcome = await resendResetCode(userUuid, preAuthToken);
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'sent':
        fShowSuccess('تم ارسال رمز تفعيل جديد', { title: 'نجاح', color: FSuccessColors.strong });
        setCooldown(RESEND_COOLDOWN_SECONDS);
        startTimer();
        break;
      case 'cooldown':
        // The server's remaining seconds override the local count. Ref and state are set together,
        // so the text and the restarted timer agree.
        setCooldown(outcome.seconds);
        startTimer();
        break;
      case 'error':
        void flushbarMessage('خطأ', outcome.message).show();
        break;
      case 'unreachable':
        void flushbarMessage('خطأ', UNREACHABLE).show();
        break;
      case 'failed':
        void flushbarMessage('خطأ', SOMETHING_WRONG).show();
        break;
    }
    setBusy(false);
  };

  // Runs on the button and on Enter alike. The busy check matters for Enter, which doesn't depend
  // on the button's own state.
  const confirm = () => {
    if (busy) return;
    if (!controller.register()) return;
    void phoneNumValidate(codeText.current);
  };

  return (
    <AuthPage art="signIn" liftAboveKeyboard>
      <AuthForm className="auth-form recovery-form" onSubmit={confirm}>
        <AuthHeading title="التحقق من رسائلك">
          {'لقد أرسلنا رمز التحقق الخاص بك إلى الرقم '}
          {/* Keeps a leading + on the left of the digits inside the Arabic line. */}
          <bdi dir="ltr">{phone}</bdi>
          {'. الرجاء إدخال الرمز الذي وصلك للمتابعة.'}
        </AuthHeading>
        <CodeBoxes
          onComplete={(code) => {
            codeText.current = code;
          }}
        />
        {invalidCode && <p className="otp-invalid">* رمز التوثيق غير صحيح، حاول مرة اخرى</p>}
        <div className="otp-actions">
          <AuthBusyButton text="تأكيد" busy={busy} />
        </div>
        <div className="otp-resend">
          <span>لم تستلم الرمــز؟</span>
          {cooldown > 0 ? (
            <span className="otp-resend__wait">{`حاول بعد ${cooldown} ثانية`}</span>
          ) : (
            <button
              type="button"
              className="otp-resend__again"
              disabled={busy}
              onClick={() => void resendOtpCode()}
            >
              {'انقر لإعاده الارسال  '}
            </button>
          )}
        </div>
        <button type="button" className="otp-back" aria-label="رجوع" onClick={() => route.close()}>
          <BackArrowIcon />
        </button>
      </AuthForm>
    </AuthPage>
  );
}
