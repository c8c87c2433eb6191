/*
 * Serves the grievance routes through which an employee lists, submits, edits and deletes
 * grievances kept in the shared demo state. Handlers resolve the caller first; create and update
 * then pass the raw params through one validator, which gathers field errors and throws before any
 * record is touched. Once a record holds its final attachment ids, each attachment found is marked
 * with the grievance's link, which later stops another record from claiming it. Create, update and
 * list answer with the same JSON shape for a grievance.
 */
import type { Caller, FieldErrors, RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, caller, intParam, sendEnvelope } from '../http.ts';
import type { GrievanceRecord } from '../grievances-state.ts';
import { extensionOf } from './attachments.ts';
import {
  MAX_GRIEVANCE_ATTACHMENTS,
  attachmentsOf,
  dayText,
  findGrievance,
  grievanceLink,
  grievancesData,
  isEditable,
  jobProfile,
  stampText,
} from '../grievances-state.ts';
import type { DemoState, Employee } from '../state.ts';
import { findAttachment, removeAttachment } from '../state.ts';

const MAX_SUBJECT = 200;
const MAX_TEXT = 5000;

const NOT_FOUND = 'التظلم غير موجود';
const LOCKED = 'لا يمكن تعديل التظلم أو حذفه بعد صدور قرار اللجنة';

/**
 * `can_edit` comes from the same `isEditable` check that guards update and delete, so the flag a
 * client sees matches what those routes will accept.
 */
function grievanceJson(state: DemoState, grievance: GrievanceRecord): Record<string, unknown> {
  return {
    id: grievance.id,
    incident_date: grievance.incidentDate,
    submission_date: grievance.submittedAt,
    grievance_subject: grievance.subject,
    grievance_details: grievance.details,
    damages: grievance.damages,
    committee_status: grievance.status,
    committee_decision: grievance.committeeDecision,
    decision_date: grievance.decisionDate,
    can_edit: isEditable(grievance),
    attachments: attachmentsOf(state, grievance).map((a) => ({
      id: a.id,
      display_name: a.fileName,
      extension: extensionOf(a.fileName),
      url: `uploads/attachments/${a.id}`,
    })),
  };
}

/**
 * With no job profile the keys are still sent, each as null, so the response keeps its shape.
 */
function employeeJson(employee: Employee): Record<string, unknown> {
  const profile = jobProfile(employee);
  return {
    full_name: employee.name,
    job_title: profile?.jobTitle ?? null,
    dept_name: profile?.deptName ?? null,
    degree: profile?.degree ?? null,
    step: profile?.step ?? null,
    start_date: profile?.startDate ?? null,
  };
}

function list(ctx: RequestContext): void {
  const { employee } = caller(ctx);
  // `filter` yields a fresh array, so the in-place sort leaves the stored order alone. Order is
  // descending by submission stamp, with the higher id first when two stamps are equal.
  const own = grievancesData(ctx.state)
    .grievances.filter((g) => g.ownerUuid === employee.uuid)
    .sort((a, b) => b.submittedAt.localeCompare(a.submittedAt) || b.id - a.id);
  sendEnvelope(
    ctx.res,
    200,
    'OK',
    'تم جلب التظلمات بنجاح',
    { grievances: own.map((g) => grievanceJson(ctx.state, g)) },
    { employee: employeeJson(employee) },
  );
}

/**
 * The part of a record that request params may set. Id, owner, status and the committee's decision
 * are left out, so spreading or assigning a `Fields` value cannot overwrite them.
 */
type Fields = Pick<GrievanceRecord, 'incidentDate' | 'subject' | 'details' | 'damages'>;

/**
 * Whitespace-only strings count as blank, but 0 and false do not; those go on to the type checks
 * and are reported as malformed.
 */
const blank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A real calendar day written YYYY-MM-DD, or null. */
function calendarDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days forward instead of failing: 2024-02-30 becomes 1 March, so the
  // month no longer matches and the result is null.
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/**
 * Both sides of the future check pass through `dayText`, so the time of day plays no part and
 * today is accepted. The empty string returned on failure is never stored, because an error is
 * recorded with it and `fieldsOf` then throws.
 */
