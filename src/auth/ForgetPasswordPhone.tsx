import { useState, type ReactNode } from 'react';
import { appNavigator, createRoute, useIsOpen, useRoute } from '../app/navigation';
import { CustomButton } from '../ui/CustomButton';
import { flushbarMessage } from '../ui/flushbarMessage';
import { InputTextForm } from '../ui/InputTextForm';
import arrowBack from '../assets/svg/arrow-back.svg';
// Stands in for the recovery artwork until the app has its own picture for it.
import forgetPasswordArt from '../assets/svg/bg-login.svg';
import phoneIcon from '../assets/svg/phone-icon.svg';
import { CompanyCodeController, LogInController } from './controllers';
import { FxControllerStore } from './FxControllerStore';
import { requestResetCode } from './recovery';
import { ResetPassVerification } from './ResetPassVerification';
import './auth.css';
import './recovery.css';

export function ForgetPasswordPhone(): ReactNode {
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
    if (!isOpen()) return;
    switch (outcome.kind) {
      case 'sent':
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
        controller.serverMessage = outcome.message;
        controller.formKey.validate();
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
    if (!controller.goToResetPasswordScreen()) return;
    void checkPhoneNum(controller.identifierTE.text);
  };

  return (
    <div className="auth-page" dir="rtl">
      <div className="auth-scroll">
        <img className="auth-art" src={forgetPasswordArt} alt="" />
        <form
          className="recovery-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <h1 className="recovery-title">هل نسيت كلمة السر؟</h1>
          <p className="recovery-subtitle">
            {'لا تقلق ، ما عليك سوى كتابة  ورقم هاتفك  وسنرسل رمز التحقق'}
          </p>
          <InputTextForm
            controller={controller.identifierTE}
            formKey={controller.formKey}
            validator={controller.validateNum}
            label="رقم الهاتف"
            svgIcon={phoneIcon}
            isPassword={false}
            keyboardType="phone"
            textInputAction="go"
          />
          <button
            type="submit"
            className="auth-submit recovery-submit"
            aria-busy={busy}
            disabled={busy}
          >
            <CustomButton text="اعادة تعين كلمة المرور" isLoading={busy} svgIcon="" />
          </button>
          <button type="button" className="login-back" onClick={() => route.close()}>
            <img src={arrowBack} alt="" />
            <span>العودة الى تسجيل الدخول</span>
          </button>
        </form>
      </div>
    </div>
  );
}
