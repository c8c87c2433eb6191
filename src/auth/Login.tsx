/*
 * Signs the user in with phone and password against the active company, then swaps the whole
 * navigation stack for the tabs. On opening it tries the automatic login and, if the screen is
 * still open a frame later, fetches the push token that goes along with the credentials. The
 * submit handler guards and validates, signIn performs the request and maps its outcome to
 * navigation, a message under the field or a bar. The recovery screen is pushed on top, while
 * going back to the company code replaces the stack.
 */
import { useRef, useState, type ReactNode } from 'react';
import { appNavigator, createRoute, useIsOpen, useNavigator } from '../nav/navigation';
import { destination } from '../nav/destinations';
import { platform } from '../platform/platform';
import { activeCompanyDomain, profileImageNotifier, writeUserRecord } from '../session/session';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { MyCheckbox } from '../ui/controls/MyCheckbox';
import { useRunOnce } from '../ui/state/useRunOnce';
import { BackArrowIcon } from '../ui/kit/icons';
import {
  AuthBusyButton,
  AuthForm,
  AuthHeading,
  AuthPage,
  AuthPasswordField,
  AuthPhoneField,
} from './AuthPage';
import { tryAutoLogin } from './autoLogin';
import { CompanyCodeController, LogInController } from './controllers';
import { FxControllerStore } from './FxControllerStore';
import { authenticate } from './login';
import { ForgetPasswordPhone } from './ForgetPasswordPhone';

export function Login(): ReactNode {
  // The controller is kept in the store, not in the component, so its text fields outlast this
  // screen. The initializer runs at mount and not on later renders.
  const [controller] = useState(() => {
    const kept = FxControllerStore.putOrFind(new LogInController(), LogInController);
    FxControllerStore.putOrFind(new CompanyCodeController(), CompanyCodeController);
    return kept;
  });
  const [busy, setBusy] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  // A ref, because the token's arrival changes nothing on screen and needs no render. It stays
  // empty until the token arrives, and signIn sends whatever it holds at that moment.
  const pushToken = useRef('');
  const isOpen = useIsOpen();
  const navigator = useNavigator();

  useRunOnce(() => {
    // After the first frame, and only if the screen is still there (a stored record leaves it).
    requestAnimationFrame(() => {
      if (!isOpen()) return;
      void platform()
        .push.token()
        .then((token) => {
          pushToken.current = token;
        });
    });
    // Runs before the frame callback above, which cannot fire until this code has finished. If the
    // automatic login leaves the screen by then, the isOpen check there skips the token request.
    tryAutoLogin();
  });

  const signIn = async () => {
    setBusy(true);
    const outcome = await authenticate(
      controller.identifierTE.text,
      controller.passwordTE.text,
      pushToken.current,
      activeCompanyDomain(),
    );
    // An answer that arrives after the screen has closed is ignored, so it neither stores a user
    // record nor navigates.
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'signedIn':
        // The avatar is published before the tabs are shown. The record is written without
        // waiting, so navigation does not depend on how long storage takes.
        profileImageNotifier.set(outcome.avatar);
        void writeUserRecord(outcome.record);
        appNavigator().replaceAll(destination('tabs'));
        break;
      case 'refused':
        // A refusal concerns what was typed and goes to the controller, which the fields share;
        // the other failures go to a passing bar.
        controller.showRefusal(outcome.message);
        break;
      case 'error':
        void flushbarMessage('خطأ!', outcome.message).show();
        break;
      case 'failed':
        void flushbarMessage('خطأ!', 'حدث خلل ما حاول مرة اخرى لاحقا').show();
        break;
    }
    setBusy(false);
  };

  const submit = () => {
    if (busy) return;
    // Taking focus off the field also dismisses the on-screen keyboard. The instanceof test is
    // needed because activeElement can be null or an element that is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!controller.goToResetPasswordScreen()) return;
    void signIn();
  };

  return (
    <AuthPage art="signIn">
      <AuthForm className="auth-form" onSubmit={submit}>
        <AuthHeading title="تسجيل الدخول">أهلاً بك مجدداً! الرجاء إدخال بياناتك.</AuthHeading>
        <AuthPhoneField controller={controller} autoComplete="username" textInputAction="next" />
        <AuthPasswordField
          controller={controller}
          autoComplete="current-password"
          textInputAction="done"
        />
        <div className="login-row">
          <button
            type="button"
            role="checkbox"
            // The box shows its tick while the flag is false, so it opens ticked.
            aria-checked={!rememberMe}
            className="login-remember"
            onClick={() => setRememberMe((value) => !value)}
          >
            <MyCheckbox ticked={!rememberMe} />
            <span>تذكرني</span>
          </button>
          <button
            type="button"
            className="auth-link"
            onClick={() => void navigator.push(createRoute(<ForgetPasswordPhone />))}
          >
            نسيت كلمة المرور
          </button>
        </div>
        <AuthBusyButton text="تسجيل الدخول" busy={busy} />
        <button
          type="button"
          className="login-back"
          onClick={() => appNavigator().replaceAll(destination('companyCode'))}
        >
          <BackArrowIcon size={18} />
          <span>العودة الى رمز الشركة </span>
        </button>
      </AuthForm>
    </AuthPage>
  );
}
