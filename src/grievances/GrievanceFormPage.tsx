/*
 * Collects a grievance and sends it, as a create when no grievance is passed in and as an update
 * otherwise. Text lives in controllers, while the date, files, errors and saving flag are React
 * state. Saving gathers all of these into one request, checks the required fields locally and only
 * then calls the service. Error messages from both the local check and the server go into one map
 * keyed by request field name, which each field reads for its own message and clears when it
 * changes. A successful save closes the route with true.
 */
import { useState, type ReactNode } from 'react';
import { GRIEVANCE_DOC_TYPE } from '../api/ApiClient';
import { useIsOpen, useRoute } from '../nav/navigation';
import { platform } from '../platform/platform';
import { fDisplayDate } from '../ui/helpers/dateText';
import { EDateField, ETextField } from '../ui/kit/EFields';
import { FAppBar } from '../ui/kit/FAppBar';
import { FOfflineBody } from '../ui/kit/FConnectivity';
import { FCard, FInfoRow } from '../ui/kit/FForm';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { fShowError } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { FileUploadField, type UploadedFile } from '../ui/controls/FileUploadField';
import { hideKeyboardOutsideFields } from '../ui/state/keyboardDismiss';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { TextEditingController } from '../ui/state/form';
import {
  BadgeIcon,
  CheckIcon,
  ClipboardIcon,
  ErrorIcon,
  FileIcon,
  SendIcon,
} from '../ui/kit/serviceIcons';
import { GrievanceRequest, type Grievance, type GrievanceEmployee } from './grievanceModels';
import { GrievancesService } from './grievancesService';
import './grievances.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/**
 * The upper limit passed to the upload field; files already stored with the grievance are part of
 * the count.
 */
export const MAX_GRIEVANCE_FILES = 5;

/**
 * These names match the keys of the request body, which is how a server message finds its field.
 */
type FieldKey =
  'incident_date' | 'grievance_subject' | 'grievance_details' | 'damages' | 'attachment_ids';

/**
 * Keyed by any string rather than FieldKey, because the server's error map is stored here as it
 * arrives.
 */
type Errors = Readonly<Record<string, string>>;

/** "" or spaces only count as no text. */
function textOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Leaves out whichever part is undefined: step 2 without a degree gives only the step, with no " /
 * ". With neither, the result is "" and the row shows a dash.
 */
function degreeAndStep(employee: GrievanceEmployee): string {
  const parts: string[] = [];
  if (employee.degree !== undefined) parts.push(`الدرجة ${employee.degree}`);
  if (employee.step !== undefined) parts.push(`المرحلة ${employee.step}`);
  return parts.join(' / ');
}

/**
 * Read-only; none of these values goes into the request.
 */
function EmployeeCard({ employee }: { employee: GrievanceEmployee }): ReactNode {
  return (
    <FCard title="بيانات الموظف" icon={<BadgeIcon />}>
      <FInfoRow label="الاسم" value={employee.fullName} />
      <FInfoRow label="العنوان الوظيفي" value={employee.jobTitle} />
      <FInfoRow label="القسم" value={employee.deptName} />
      <FInfoRow label="الدرجة / المرحلة" value={degreeAndStep(employee)} />
      <FInfoRow label="تاريخ المباشرة" value={fDisplayDate(employee.startDate)} />
      <p className="g-form__note">تُؤخذ هذه البيانات من سجلك تلقائياً.</p>
    </FCard>
  );
}

