/*
 * Shows a form for a type, a subject and a body, and posts them as one new inquiry. The types come
 * from a server load whose outcome picks the control shown: a spinner, a select, or a failure line
 * with a retry button. Submitting checks the fields on the phone first and sends nothing while one
 * is missing; the local findings and the reply's field errors then go into the same `errors`
 * state, which the fields read by name. Editing a field takes away its own message. An ok reply
 * closes the route, while a refusal leaves the typed text in place for another try.
 */
import { useId, useState, type ReactNode } from 'react';
import { useIsOpen, useRoute } from '../nav/navigation';
import { platform } from '../platform/platform';
import { FAppBar } from '../ui/kit/FAppBar';
import { FOfflineBody } from '../ui/kit/FConnectivity';
import { FFieldShell, FTextField, fDescribedBy } from '../ui/kit/FForm';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { FColors, fInputDecoration, fShowError } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { TextEditingController } from '../ui/state/form';
import { hideKeyboardOutsideFields } from '../ui/state/keyboardDismiss';
import { ChevronLeftIcon, SendIcon } from '../ui/kit/serviceIcons';
import { Spinner } from '../ui/kit/Spinner';
import { replyResult, useServerLoad } from '../ui/state/useServerLoad';
import { InquiriesService } from './inquiriesService';
import './inquiries.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/**
 * Spelled like the members of the create request, so an error the server returns under such a name
 * lands at its field without any mapping.
 */
type FieldKey = 'type_id' | 'subject' | 'body';
/**
 * Keyed by any string because a reply's errors are stored here unchanged; a name that is none of
 * the three fields is kept but shown beside no field.
 */
type Errors = Readonly<Partial<Record<string, string>>>;

const MESSAGES: Readonly<Record<FieldKey, string>> = {
  type_id: 'اختر نوع الاستفسار',
  subject: 'اكتب عنوان الاستفسار',
  body: 'اكتب تفاصيل الاستفسار',
};

const without = (errors: Errors, key: FieldKey): Errors => {
  // Handing back the same object tells React that nothing changed, so typing in a field without an
  // error gives this state no reason to render again.
  if (errors[key] === undefined) return errors;
  // Copied before the delete because the old object is still the current state and must not change
  // in place.
  const next = { ...errors };
  delete next[key];
  return next;
};

