/*
 * Lets a signed-in employee replace the profile picture, the password or the email address. Each
 * handler gets the employee from requireUser, checks the input in a fixed order and throws a 422
 * ApiError at the first failed step, so the record is changed only after the checks have passed.
 * Pictures are kept in the state's file map and the employee record holds just the path, which
 * ties the two together: they must be updated as a pair.
 */
import { randomBytes } from 'node:crypto';
import type { RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, bearerToken, readObject, requireUser, sendEnvelope } from '../http.ts';
import { passwordMatches, revokeTokens } from '../state.ts';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. A file of exactly that size is accepted, because the check
 * refuses only larger ones.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * Also marks the files stored by updateAvatar, which deletes an old picture only if its path
 * begins with this.
 */
const AVATAR_PREFIX = 'uploads/avatars/';

type ImageKind = { contentType: string; extension: string; matches: (data: Buffer) => boolean };

/**
 * The length is tested first, so a short file simply fails to match. Four bytes at offset 8 need
 * at least 12 bytes of data.
 */
const startsWith = (data: Buffer, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);

// Judged by the file's own first bytes; SVG is left out on purpose (it can carry script).
const IMAGE_KINDS: readonly ImageKind[] = [
  {
    contentType: 'image/jpeg',
    extension: 'jpg',
    matches: (d) => startsWith(d, [0xff, 0xd8, 0xff]),
  },
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (d) => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    // Other RIFF files share the first four bytes, so the format name at offset 8 must match as
    // well. The four bytes between them hold a size that varies and are skipped.
    matches: (d) =>
      startsWith(d, [0x52, 0x49, 0x46, 0x46]) && startsWith(d, [0x57, 0x45, 0x42, 0x50], 8),
  },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (d) => startsWith(d, [0x47, 0x49, 0x46, 0x38]),
  },
];

const AVATAR_REQUIRED = 'يرجى اختيار صورة';
const NOT_AN_IMAGE = 'يجب أن تكون الصورة بصيغة jpg أو png أو webp أو gif';
const AVATAR_TOO_LARGE = 'الحجم الأقصى للصورة 5MB';

function updateAvatar(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  // Only a part with a file name counts; a plain form field called "avatar" is passed over and
  // treated as no picture.
  const file = ctx.parts?.find((part) => part.name === 'avatar' && part.filename !== undefined);
  if (!file || file.data.length === 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', AVATAR_REQUIRED, { avatar: AVATAR_REQUIRED });
  }
  const kind = IMAGE_KINDS.find((k) => k.matches(file.data));
  // Drops parameters and case before comparing: "image/PNG; x=1" becomes "image/png", and a
  // missing type becomes an empty string, which matches no kind.
  const declared = (file.contentType ?? '').split(';')[0]?.trim().toLowerCase();
  // The content and the declared type must agree, so PNG bytes sent as image/jpeg are refused.
  if (!kind || declared !== kind.contentType) {
    throw new ApiError(422, 'FILE_TYPE_NOT_ALLOWED', NOT_AN_IMAGE, { avatar: NOT_AN_IMAGE });
  }
  if (file.data.length > MAX_AVATAR_BYTES) {
    throw new ApiError(422, 'FILE_TOO_LARGE', AVATAR_TOO_LARGE, { avatar: AVATAR_TOO_LARGE });
  }
  // A fresh name each time, so no cache shows the old picture at the new address.
  const path = `${AVATAR_PREFIX}${randomBytes(12).toString('hex')}.${kind.extension}`;
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request's
  // buffer.
  ctx.state.files.set(path, { contentType: kind.contentType, bytes: Buffer.from(file.data) });
  // Runs after the new file is stored and before the record gets the new path, since the old path
  // is still needed here. A picture from elsewhere is left in place.
  if (employee.avatar.startsWith(AVATAR_PREFIX)) ctx.state.files.delete(employee.avatar);
  employee.avatar = path;
  sendEnvelope(
    ctx.res,
    200,
    'PROFILE_UPDATED',
    'تم تحديث الصورة الشخصية بنجاح',
    { avatar_url: path },
    { avatar_url: path },
  );
}

/** The strength the app asks for: 8 to 200 characters, letters and digits. */
export function passwordProblem(password: string): string | null {
  // The same rule as the app's and the recovery's: eight characters with a Latin letter.
  if (password.length < 8 || password.length > 200 || !/[A-Za-z]/.test(password)) {
    // Returned, not thrown, so that the caller picks the error key and field.
    return 'يجب ان تتكون كلمة المرور من 8 رموز على الاقل وتحتوي على حروف';
  }
  return null;
}

function changePassword(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const body = readObject(ctx);
  const current = body['current_password'];
  const next = body['new_password'];
  // Passwords are not trimmed: spaces are part of them. Each missing field gets its own entry in
  // the error.
  if (typeof current !== 'string' || current === '' || typeof next !== 'string' || next === '') {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      ...(typeof current !== 'string' || current === ''
        ? { current_password: MESSAGES.required }
        : {}),
      ...(typeof next !== 'string' || next === '' ? { new_password: MESSAGES.required } : {}),
    });
  }
  // Comes before the new password is judged, so a wrong current password is reported first
  // whatever the new one looks like.
  if (!passwordMatches(employee, current)) {
    const message = 'كلمة المرور الحالية غير صحيحة';
    throw new ApiError(422, 'WRONG_PASSWORD', message, { current_password: message });
  }
  const problem = passwordProblem(next);
  if (problem) throw new ApiError(422, 'WEAK_PASSWORD', problem, { new_password: problem });
  if (next === current) {
    const message = 'يجب أن تختلف كلمة المرور الجديدة عن الحالية';
    throw new ApiError(422, 'SAME_PASSWORD', message, { new_password: message });
  }
  employee.password = next;
  // The app keeps its record after a change, so the sign-in that made it stays; others end.
  revokeTokens(ctx.state, employee.uuid, bearerToken(ctx.headers));
  sendEnvelope(ctx.res, 200, 'PASSWORD_CHANGED', 'تم تغيير كلمة المرور بنجاح');
}

/**
 * The part after the @ needs at least two labels, none of them empty, and the last must be two or
 * more Latin letters: "b.co" passes, while "b", "b.c" and "b..co" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

function updateEmail(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const value = readObject(ctx)['email'];
  const email = typeof value === 'string' ? value.trim() : '';
  if (email === '') {
    throw new ApiError(422, 'VALIDATION_ERROR', 'البريد الإلكتروني مطلوب', {
      email: 'البريد الإلكتروني مطلوب',
    });
  }
  // The length is tested first, so the pattern only runs on short text.
  if (email.length > 254 || !EMAIL.test(email)) {
    const message = 'البريد الإلكتروني غير صحيح';
    throw new ApiError(422, 'VALIDATION_ERROR', message, { email: message });
  }
  employee.email = email;
  sendEnvelope(ctx.res, 200, 'EMAIL_UPDATED', 'تم تحديث البريد الإلكتروني بنجاح', { email });
}

/**
 * No access is set on these routes; each handler calls requireUser itself.
 */
export const profileRoutes: Route[] = [
  { method: 'POST', path: '/v.06/profile/update', handler: updateAvatar },
  { method: 'PUT', path: '/v.06/profile/change-password', handler: changePassword },
  { method: 'PUT', path: '/v.06/profile/update-email', handler: updateEmail },
];