/** A new grievance, or changes to one the committee has not decided yet; closes with true once saved. */
export function GrievanceFormPage({
  grievance,
  employee,
}: {
  /**
   * Decides the mode for the whole page: undefined creates, a value updates that grievance by its
   * id.
   */
  grievance: Grievance | undefined;
  employee: GrievanceEmployee | undefined;
}): ReactNode {
  const scrollPlace = useScrollPlace<HTMLFormElement>();
  const route = useRoute();
  const isOpen = useIsOpen();
  const isNew = grievance === undefined;
  // Computed once, on the first render. Later changes to the prop do not overwrite what the user
  // has typed.
  const [initial] = useState(() =>
    grievance ? GrievanceRequest.from(grievance) : GrievanceRequest.empty(),
  );
  const [incidentDate, setIncidentDate] = useState(initial.incidentDate);
  // The lazy initialiser keeps one controller per field for the life of the page; a new one on
  // each render would lose the typed text.
  const [subject] = useState(() => new TextEditingController(initial.subject ?? ''));
  const [details] = useState(() => new TextEditingController(initial.details ?? ''));
  const [damages] = useState(() => new TextEditingController(initial.damages ?? ''));
  // Stored attachments are marked existing and carry no file, which lets save tell them from files
  // uploaded here.
  const [files, setFiles] = useState<readonly UploadedFile[]>(() =>
    (grievance?.attachments ?? []).map((a) => ({
      id: a.id,
      existing: true,
      file: undefined,
      isPdf: a.isPdf,
    })),
  );
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Errors>({});

  // Removes the message of one field and leaves the others, so correcting the subject does not
  // hide that the details are still missing.
  const clear = (key: FieldKey) => {
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, which matters because this
      // runs on every keystroke.
      if (!(key in current)) return current;
      const { [key]: _removed, ...rest } = current;
      return rest;
    });
  };

  // Works in a fixed order: put the keyboard away, build the request, check it, send it, then show
  // the outcome. Failing the check ends it before the busy state is set, so the button stays
  // usable.
  const save = async () => {
    // Drops a tap that comes while a save is in progress, which would otherwise send the grievance
    // twice.
    if (saving) return;
    platform().keyboard.hide();
    const active = document.activeElement;
    // Takes the focus out of the field as well, so that no field remains active while the request
    // runs.
    if (active instanceof HTMLElement) active.blur();
    // Texts are trimmed, and blank ones become undefined. Of the files, only new ones are listed:
    // stored 11 and 12 plus an uploaded 77 gives [77].
    const request: GrievanceRequest = {
      incidentDate,
      subject: textOrNone(subject.text),
      details: textOrNone(details.text),
      damages: textOrNone(damages.text),
      attachmentIds: files.filter((f) => !f.existing).map((f) => f.id),
    };
    // Damages and attachments are optional and therefore not checked here.
    const missing: Record<string, string> = {};
    if (!request.incidentDate) missing['incident_date'] = 'أدخل تاريخ الحادثة';
    if (!request.subject) missing['grievance_subject'] = 'اكتب موضوع التظلم';
    if (!request.details) missing['grievance_details'] = 'اكتب تفاصيل التظلم';
    // Set even when nothing is missing, which wipes messages left from an earlier attempt.
    setErrors(missing);
    if (Object.keys(missing).length > 0) {
      // Not awaited, so the function ends at once while the message is still showing.
      void flushbarMessage('بيانات ناقصة', 'يرجى إكمال الحقول المؤشرة باللون الأحمر').show();
      return;
    }
    setSaving(true);
    const response = grievance
      ? await GrievancesService.update(grievance.id, request)
      : await GrievancesService.create(request);
    // The page may have been left during the request; its state, route and messages are then no
    // longer touched.
    if (!isOpen()) return;
    setSaving(false);
    // Replaces the map with the server's messages, so each appears under the field whose key it
    // has. The controllers, date and files are not reset, and a refusal keeps all input.
    setErrors(response.errors);
    // The caller relies on true to mean saved, so a refusal leaves the route open and shows the
    // error instead.
    if (response.ok) route.close(true);
    else fShowError(response);
  };

  return (
    <div className="g-page" dir="rtl" onPointerDown={hideKeyboardOutsideFields}>
      <FAppBar title={isNew ? 'تظلم جديد' : 'تعديل التظلم'} />
      <div className="g-body">
        <FOfflineBody>
          <form
            ref={scrollPlace}
            className="g-scroll g-form"
            tabIndex={0}
            noValidate
            onSubmit={(event) => event.preventDefault()}
          >
            <h1 className="g-form__heading">{isNew ? 'تقديم تظلم' : 'تعديل التظلم'}</h1>
            <p className="g-form__lead">
              اذكر ما حدث بوضوح مع التاريخ والأضرار، وأرفق ما يدعم تظلمك.
            </p>
            {employee && <EmployeeCard employee={employee} />}
            <EDateField
              label="تاريخ الحادثة"
              value={incidentDate}
              error={errors['incident_date']}
              onChanged={(date) => {
                // The date is held in state rather than in a controller, so it must be stored here
                // as well as having its message cleared.
                setIncidentDate(date);
                clear('incident_date');
              }}
            />
            <ETextField
              label="موضوع التظلم"
              controller={subject}
              icon={<ClipboardIcon />}
              hint="مثال: عدم احتساب ساعات العمل الإضافي"
              maxLength={200}
              textInputAction="next"
              error={errors['grievance_subject']}
              onChanged={() => clear('grievance_subject')}
            />
            <ETextField
              label="تفاصيل التظلم"
              controller={details}
              icon={<FileIcon />}
              hint="اشرح ما حدث بالتفصيل."
              minLines={5}
              maxLines={8}
              error={errors['grievance_details']}
              onChanged={() => clear('grievance_details')}
            />
            <ETextField
              label="الأضرار"
              controller={damages}
              icon={<ErrorIcon />}
              hint="ما الضرر الذي لحق بك؟ (اختياري)"
              minLines={3}
              maxLines={6}
              error={errors['damages']}
              onChanged={() => clear('damages')}
            />
            <FileUploadField
              label="المرفقات"
              typeCode={GRIEVANCE_DOC_TYPE}
              files={files}
              maximum={MAX_GRIEVANCE_FILES}
              hint="صور أو مستندات تدعم التظلم (اختياري)"
              error={errors['attachment_ids']}
              onChanged={(next) => {
                // The field hands over the whole new list, not just the change, so it replaces the
                // old one.
                setFiles(next);
                clear('attachment_ids');
              }}
            />
          </form>
        </FOfflineBody>
      </div>
      <FBottomBar>
        <FPrimaryButton
          label={isNew ? 'إرسال التظلم' : 'حفظ التعديلات'}
          icon={isNew ? <SendIcon /> : <CheckIcon />}
          busy={saving}
          onPressed={() => void save()}
        />
      </FBottomBar>
    </div>
  );
}
