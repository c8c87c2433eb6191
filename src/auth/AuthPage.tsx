import type { ReactNode, Ref } from 'react';
import { CustomButton } from '../ui/controls/CustomButton';
import { InputTextForm, type InputTextFormProps } from '../ui/controls/InputTextForm';
import { useKeyboardInset } from '../ui/state/useKeyboardInset';
import { HandsetIcon, PasswordLockIcon, type Icon } from '../ui/kit/icons';
import { AuthArt, type AuthArtKind } from './AuthArt';
import type { LogInController, ResetPasswordController } from './controllers';
import './auth.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/**
 * The sign-in screens' frame: white, scrollable, the artwork across the full width on top.
 * With `liftAboveKeyboard` the content scrolls clear of the on-screen keyboard.
 */
export function AuthPage({
  art,
  liftAboveKeyboard = false,
  children,
}: {
  art: AuthArtKind;
  liftAboveKeyboard?: boolean;
  children: ReactNode;
}): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  const keyboardInset = useKeyboardInset();
  return (
    <div className="auth-page" dir="rtl">
      <div
        ref={scrollPlace}
        className="auth-scroll"
        style={liftAboveKeyboard ? { paddingBottom: keyboardInset } : undefined}
      >
        <AuthArt kind={art} />
        {children}
      </div>
    </div>
  );
}

/** A form the screen validates itself; Enter or the submit button runs `onSubmit`. */
export function AuthForm({
  className,
  onSubmit,
  children,
  ref,
}: {
  className: string;
  onSubmit: () => void;
  children: ReactNode;
  ref?: Ref<HTMLFormElement>;
}): ReactNode {
  return (
    <form
      ref={ref}
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The centred heading and the grey line under it. */
export function AuthHeading({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <h1 className="auth-title">{title}</h1>
      <p className="auth-subtitle">{children}</p>
    </>
  );
}

export type AuthBusyButtonProps = {
  /** The button's text; "" when an icon stands instead. */
  text: string;
  busy: boolean;
  svgIcon?: Icon;
  className?: string;
  ariaLabel?: string;
  /** A plain button with this action; without one the button submits its form. */
  onClick?: () => void;
  /** False where taps while busy still reach the form (the screen guards them itself). */
  disabledWhileBusy?: boolean;
};

/** A `CustomButton` face that turns into the spinner while `busy`. */
export function AuthBusyButton({
  text,
  busy,
  svgIcon,
  className = 'auth-submit',
  ariaLabel,
  onClick,
  disabledWhileBusy = true,
}: AuthBusyButtonProps): ReactNode {
  return (
    <button
      type={onClick === undefined ? 'submit' : 'button'}
      className={className}
      aria-label={ariaLabel}
      aria-busy={busy}
      disabled={disabledWhileBusy && busy}
      onClick={onClick}
    >
      <CustomButton text={text} isLoading={busy} svgIcon={svgIcon} />
    </button>
  );
}

/** The sign-in phone field, checked by the login controller's `validateNum`. */
export function AuthPhoneField({
  controller,
  autoComplete,
  textInputAction,
}: {
  controller: LogInController;
  autoComplete?: string;
  textInputAction: InputTextFormProps['textInputAction'];
}): ReactNode {
  return (
    <InputTextForm
      controller={controller.identifierTE}
      formKey={controller.formKey}
      validator={controller.validateNum}
      label="رقم الهاتف"
      svgIcon={HandsetIcon}
      isPassword={false}
      keyboardType="phone"
      autoComplete={autoComplete}
      textInputAction={textInputAction}
    />
  );
}

/** The password field, checked by its controller's own `validatePassword`. */
export function AuthPasswordField({
  controller,
  autoComplete,
  textInputAction,
}: {
  controller: Pick<
    LogInController | ResetPasswordController,
    'passwordTE' | 'formKey' | 'validatePassword'
  >;
  autoComplete: string;
  textInputAction: InputTextFormProps['textInputAction'];
}): ReactNode {
  return (
    <InputTextForm
      controller={controller.passwordTE}
      formKey={controller.formKey}
      validator={controller.validatePassword}
      label="كلمة المرور"
      svgIcon={PasswordLockIcon}
      isPassword
      autoComplete={autoComplete}
      textInputAction={textInputAction}
    />
  );
}
