/*
 * Lets a user set a new password and sends it with the identifiers it was given. The typed texts
 * live in a stored controller, while the screen itself holds only the busy state and the guard
 * against a second request. Submitting passes through the strength check, the field validators and
 * that guard in this order before the server is asked. Success replaces the navigation stack with
 * the login screen; any other outcome leaves the user here with a message.
 */
import { useRef, useState, type ReactNode } from 'react';
import { destination } from '../nav/destinations';
import { appNavigator, useIsOpen } from '../nav/navigation';
import { useObservable } from '../session/useObservable';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FSuccessColors, fShowSuccess } from '../ui/kit/fkit';
import { MaskIcon, PasswordLockIcon } from '../ui/kit/icons';
import { InputTextForm } from '../ui/controls/InputTextForm';
import validationIcon from '../assets/svg/password-validation-icon.svg';
// Stands in for the new-password artwork until the app has its own picture for it.
import { AuthBusyButton, AuthForm, AuthHeading, AuthPage, AuthPasswordField } from './AuthPage';
import { ResetPasswordController } from './controllers';
import { FxControllerStore } from './FxControllerStore';
import { checkPassword, resetPassword } from './recovery';
import './recovery.css';

export type ResetPasswordScreenProps = {
  userUuid: string;
  preAuthToken: string;
};

const MET = '#00AB55';
const UNMET = '#DFE3E8';

/**
 * "refused" means the server's own message has already been shown; "failed" means no such message
 * came, and submit adds a second bar.
 */
type SubmitResult = 'changed' | 'refused' | 'failed';

/**
 * The data-met attribute carries the state apart from the icon's colour, and the tests read it
 * there.
 */
function StrengthRow({ met, text }: { met: boolean; text: string }): ReactNode {
  return (
    <li className="strength-row" data-met={met}>
      <MaskIcon src={validationIcon} color={met ? MET : UNMET} width={20} height={20} />
      <span>{text}</span>
    </li>
  );
}

export function ResetPasswordScreen({
  userUuid,
  preAuthToken,
}: ResetPasswordScreenProps): ReactNode {
  const [controller] = useState(() =>
    FxControllerStore.putOrFind(new ResetPasswordController(), ResetPasswordController),
  );
  const [busy, setBusy] = useState(false);
  // Read from the field's text itself: a kept controller brings back the text of a former visit.
  const strength = checkPassword(useObservable(controller.passwordTE.value));
  // The button keeps taking taps while busy, but one request is enough.
  const sending = useRef(false);
  const isOpen = useIsOpen();

  // Sends the request and shows the first bar if needed, but leaves navigation to submit. The
  // bar's promise is wrapped in an object because an async function returning it directly would
  // make the caller wait until the bar had gone.
  const changePasswordSubmit = async (
    password: string,
  ): Promise<{ result: SubmitResult; shown?: Promise<void> }> => {
    sending.current = true;
    setBusy(true);
    const outcome = await resetPassword(userUuid, password, preAuthToken);
    // Released whatever the outcome was, so the user can try again after a refusal; only the
    // visible state depends on the screen still being open.
    sending.current = false;
    if (isOpen()) setBusy(false);
    switch (outcome.kind) {
      case 'changed':
        return { result: 'changed' };
      case 'error':
        void flushbarMessage('خطأ', outcome.message).show();
        return { result: 'refused' };
      case 'unreachable':
      case 'failed':
        return {
          result: 'failed',
          shown: flushbarMessage('خطأ', 'حدث خطا ما، حاول مرة اخرى').show(),
        };
    }
  };

  const submit = async () => {
    // Comes before the validators, so an empty or weak password gets the bar and no field messages
    // from this submit.
    if (!strength.hasMinLength || !strength.hasLetter) {
      void flushbarMessage('خطأ', 'يرجى اختيار كلمة مرور قوية').show();
      return;
    }
    // Despite its name this only runs the field validators, including the comparison of both
    // passwords. The request follows below.
    if (!controller.resetPassword()) return;
    if (sending.current) return;
    const { result, shown } = await changePasswordSubmit(controller.passwordTE.text);
    // If the user left during the request, neither the login screen nor the second bar may appear
    // over what they opened since.
    if (!isOpen()) return;
    if (result === 'changed') {
      // Navigation comes first and the success bar second, so the message is seen on the login
      // screen.
      appNavigator().replaceAll(destination('login'));
      fShowSuccess('تم تغير كلمة المرور', { title: 'نجاح', color: FSuccessColors.light });
    } else if (result === 'failed') {
      // The second bar follows once the first has gone.
      void shown?.then(() => flushbarMessage('خطأ', 'حدث خطآ ما. حاول مرة اخرى').show());
    }
  };

  return (
    <AuthPage art="signIn">
      <AuthForm className="auth-form recovery-form" onSubmit={() => void submit()}>
        <AuthHeading title="تعيين كلمة مرور جديدة">
          يجب أن تتضمن كلمة المرور الجديدة أحرفًا وأرقامًا. وتأكد أنها لم تُستخدم سابقًا.
        </AuthHeading>
        <AuthPasswordField
          controller={controller}
          autoComplete="new-password"
          textInputAction="next"
        />
        <InputTextForm
          controller={controller.confirmPasswordTE}
          formKey={controller.formKey}
          validator={controller.validateConfirmPassword}
          label="تأكيد كلمة المرور"
          svgIcon={PasswordLockIcon}
          isPassword
          autoComplete="new-password"
          textInputAction="done"
        />
        <ul className="strength-rows">
          <StrengthRow met={strength.hasMinLength} text="يجب ان يحتوي على الاقل 8 احرف " />
          <StrengthRow met={strength.hasLetter} text="يجب ان يحتوي علي حروف و ارقام" />
        </ul>
        <AuthBusyButton text="تغير كلمة المرور" busy={busy} disabledWhileBusy={false} />
      </AuthForm>
    </AuthPage>
  );
}
