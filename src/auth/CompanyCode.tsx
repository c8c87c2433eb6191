/*
 * Turns a typed company code into an active company domain, then replaces the navigation stack
 * with the login destination. A press runs submit, which checks the form and hands the text to the
 * lookup; the outcome's kind then decides between navigating, an inline red line and a message
 * bar. Input taken over from the page drawn before React is restored in steps: text while the
 * state is created, focus and selection before paint, a pending submit in a later effect.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { destination } from '../nav/destinations';
import { appNavigator, useIsOpen } from '../nav/navigation';
import { platform } from '../platform/platform';
import { COMPANY_NAME_KEY, setActiveCompanyDomain } from '../session/session';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { InputTextForm } from '../ui/controls/InputTextForm';
import { useRunOnce } from '../ui/state/useRunOnce';
import { config } from '../config';
import { CompanyIcon, ContinueArrowIcon } from '../ui/kit/icons';
import { AuthBusyButton, AuthForm, AuthPage } from './AuthPage';
import { CompanyCodeController, LogInController } from './controllers';
import { lookupCompany } from './directory';
import { FxControllerStore } from './FxControllerStore';
import { tryAutoLogin } from './autoLogin';
import { takeEarlyInput } from './earlyInput';

export function CompanyCode(): ReactNode {
  // Only the launch's own screen finds the drawn field of index.html still in the document.
  const [early] = useState(takeEarlyInput);
  const [controller] = useState(() => {
    // Both controllers are registered here, though this screen keeps just the second. The state
    // initializer keeps that instance fixed across re-renders.
    FxControllerStore.putOrFind(new LogInController(), LogInController);
    const found = FxControllerStore.putOrFind(new CompanyCodeController(), CompanyCodeController);
    // Set inside the initializer, so the field's first render already holds the early text.
    if (early) found.companyCode.value.set(early.text);
    return found;
  });
  const [busy, setBusy] = useState(false);
  const [invalidCode, setInvalidCode] = useState(false);
  const isOpen = useIsOpen();

  useRunOnce(tryAutoLogin);

  // The caret stays where it was, before this screen's first paint.
  const form = useRef<HTMLFormElement>(null);
  useLayoutEffect(() => {
    const field = form.current?.querySelector('input');
    if (!early?.focused || !field) return;
    field.focus();
    if (early.selection) field.setSelectionRange(...early.selection);
  }, [early]);
  // A Go pressed already is carried out, once the field is in the form's checks (its own effect).
  const handedIn = useRef(false);
  // requestSubmit raises a real submit event, so the early press passes through the same busy
  // check and validation as a later one. The ref keeps a repeated effect run from submitting
  // twice.
  useEffect(() => {
    if (!early?.submitted || handedIn.current) return;
    handedIn.current = true;
    form.current?.requestSubmit();
  }, [early]);

  const getCompanyRoute = async (code: string): Promise<boolean> => {
    setBusy(true);
    setInvalidCode(false);
    const outcome = await lookupCompany(code);
    // The screen may have been left during the lookup; a late answer must then neither switch the
    // company nor navigate.
    if (!isOpen()) return true;
    switch (outcome.kind) {
      case 'found':
        // The domain is set before navigating because the login screen reads the active domain
        // when it signs in. The name is stored without waiting, so a slow write does not delay the
        // move.
        setActiveCompanyDomain(outcome.domain);
        void platform().prefs.setString(COMPANY_NAME_KEY, outcome.name);
        appNavigator().replaceAll(destination('login'));
        break;
      case 'unknown':
        setInvalidCode(true);
        break;
      case 'refused':
        void flushbarMessage('خطأ', outcome.message).show();
        break;
      case 'unreachable':
        void flushbarMessage('خطأ', 'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت').show();
        break;
      case 'failed':
        void flushbarMessage('خطأ', 'حدث خطأ ما').show();
        break;
    }
    setBusy(false);
    return true;
  };

  const submit = () => {
    // Drops a submission that arrives while a lookup is out, whichever way it was started.
    if (busy) return;
    if (!controller.goToResetPasswordScreen()) return;
    void getCompanyRoute(controller.companyCode.text);
  };

  return (
    <AuthPage art="company">
      <AuthForm className="company-row" onSubmit={submit} ref={form}>
        <div className="company-row__field">
          <InputTextForm
            controller={controller.companyCode}
            formKey={controller.formKey}
            validator={controller.validateCompanyCode}
            label="رمز الشـركة"
            svgIcon={CompanyIcon}
            isPassword={false}
            autoComplete="off"
            corrections={false}
            digitsAsAscii
            textInputAction="go"
          />
        </div>
        <AuthBusyButton
          text=""
          busy={busy}
          svgIcon={ContinueArrowIcon}
          className="company-row__button"
          ariaLabel="متابعة"
        />
      </AuthForm>
      {invalidCode && <p className="company-invalid">*رمز الشركة غير صحيح</p>}
      <p className="auth-version" dir="ltr">
        Version {config.version}
      </p>
    </AuthPage>
  );
}
