/*
 * Asks the server to send a reset code to a phone number and, once it is sent, opens the code
 * screen on top of this page. The phone goes through the shared login controller, which holds the
 * text, validates it and shows a refusal under the field. Other failures appear in a message bar
 * and leave the typed phone in place for another try.
 */
import { useState, type ReactNode } from 'react';
import { appNavigator, createRoute, useIsOpen, useRoute } from '../nav/navigation';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
// Stands in for the recovery artwork until the app has its own picture for it.
import { BackArrowIcon } from '../ui/kit/icons';
import { AuthBusyButton, AuthForm, AuthHeading, AuthPage, AuthPhoneField } from './AuthPage';
import { CompanyCodeController, LogInController } from './controllers';
import { FxControllerStore } from './FxControllerStore';
import { requestResetCode } from './recovery';
import { ResetPassVerification } from './ResetPassVerification';
import './recovery.css';

export function ForgetPasswordPhone(): ReactNode {
  // putOrFind returns a controller already stored under the same tag, so a number typed on the
  // login screen can carry over to this one.
  const [controller] = useState(() => {
    const kept = FxControllerStore.putOrFind(new LogInController(), LogInController);
    FxControllerStore.putOrFind(new CompanyCodeController(), CompanyCodeController);
    return kept;
  });
  const [busy, setBusy] = useState(false);
  const isOpen = useIsOpen();
  const route = useRoute();

  const checkPhoneNum = async (phone: string) => {
    setBusy(true);
    const outcome = await requestResetCode(phone);
    // If the page was closed while the request was out, the answer is dropped: no code screen
    // opens over whatever is shown by then.
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'sent':
        // The phone passed on comes from the outcome, not from the field: 07701234567 typed here
        // is shown there as +9647701234567. The push is not awaited, so busy is cleared at once
        // and this page is usable when the user returns to it.
        void appNavigator().push(
          createRoute(
            <ResetPassVerification
              userUuid={outcome.userUuid}
              preAuthToken={outcome.preAuthToken}
              phone={outcome.phone}
            />,
          ),
        );
        break;
      case 'refused':
        controller.showRefusal(outcome.message);
        break;
      case 'error':
        void flushbarMessage('خطأ', outcome.message).show();
        break;
      case 'unreachable':
        void flushbarMessage('خطأ', 'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت').show();
        break;
      case 'failed':
        void flushbarMessage('خطأ', 'حدث خلل ما، حاول مرة اخرى').show();
        break;
    }
    setBusy(false);
  };

  const submit = () => {
    if (busy) return;
    // Validation runs before the request, so an empty phone shows its message under the field and
    // sends nothing.
    if (!controller.goToResetPasswordScreen()) return;
    void checkPhoneNum(controller.identifierTE.text);
  };

  return (
    <AuthPage art="signIn">
      <AuthForm className="auth-form recovery-form" onSubmit={submit}>
        <AuthHeading title="هل نسيت كلمة السر؟">
          {'لا تقلق ، ما عليك سوى كتابة  ورقم هاتفك  وسنرسل رمز التحقق'}
        </AuthHeading>
        <AuthPhoneField controller={controller} textInputAction="go" />
        <AuthBusyButton
          text="اعادة تعين كلمة المرور"
          busy={busy}
          className="auth-submit recovery-submit"
        />
        <button type="button" className="login-back" onClick={() => route.close()}>
          <BackArrowIcon size={18} />
          <span>العودة الى تسجيل الدخول</span>
        </button>
      </AuthForm>
    </AuthPage>
  );
}
