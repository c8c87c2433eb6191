/*
 * Serves the employee side of inquiries: reading the types, listing and opening conversations,
 * starting one, and adding, editing or deleting messages. A handler resolves the caller first, and
 * where it needs an existing record it looks that up together with the caller's uuid, so ownership
 * is part of the search. Records are changed in place and the answer is built afterwards by
 * inquiryJson or messageJson, so it shows the new state. Refusals are thrown as ApiError before
 * the handler changes any record.
 */
import type { Caller, FieldErrors, RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, caller, intParam, sendEnvelope } from '../http.ts';
// The one local-time stamp format of the demo's records.
import { stampText } from '../grievances-state.ts';
import type { InquiryRecord, MessageRecord } from '../inquiries-state.ts';
import {
  CLOSED,
  INQUIRY_TYPES,
  addEmployeeMessage,
  addInquiry,
  dropPendingReply,
  findInquiry,
  findMessage,
  inquiriesData,
  inquiriesNow,
  unreadCount,
  updatedAt,
} from '../inquiries-state.ts';
import type { Employee } from '../state.ts';

const MAX_SUBJECT = 150;
const MAX_BODY = 2000;

const INQUIRY_NOT_FOUND = 'الاستفسار غير موجود';
const MESSAGE_NOT_FOUND = 'الرسالة غير موجودة';
const CLOSED_MESSAGE = 'تم إغلاق الاستفسار، لا يمكن إضافة رسائل';

const stamp = (ms: number) => stampText(new Date(ms));

/**
 * An id that INQUIRY_TYPES does not hold gives an empty name, so the record can still be listed.
 */
function typeName(typeId: number): string {
  return INQUIRY_TYPES.find((t) => t.id === typeId)?.name ?? '';
}

function inquiryJson(inquiry: InquiryRecord): Record<string, unknown> {
  // Takes the last message in array order that is not deleted. With A, then B deleted,
  // last_message is A's text; with none left, both last_message fields are null.
  const last = inquiry.messages.filter((m) => m.deletedAt === null).at(-1);
  return {
    id: inquiry.id,
    type_id: inquiry.typeId,
    type_name: typeName(inquiry.typeId),
    subject: inquiry.subject,
    body: inquiry.body,
    status: inquiry.status,
    created_at: stamp(inquiry.createdAt),
    updated_at: stamp(updatedAt(inquiry)),
    last_message: last?.body ?? null,
    last_message_at: last ? stamp(last.createdAt) : null,
    unread_count: unreadCount(inquiry),
  };
}

function messageJson(
  inquiry: InquiryRecord,
  message: MessageRecord,
  employee: Employee,
): Record<string, unknown> {
  // Compares the sender's role, not a uuid. That is enough because the handlers pass the same
  // employee whose uuid was used to find the inquiry. can_modify below follows the conditions that
  // ownMessage enforces, so a change to one belongs in the other.
  const mine = message.from === 'employee';
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    inquiry_id: inquiry.id,
    // A deleted message's text is not handed out again.
    body: deleted ? '' : message.body,
    sender_type: message.from,
    sender_uuid: mine ? employee.uuid : null,
    sender_name: message.senderName,
    is_mine: mine,
    is_edited: message.editedAt !== null,
    edited_at: message.editedAt === null ? null : stamp(message.editedAt),
    is_deleted: deleted,
    can_modify: mine && !deleted && inquiry.status !== CLOSED,
    created_at: stamp(message.createdAt),
  };
}

function validation(errors: FieldErrors): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);
}

function idParam(params: Record<string, unknown>, name: string, message: string): number {
  const id = intParam(params, name);
  // The error is filed under the parameter's own name, so the client can tie it to the field it
  // sent.
  if (id === null) throw validation({ [name]: message });
  return id;
}

/** Trimmed text of at most `max` characters; the error goes under `name`. */
function bodyText(
  value: unknown,
  name: string,
  missing: string,
  max: number,
  errors: FieldErrors,
): string {
  // Anything but a string counts as missing. The limit is measured after trimming, so outer spaces
  // do not use it up.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') errors[name] = missing;
  else if (text.length > max) errors[name] = `يجب ألا يزيد النص على ${max} حرف`;
  // The text is returned even when it failed. Callers must look at `errors` before using it.
  return text;
}

function requireBody(params: Record<string, unknown>): string {
  const errors: FieldErrors = {};
  const body = bodyText(params['body'], 'body', 'اكتب رسالتك', MAX_BODY, errors);
  if (Object.keys(errors).length > 0) throw validation(errors);
  return body;
}

function types(ctx: RequestContext): void {
  caller(ctx);
  sendEnvelope(ctx.res, 200, 'OK', '', INQUIRY_TYPES);
}

function list(ctx: RequestContext): void {
  const { employee } = caller(ctx);
  // filter makes a new array, so the sort leaves the stored order alone. The latest update comes
  // first and the higher id wins a tie: ids 1, 2, 3 updated at 100, 200, 200 are listed as 3, 2,
  // 1.
  const own = inquiriesData(ctx.state)
    .inquiries.filter((i) => i.ownerUuid === employee.uuid)
    .sort((a, b) => updatedAt(b) - updatedAt(a) || b.id - a.id);
  sendEnvelope(ctx.res, 200, 'OK', '', own.map(inquiryJson));
}

function ownInquiry(ctx: RequestContext, { employee, params }: Caller): InquiryRecord {
  const id = idParam(params, 'inquiry_id', 'رقم الاستفسار غير صحيح');
  const inquiry = findInquiry(ctx.state, id, employee.uuid);
  // An unknown id and an inquiry the lookup does not find for this employee get the same 404.
  if (!inquiry) throw new ApiError(404, 'INQUIRY_NOT_FOUND', INQUIRY_NOT_FOUND);
  return inquiry;
}

