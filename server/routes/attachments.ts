/*
 * Takes in an employee's documents as multipart uploads, hands them back and deletes them. An
 * upload passes through three gates in turn: the form fields, the match between the signed-in
 * employee and the uuid sent, and the file itself, whose kind is settled by extension, declared
 * type and leading bytes together. The bytes live in the server state under a numeric id, and that
 * id is what delete and download look up along with the caller's uuid. Problems leave the handlers
 * as thrown ApiErrors.
 */
import type { FieldErrors, RequestContext, Route } from '../http.ts';
import {
  ApiError,
  MESSAGES,
  caller,
  intParam,
  requireSameUser,
  requireUser,
  sendBytes,
  sendEnvelope,
} from '../http.ts';
import type { MultipartPart } from '../multipart.ts';
import { addAttachment, findAttachment, isAttachmentLocked, removeAttachment } from '../state.ts';

/**
 * 5,242,880 bytes. The check uses >, so a file of exactly this size is accepted.
 */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

type FileKind = { contentType: string; magic: Buffer };

const JPEG: FileKind = { contentType: 'image/jpeg', magic: Buffer.from([0xff, 0xd8, 0xff]) };
const FILE_KINDS = new Map<string, FileKind>([
  ['jpg', JPEG],
  ['jpeg', JPEG],
  ['png', { contentType: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }],
  ['pdf', { contentType: 'application/pdf', magic: Buffer.from('%PDF') }],
]);

const TYPE_NOT_ALLOWED = 'الصيغ المقبولة: jpg, jpeg, png, pdf';
const TOO_LARGE = 'الحجم الأقصى للملف 5MB';

function field(parts: readonly MultipartPart[], name: string): MultipartPart | undefined {
  return parts.find((part) => part.name === name);
}

function textField(parts: readonly MultipartPart[], name: string): string | undefined {
  const part = field(parts, name);
  // A part that carries a file name is a file, not a text. It counts as absent here, so
  // uploadFields reports the field as required.
  return part && part.filename === undefined ? part.data.toString('utf8') : undefined;
}

function upload(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const parts = ctx.parts;
  if (!parts) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'يجب إرسال الملف بصيغة multipart/form-data', {
      file: 'الملف مطلوب',
    });
  }
  const { userUuid, typeCode, file } = uploadFields(parts);
  requireSameUser(employee, userUuid);

  const fileName = baseName(file.filename);
  const kind = checkFile(fileName, file);
  // Buffer.from copies the bytes, so the stored attachment does not keep or share the buffer of
  // the request.
  const attachment = addAttachment(ctx.state, {
    ownerUuid: employee.uuid,
    fileName,
    typeCode,
    contentType: kind.contentType,
    bytes: Buffer.from(file.data),
  });
  sendEnvelope(ctx.res, 200, 'UPLOADED', 'تم رفع الملف بنجاح', {
    attachment_id: attachment.id,
    id: attachment.id,
    file_name: attachment.fileName,
    type_code: attachment.typeCode,
    url: `uploads/attachments/${attachment.id}`,
  });
}

type UploadFields = {
  userUuid: string;
  typeCode: string;
  file: MultipartPart & { filename: string };
};

function uploadFields(parts: readonly MultipartPart[]): UploadFields {
  const userUuid = textField(parts, 'user_uuid');
  const typeCode = textField(parts, 'type_code');
  const file = field(parts, 'file');
  const errors: FieldErrors = {};
  if (!userUuid) errors['user_uuid'] = MESSAGES.required;
  if (!typeCode) errors['type_code'] = MESSAGES.required;
  else if (!/^[a-z_]+$/.test(typeCode)) errors['type_code'] = 'نوع المستند غير صحيح';
  if (!file?.filename) errors['file'] = 'الملف مطلوب';
  // The first three tests repeat the checks above so that the compiler narrows the types for the
  // return. The count of errors adds the case of a type_code that is present but malformed.
  if (!userUuid || !typeCode || !file?.filename || Object.keys(errors).length > 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);
  }
  return { userUuid, typeCode, file: { ...file, filename: file.filename } };
}

/** Extension, declared type and the file's own first bytes all have to agree. */
function checkFile(fileName: string, file: MultipartPart): FileKind {
  const kind = FILE_KINDS.get(extensionOf(fileName));
  // Parameters and case are dropped: "Image/PNG; name=a" becomes "image/png". A part without a
  // type becomes "" and matches no kind.
  const declared = (file.contentType ?? '').split(';')[0]?.trim().toLowerCase();
  // A file shorter than the expected leading bytes yields a shorter slice, so equals is false and
  // an empty file is refused here. Type comes before size: an oversized file of a wrong kind gets
  // FILE_TYPE_NOT_ALLOWED.
  if (
    !kind ||
    declared !== kind.contentType ||
    !file.data.subarray(0, kind.magic.length).equals(kind.magic)
  ) {
    throw new ApiError(422, 'FILE_TYPE_NOT_ALLOWED', TYPE_NOT_ALLOWED, { file: TYPE_NOT_ALLOWED });
  }
  if (file.data.length > MAX_FILE_BYTES) {
    throw new ApiError(422, 'FILE_TOO_LARGE', TOO_LARGE, { file: TOO_LARGE });
  }
  return kind;
}

/** Text after the last "." of a file name, in lower case; "" when there is none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

function baseName(fileName: string): string {
  // Cuts at both kinds of slash, so "C:\docs\a.pdf" becomes "a.pdf". A name ending in a slash
  // becomes "", which has no extension and fails checkFile.
  return fileName.split(/[/\\]/).pop() ?? fileName;
}

function deleteAttachment(ctx: RequestContext): void {
  const { employee, params } = caller(ctx);
  const id = intParam(params, 'attachment_id');
  if (id === null) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      attachment_id: 'رقم المرفق غير صحيح',
    });
  }
  const attachment = findAttachment(ctx.state, id, employee.uuid);
  if (!attachment) {
    throw new ApiError(404, 'NOT_FOUND', 'المرفق غير موجود');
  }
  // An approved form or a decided grievance keeps its documents.
  if (isAttachmentLocked(ctx.state, attachment)) {
    throw new ApiError(409, 'ATTACHMENT_LOCKED', 'لا يمكن حذف مرفق طلب مغلق');
  }
  removeAttachment(ctx.state, id);
  sendEnvelope(ctx.res, 200, 'DELETED', 'تم حذف المرفق بنجاح', { attachment_id: id });
}

function download(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const id = intParam(ctx.pathParams, 'id');
  // Unlike delete, which answers 422 to a malformed id, a download gives the same 404 for a bad id
  // and for one that is not found.
  const attachment = id === null ? undefined : findAttachment(ctx.state, id, employee.uuid);
  if (!attachment) throw new ApiError(404, 'NOT_FOUND', 'المرفق غير موجود');
  // Header values cannot carry Arabic letters as they are, so the name goes in the percent-encoded
  // filename* form.
  sendBytes(ctx.res, 200, attachment.contentType, attachment.bytes, {
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(attachment.fileName)}`,
    'Cache-Control': 'private, no-store',
  });
}

export const attachmentRoutes: Route[] = [
  { method: 'POST', path: '/v.06/attachments/upload', handler: upload },
  { method: 'DELETE', path: '/v.06/attachments/delete', handler: deleteAttachment },
  { method: 'GET', path: '/uploads/attachments/:id', handler: download },
];
