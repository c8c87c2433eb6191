/*
 * Lets the user change the password in a sheet that slides in from the left. Typing feeds a
 * strength check whose two results drive the requirement rows and also gate the submission. A
 * submission passes the form's validators, then the strength check, and only then goes to the
 * server. The reply is reduced to one outcome word that decides whether the sheet closes or a
 * message bar appears.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import validationIcon from '../assets/svg/password-validation-icon.svg';
import { ResetPasswordController } from '../auth/controllers';
import { FxControllerStore } from '../auth/FxControllerStore';
import { platform } from '../platform/platform';
import { CustomButton } from '../ui/controls/CustomButton';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FSuccessColors, fShowSuccess } from '../ui/kit/fkit';
import { MaskIcon, PasswordLockIcon } from '../ui/kit/icons';
import { InputTextForm } from '../ui/controls/InputTextForm';
import { changePassword, checkPassword } from './profile';
import { SheetBody, SheetHeader, showProfileSheet } from './sheet';

function Requirement({ met, text }: { met: boolean; text: string }): ReactNode {
  return (
    <p className="password-rule" data-met={met}>
      <MaskIcon src={validationIcon} color={met ? '#00ab55' : '#D5D9DD'} width={20} height={20} />
      <span>{text}</span>
    </p>
  );
}

/**
 * Drops focus as well as hiding the on-screen keyboard, so no field stays focused behind the
 * message that follows.
 */
function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  platform().keyboard.hide();
}

function ChangePasswordSheet({ onBack }: { onBack: () => void }): ReactNode {
  // A fresh controller each time the sheet opens, so reopening starts with empty fields.
  const [controller] = useState(() => FxControllerStore.put(new ResetPasswordController()));
  const [busy, setBusy] = useState(false);
  // Starts from the check of an empty password, so both rows have a value before the first
  // keystroke; afterwards the new-password field's onChanged keeps it current.
  const [{ hasMinLength, hasLetter }, setStrength] = useState(() => checkPassword(''));
  // Tells an awaited reply whether the sheet is still mounted; a ref gives the current value,
  // where a captured state variable would give that of an old render.
  const open = useRef(true);
  // Mirrors busy for the guard in submit. State changes only with the next render, so two quick
  // submits could both see false, while the ref changes at once.
  const busyRef = useRef(false);

  useEffect(() => {
    // Set again here because React's StrictMode runs cleanup and setup once more on mount in
    // development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Sends the change and reports how it ended. A refusal is shown here with the server's message,
  // whereas 'succeeded' and 'failed' are left for submit to announce. 'closed' matches no branch
  // in submit, so a sheet that has gone away shows nothing and does not call onBack.
  const changePasswordSubmit = async (
    current: string,
    next: string,
  ): Promise<'succeeded' | 'refused' | 'failed' | 'closed'> => {
    busyRef.current = true;
    setBusy(true);
    const reply = await changePassword(current, next);
    // Cleared before the open check, so the guard is lifted whichever way the method returns.
    busyRef.current = false;
    if (!open.current) return 'closed';
    setBusy(false);
    switch (reply.kind) {
      case 'done':
        return 'succeeded';
      case 'refused':
        dismissKeyboard();
        void flushbarMessage('خطأ', reply.message).show();
        return 'refused';
      case 'failed':
        return 'failed';
    }
  };

  const submit = async () => {
    // The submit button is never disabled, only marked busy, so repeated presses and the Enter key
    // are stopped here.
    if (busyRef.current) return;
    if (!controller.resetPassword()) return;
    // Both rules must hold: a new password that meets one and misses the other stops here with a
    // message, and no request is sent.
    if (!hasMinLength || !hasLetter) {
      void flushbarMessage('خطأ', 'يرجى اختيار كلمة مرور قوية').show();
      return;
    }
    const outcome = await changePasswordSubmit(
      controller.oldPassword.text,
      controller.passwordTE.text,
    );
    if (outcome === 'succeeded') {
      // Closes the sheet first, so the success message appears over the screen beneath it.
      onBack();
      fShowSuccess('تم تغيير كلمة المرور بنجاح', { title: 'نجاح', color: FSuccessColors.pale });
    } else if (outcome === 'failed') {
      // Both bars of a failed submission, one after the other, so each can be read.
      void flushbarMessage('خطأ', 'حدث خطا ما، حاول مرة أخرى')
        .show()
        .then(() => flushbarMessage('خطأ', 'حدث خطآ ما. حاول مرة اخرى').show());
    }
  };

  return (
    <>
      <SheetHeader title="تغير كلمة المرور" onBack={onBack} />
      <SheetBody>
        <form
          className="sheet-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <InputTextForm
            controller={controller.oldPassword}
            formKey={controller.formKey}
            validator={controller.validateCurrentPassword}
            label="كلمة المرور الحالية"
            isPassword
            svgIcon={PasswordLockIcon}
            autoComplete="current-password"
            textInputAction="next"
          />
          <InputTextForm
            controller={controller.passwordTE}
            formKey={controller.formKey}
            validator={controller.validatePassword}
            label="كلمة المرور الجديدة"
            isPassword
            svgIcon={PasswordLockIcon}
            autoComplete="new-password"
            textInputAction="next"
            onChanged={(text) => setStrength(checkPassword(text))}
          />
          <InputTextForm
            controller={controller.confirmPasswordTE}
            formKey={controller.formKey}
            validator={controller.validateConfirmPassword}
            label="تأكيد كلمة المرور الجديدة"
            isPassword
            svgIcon={PasswordLockIcon}
            autoComplete="new-password"
            textInputAction="done"
          />
          <Requirement met={hasMinLength} text="يجب ان يحتوي على الاقل 8 احرف " />
          <Requirement met={hasLetter} text="يجب ان يحتوي علي حروف و ارقام" />
          <button type="submit" className="sheet-submit" aria-busy={busy}>
            <CustomButton text="تغيير كلمة المرور" isLoading={busy} />
          </button>
        </form>
      </SheetBody>
    </>
  );
}

/**
 * The close function handed over by showProfileSheet becomes onBack, shared by the header's back
 * arrow and a successful change.
 */
export const ChangePasswordScreen = {
  /** The password change; settles when its sheet has closed. */
  show(): Promise<void> {
    return showProfileSheet((close) => <ChangePasswordSheet onBack={close} />, {
      from: 'left',
      label: 'ChangePassword',
    });
  },
};