function show(ctx: RequestContext): void {
  const who = caller(ctx);
  const inquiry = ownInquiry(ctx, who);
  // Read once, so messages marked in this request share one read time.
  const now = inquiriesNow(ctx.state);
  for (const message of inquiry.messages) {
    // Opening the conversation is what marks admin messages as read. Those read before keep their
    // first time, and the marking comes before the JSON is built so that the answer reflects it.
    if (message.from === 'admin' && message.readAt === null) message.readAt = now;
  }
  sendEnvelope(ctx.res, 200, 'OK', '', {
    inquiry: inquiryJson(inquiry),
    messages: inquiry.messages.map((m) => messageJson(inquiry, m, who.employee)),
  });
}

function create(ctx: RequestContext): void {
  const { employee, params } = caller(ctx);
  const errors: FieldErrors = {};
  const typeId = intParam(params, 'type_id');
  // Errors are gathered across the three fields before throwing, so one answer can report them
  // together.
  if (typeId === null || !INQUIRY_TYPES.some((t) => t.id === typeId)) {
    errors['type_id'] = 'اختر نوع الاستفسار';
  }
  const subject = bodyText(
    params['subject'],
    'subject',
    'اكتب عنوان الاستفسار',
    MAX_SUBJECT,
    errors,
  );
  const body = bodyText(params['body'], 'body', 'اكتب تفاصيل الاستفسار', MAX_BODY, errors);
  // A null typeId is already in `errors`; testing it again narrows the type to number for
  // addInquiry.
  if (typeId === null || Object.keys(errors).length > 0) throw validation(errors);
  const inquiry = addInquiry(ctx.state, employee, typeId, subject, body);
  sendEnvelope(ctx.res, 201, 'INQUIRY_CREATED', 'تم إرسال الاستفسار بنجاح', inquiryJson(inquiry));
}

function send(ctx: RequestContext): void {
  const who = caller(ctx);
  const inquiry = ownInquiry(ctx, who);
  // Comes before the text is checked, so a closed inquiry answers 409 even when the body is empty.
  if (inquiry.status === CLOSED) throw new ApiError(409, 'INQUIRY_CLOSED', CLOSED_MESSAGE);
  // requireBody runs while the arguments are evaluated, so a bad text throws before any message is
  // added.
  const message = addEmployeeMessage(ctx.state, inquiry, who.employee, requireBody(who.params));
  sendEnvelope(
    ctx.res,
    201,
    'MESSAGE_SENT',
    'تم إرسال الرسالة',
    messageJson(inquiry, message, who.employee),
  );
}

/** The caller's own message, still open for changes. */
function ownMessage(
  ctx: RequestContext,
  { employee, params }: Caller,
): { inquiry: InquiryRecord; message: MessageRecord } {
  // The order of the checks decides which error is seen: not found, then an admin message, then a
  // closed inquiry, then a deleted message. A deleted message in a closed inquiry therefore
  // reports INQUIRY_CLOSED.
  const id = idParam(params, 'message_id', 'رقم الرسالة غير صحيح');
  const found = findMessage(ctx.state, id, employee.uuid);
  if (!found) throw new ApiError(404, 'MESSAGE_NOT_FOUND', MESSAGE_NOT_FOUND);
  if (found.message.from !== 'employee') {
    throw new ApiError(403, 'FORBIDDEN', 'لا يمكن تعديل رسائل الإدارة أو حذفها');
  }
  if (found.inquiry.status === CLOSED) throw new ApiError(409, 'INQUIRY_CLOSED', CLOSED_MESSAGE);
  if (found.message.deletedAt !== null) {
    throw new ApiError(409, 'MESSAGE_ALREADY_DELETED', 'تم حذف هذه الرسالة');
  }
  return found;
}

function updateMessage(ctx: RequestContext): void {
  const who = caller(ctx);
  const { inquiry, message } = ownMessage(ctx, who);
  const body = requireBody(who.params);
  // Sending the same text again, compared after trimming, still answers 200 but leaves editedAt
  // alone, so is_edited does not turn true without a real change.
  if (body !== message.body) {
    message.body = body;
    message.editedAt = inquiriesNow(ctx.state);
  }
  sendEnvelope(
    ctx.res,
    200,
    'MESSAGE_UPDATED',
    'تم تعديل الرسالة',
    messageJson(inquiry, message, who.employee),
  );
}

function deleteMessage(ctx: RequestContext): void {
  const who = caller(ctx);
  const { inquiry, message } = ownMessage(ctx, who);
  // The message is marked, not removed. It stays in the conversation with its place and id, while
  // messageJson blanks its text and inquiryJson skips it.
  message.deletedAt = inquiriesNow(ctx.state);
  dropPendingReply(ctx.state, message.id);
  sendEnvelope(
    ctx.res,
    200,
    'MESSAGE_DELETED',
    'تم حذف الرسالة',
    messageJson(inquiry, message, who.employee),
  );
}

/**
 * The paths carry no ids; inquiry_id and message_id are read from the request's parameters.
 */
export const inquiryRoutes: Route[] = [
  { method: 'GET', path: '/v.06/inquiries/types', handler: types },
  { method: 'GET', path: '/v.06/inquiries/get', handler: list },
  { method: 'GET', path: '/v.06/inquiries/show', handler: show },
  { method: 'POST', path: '/v.06/inquiries/create', handler: create },
  { method: 'POST', path: '/v.06/inquiries/send', handler: send },
  { method: 'PUT', path: '/v.06/inquiries/update-message', handler: updateMessage },
  { method: 'DELETE', path: '/v.06/inquiries/delete-message', handler: deleteMessage },
];