function incidentDateOf(value: unknown, errors: FieldErrors): string {
  if (blank(value)) {
    errors['incident_date'] = 'أدخل تاريخ الحادثة';
    return '';
  }
  const date = typeof value === 'string' ? calendarDay(value) : null;
  if (!date) errors['incident_date'] = 'تاريخ الحادثة غير صحيح';
  else if (dayText(date) > dayText(new Date()))
    errors['incident_date'] = 'لا يمكن أن يكون تاريخ الحادثة في المستقبل';
  return date ? dayText(date) : '';
}

function requiredText(
  value: unknown,
  name: string,
  missing: string,
  max: number,
  errors: FieldErrors,
): string {
  // Length is measured after trimming, and a text of exactly `max` passes. An overlong text is
  // still returned; the recorded error is what keeps it out of the record.
  if (blank(value)) errors[name] = missing;
  else if (typeof value !== 'string') errors[name] = 'صيغة الحقل غير صحيحة';
  else if (value.trim().length > max) errors[name] = `يجب ألا يزيد النص على ${max} حرف`;
  return typeof value === 'string' ? value.trim() : '';
}

function optionalText(value: unknown, name: string, errors: FieldErrors): string | null {
  if (blank(value)) return null;
  if (typeof value !== 'string') {
    errors[name] = 'صيغة الحقل غير صحيحة';
    return null;
  }
  if (value.trim().length > MAX_TEXT) errors[name] = `يجب ألا يزيد النص على ${MAX_TEXT} حرف`;
  return value.trim();
}

/** New attachment ids: the caller's own uploads, not used by another record. */
function newAttachmentIds(
  state: DemoState,
  employee: Employee,
  value: unknown,
  link: string | null,
  kept: number,
  errors: FieldErrors,
): number[] {
  if (value === undefined || value === null) return [];
  const items = Array.isArray(value) ? (value as unknown[]) : null;
  // Each item is wrapped in a small object so that `intParam` can parse it like a named param. A
  // single unparsable item rejects the whole list, as does a value that is not an array.
  const ids = items?.map((item) => intParam({ item }, 'item'));
  if (!ids || ids.some((id) => id === null)) {
    errors['attachment_ids'] = 'صيغة المرفقات غير صحيحة';
    return [];
  }
  const unique = [...new Set(ids as number[])];
  for (const id of unique) {
    const attachment = findAttachment(state, id, employee.uuid);
    if (!attachment) {
      errors['attachment_ids'] = `المرفق رقم ${id} غير موجود`;
      return [];
    }
    // An attachment already tied to this same grievance may be sent again on update. On create
    // `link` is null, so one with any existing link is refused.
    if (attachment.linkedTo !== null && attachment.linkedTo !== link) {
      errors['attachment_ids'] = `المرفق رقم ${id} مستخدم في طلب آخر`;
      return [];
    }
  }
  if (kept + unique.length > MAX_GRIEVANCE_ATTACHMENTS) {
    errors['attachment_ids'] = `الحد الأقصى ${MAX_GRIEVANCE_ATTACHMENTS} مرفقات`;
  }
  return unique;
}

function fieldsOf(
  params: Record<string, unknown>,
  state: DemoState,
  employee: Employee,
  existing: GrievanceRecord | null,
): { fields: Fields; attachmentIds: number[] } {
  const errors: FieldErrors = {};
  const fields: Fields = {
    incidentDate: incidentDateOf(params['incident_date'], errors),
    subject: requiredText(
      params['grievance_subject'],
      'grievance_subject',
      'اكتب موضوع التظلم',
      MAX_SUBJECT,
      errors,
    ),
    details: requiredText(
      params['grievance_details'],
      'grievance_details',
      'اكتب تفاصيل التظلم',
      MAX_TEXT,
      errors,
    ),
    damages: optionalText(params['damages'], 'damages', errors),
  };
  const kept = existing ? attachmentsOf(state, existing).map((a) => a.id) : [];
  const added = newAttachmentIds(
    state,
    employee,
    params['attachment_ids'],
    existing ? grievanceLink(existing.id) : null,
    kept.length,
    errors,
  );
  // Thrown only after every field has been checked, so the client gets the errors of all failing
  // fields in one response.
  if (Object.keys(errors).length > 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);
  }
  // Existing attachments stay even when the request omits them; ids sent again are not doubled.
  // Kept [4, 7] with added [7, 9] gives [4, 7, 9].
  return { fields, attachmentIds: [...kept, ...added.filter((id) => !kept.includes(id))] };
}