/** The form of a new inquiry; closes with true once the server has it. */
export function NewInquiryPage(): ReactNode {
  const scrollPlace = useScrollPlace<HTMLFormElement>();
  const route = useRoute();
  const isOpen = useIsOpen();
  const pickerId = useId();
  // The initializer function makes one controller for the life of the page; a controller built
  // directly in the render would lose the typed text.
  const [subject] = useState(() => new TextEditingController());
  const [body] = useState(() => new TextEditingController());
  const {
    data: types = [],
    status,
    retry: loadTypes,
    onReconnect,
  } = useServerLoad(
    InquiriesService.types,
    (reply) => replyResult(reply, InquiriesService.typesOf),
    // The form has no offline view: without types the picker says it could not load them.
    { offlineView: false, reloadOnReconnect: (_status, loaded) => !loaded?.length },
  );
  // Undefined until the user picks, so no type is preselected and a forgotten choice is caught on
  // submit.
  const [typeId, setTypeId] = useState<number | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const loadingTypes = status === 'loading';

  const submit = async () => {
    // The button and the form's own submit event both lead here, so a press made while the page
    // shows a running create is dropped.
    if (saving) return;
    platform().keyboard.hide();
    const subjectText = subject.text.trim();
    const bodyText = body.text.trim();
    // Collects the findings of one pass, so the user sees them together. A subject of two blanks
    // trims to '' and counts as missing.
    const found: Record<string, string> = {};
    if (typeId === undefined) found['type_id'] = MESSAGES.type_id;
    if (subjectText === '') found['subject'] = MESSAGES.subject;
    if (bodyText === '') found['body'] = MESSAGES.body;
    // Set even when nothing was found, which clears the messages of an earlier try before the
    // request goes out.
    setErrors(found);
    // The `typeId` test repeats what `found` already holds, but it lets the compiler treat
    // `typeId` as a number in the call below.
    if (typeId === undefined || Object.keys(found).length > 0) return;

    setSaving(true);
    const response = await InquiriesService.create(typeId, subjectText, bodyText);
    // The user may have left while the request was on its way; the state, the route and the error
    // display are then left alone.
    if (!isOpen()) return;
    setSaving(false);
    setErrors(response.errors);
    if (response.ok) route.close(true);
    else fShowError(response);
  };

  const typeError = errors['type_id'];
  let typePicker: ReactNode;
  // Tested first because `types` is an empty list until the load has answered, which would
  // otherwise show the failure line from the start.
  if (loadingTypes) {
    typePicker = (
      <div className="inq-type-box inq-type-box--loading">
        <Spinner size={20} color={FColors.primary} label="جاري تحميل الأنواع" />
      </div>
    );
  } else if (types.length > 0) {
    const decoration = fInputDecoration({
      hint: 'اختر نوع الاستفسار',
      hasError: typeError !== undefined,
    });
    typePicker = (
      <div {...decoration.frame}>
        <select
          id={pickerId}
          className={
            typeId === undefined
              ? 'inq-select f-input__control is-empty'
              : 'inq-select f-input__control'
          }
          value={typeId === undefined ? '' : String(typeId)}
          aria-required
          aria-invalid={decoration.control['aria-invalid']}
          aria-describedby={fDescribedBy(pickerId, typeError)}
          onChange={(event) => {
            // Option values are text, so '2' becomes 2 here. The empty option is disabled and
            // cannot be picked, which keeps Number('') = 0 out of the state.
            const next = Number(event.target.value);
            setTypeId(next);
            setErrors((current) => without(current, 'type_id'));
          }}
        >
          {/* As an attribute, not text: the error line under the picker has the same words. */}
          <option value="" disabled label="اختر نوع الاستفسار" />
          {types.map((type) => (
            <option key={type.id} value={String(type.id)}>
              {type.name}
            </option>
          ))}
        </select>
        <span className="f-input__suffix inq-select__arrow" aria-hidden="true">
          <ChevronLeftIcon size={20} style={{ transform: 'rotate(-90deg)' }} />
        </span>
      </div>
    );
  } else {
    // Reached by a failed load and also by a reply that held no type with an id, since both leave
    // `types` empty.
    typePicker = (
      <div className="inq-type-box inq-type-box--failed">
        <span className="inq-type-box__text">تعذر تحميل أنواع الاستفسار</span>
        <button type="button" className="inq-text-button" onClick={loadTypes}>
          إعادة المحاولة
        </button>
      </div>
    );
  }

  return (
    <div className="inq-page" dir="rtl" onPointerDown={hideKeyboardOutsideFields}>
      <FAppBar title="استفسار جديد" />
      <FOfflineBody onReconnect={onReconnect}>
        <form
          ref={scrollPlace}
          className="inq-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new document over
            // the app.
            event.preventDefault();
            // The send button stands outside the form and raises no submit event, so it calls
            // `submit` on its own; this path serves Enter in a field.
            void submit();
          }}
        >
          <h1 className="inq-form__title">ما هو استفسارك؟</h1>
          <p className="inq-form__lead">سيصل استفسارك إلى الجهة المختصة ويتم الرد عليك هنا.</p>
          <FFieldShell label="نوع الاستفسار" required error={typeError} id={pickerId}>
            {typePicker}
          </FFieldShell>
          <FTextField
            label="العنوان"
            controller={subject}
            hint="مثال: فرق في راتب الشهر الماضي"
            error={errors['subject']}
            required
            maxLength={150}
            onChanged={() => setErrors((current) => without(current, 'subject'))}
          />
          <FTextField
            label="التفاصيل"
            controller={body}
            hint="اشرح استفسارك بوضوح، وأضف أي تواريخ أو أرقام تساعد في الرد."
            error={errors['body']}
            required
            minLines={5}
            maxLines={8}
            onChanged={() => setErrors((current) => without(current, 'body'))}
          />
        </form>
      </FOfflineBody>
      <FBottomBar>
        <FPrimaryButton
          label="إرسال الاستفسار"
          icon={<SendIcon />}
          busy={saving}
          onPressed={() => void submit()}
        />
      </FBottomBar>
    </div>
  );
}
