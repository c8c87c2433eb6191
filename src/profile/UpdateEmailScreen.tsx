/*
 * Lets the user enter a new e-mail address in a sheet and sends it to the server. The form key and
 * text controller live as long as the sheet, so each opening starts empty. Submitting validates
 * first, then sends, and the kind of reply decides what is shown: success closes the sheet, while
 * a refusal or failure keeps it open with the typed address.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomButton } from '../ui/controls/CustomButton';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { fShowSuccess } from '../ui/kit/fkit';
import { FormKey, TextEditingController } from '../ui/state/form';
import { MailIcon } from '../ui/kit/serviceIcons';
import { InputTextForm } from '../ui/controls/InputTextForm';
import { updateEmail, validateEmail } from './profile';
import { SheetBody, SheetHeader, showProfileSheet } from './sheet';

function UpdateEmailSheet({ onBack }: { onBack: () => void }): ReactNode {
  // Created by an initializer, so renders share one key and the field stays registered with the
  // form that submit validates.
  const [formKey] = useState(() => new FormKey());
  const [email] = useState(() => new TextEditingController());
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  // Stops a second submit before React has rendered the busy state; the button itself is never
  // disabled.
  const busyRef = useRef(false);

  useEffect(() => {
    // Needed when React's StrictMode repeats mount effects in development, as the cleanup has set
    // the flag to false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    if (busyRef.current) return;
    if (!formKey.validate()) return;
    busyRef.current = true;
    setBusy(true);
    const reply = await updateEmail(email.text);
    busyRef.current = false;
    // A reply that arrives after the sheet has closed is dropped without a message, even though
    // the server may have made the change.
    if (!open.current) return;
    setBusy(false);
    switch (reply.kind) {
      case 'done':
        // The sheet goes first, so the success message is not tied to it.
        onBack();
        fShowSuccess('تم تغيير البريد الالكتروني  بنجاح', { title: 'نجاح' });
        break;
      case 'refused':
        void flushbarMessage('خطأ', reply.message).show();
        break;
      case 'failed':
        void flushbarMessage('خطأ', 'حدث خطأ ما. حاول مرة أخرى').show();
        break;
    }
  };

  return (
    <>
      <SheetHeader title="تحديث البريد الإلكتروني" onBack={onBack} />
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
            controller={email}
            formKey={formKey}
            validator={validateEmail}
            label="ادخل البريد الإلكتروني الجديد"
            isPassword={false}
            icon={<MailIcon />}
            keyboardType="email"
            textInputAction="done"
          />
          <button type="submit" className="sheet-submit" aria-busy={busy}>
            <CustomButton text="تحديث البريد الإلكتروني" isLoading={busy} />
          </button>
        </form>
      </SheetBody>
    </>
  );
}

export const UpdateEmailScreen = {
  /** The e-mail change; settles when its sheet has closed. */
  show(): Promise<void> {
    return showProfileSheet((close) => <UpdateEmailSheet onBack={close} />, {
      from: 'left',
      label: 'UpdateEmail',
    });
  },
};