/**
 * Needs the grievance's id and final `attachmentIds` to be set already. Repeating it for
 * attachments linked earlier just writes the same value, and ids that are not found are skipped.
 */
function link(state: DemoState, employee: Employee, grievance: GrievanceRecord): void {
  for (const id of grievance.attachmentIds) {
    const attachment = findAttachment(state, id, employee.uuid);
    if (attachment) attachment.linkedTo = grievanceLink(grievance.id);
  }
}

function create(ctx: RequestContext): void {
  const { employee, params } = caller(ctx);
  const { fields, attachmentIds } = fieldsOf(params, ctx.state, employee, null);
  const data = grievancesData(ctx.state);
  // Built after validation, so a rejected request uses up no id.
  const grievance: GrievanceRecord = {
    id: data.nextId++,
    ownerUuid: employee.uuid,
    ...fields,
    status: 1,
    committeeDecision: null,
    decisionDate: null,
    submittedAt: stampText(new Date()),
    attachmentIds,
  };
  data.grievances.push(grievance);
  link(ctx.state, employee, grievance);
  sendEnvelope(
    ctx.res,
    201,
    'GRIEVANCE_CREATED',
    'تم إرسال التظلم بنجاح',
    grievanceJson(ctx.state, grievance),
  );
}

/** The caller's own grievance named by `id`, still open for changes. */
function editableGrievance(ctx: RequestContext, { employee, params }: Caller): GrievanceRecord {
  const id = intParam(params, 'id');
  if (id === null) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      id: 'رقم التظلم غير صحيح',
    });
  }
  // Checks run from malformed id (422) to not found (404) to locked (409), so the locked answer is
  // given only for a grievance the lookup returned for this caller.
  const grievance = findGrievance(ctx.state, id, employee.uuid);
  if (!grievance) throw new ApiError(404, 'GRIEVANCE_NOT_FOUND', NOT_FOUND);
  if (!isEditable(grievance)) throw new ApiError(409, 'GRIEVANCE_LOCKED', LOCKED);
  return grievance;
}

function update(ctx: RequestContext): void {
  const who = caller(ctx);
  const grievance = editableGrievance(ctx, who);
  const { fields, attachmentIds } = fieldsOf(who.params, ctx.state, who.employee, grievance);
  // Changes the stored record in place, keeping its id, status and submission stamp. All four
  // fields are replaced, so leaving out `damages` resets it to null.
  Object.assign(grievance, fields, { attachmentIds });
  link(ctx.state, who.employee, grievance);
  sendEnvelope(
    ctx.res,
    200,
    'GRIEVANCE_UPDATED',
    'تم تعديل التظلم بنجاح',
    grievanceJson(ctx.state, grievance),
  );
}

function remove(ctx: RequestContext): void {
  const who = caller(ctx);
  const grievance = editableGrievance(ctx, who);
  const data = grievancesData(ctx.state);
  // Matches by object identity and installs a new array on the shared data; the detached record
  // still supplies the attachment ids to remove and the id for the reply.
  data.grievances = data.grievances.filter((g) => g !== grievance);
  for (const id of grievance.attachmentIds) removeAttachment(ctx.state, id);
  sendEnvelope(ctx.res, 200, 'GRIEVANCE_DELETED', 'تم حذف التظلم بنجاح', { id: grievance.id });
}

/**
 * Update and delete carry no id in the path; it is read from the request params.
 */
export const grievanceRoutes: Route[] = [
  { method: 'GET', path: '/v.06/grievances/get', handler: list },
  { method: 'POST', path: '/v.06/grievances/create', handler: create },
  { method: 'PUT', path: '/v.06/grievances/update', handler: update },
  { method: 'DELETE', path: '/v.06/grievances/delete', handler: remove },
];
