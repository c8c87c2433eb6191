import { DEFAULT_TIMEOUT_MS } from '../api/ApiClient';
import { isObject, requestJson } from '../api/direct';
import { screenPaths, screenUrl } from '../api/endpoints';
import { parseReply } from '../api/json';
import { platform, type PickedImage } from '../platform/platform';
import {
  clearStoredData,
  profileImageNotifier,
  readUserRecord,
  recordText,
  updateUserRecord,
} from '../session/session';

/**
 * The common reply rule of the account-settings calls: `code` 200 is success; another code
 * with a text `message` is a refusal to show; anything else is a failure of the request.
 */
export type SettingsReply =
  | { kind: 'done'; body: Readonly<Record<string, unknown>> }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

export function readSettingsReply(json: unknown): SettingsReply {
  if (!isObject(json)) return { kind: 'failed' };
  if (json.code === 200) return { kind: 'done', body: json };
  return typeof json.message === 'string'
    ? { kind: 'refused', message: json.message }
    : { kind: 'failed' };
}

function authHeaders(): Record<string, string> {
  return {
    Authorization: `Bearer ${recordText(readUserRecord(), 'token')}`,
    Accept: 'application/json',
  };
}

async function sendJson(
  path: typeof screenPaths.changePassword | typeof screenPaths.updateEmail,
  body: Readonly<Record<string, string>>,
): Promise<SettingsReply> {
  const result = await requestJson({
    method: 'PUT',
    url: screenUrl(path),
    headers: { ...authHeaders(), 'Content-Type': 'application/json' },
    json: body,
  });
  return result.ok ? readSettingsReply(result.json) : { kind: 'failed' };
}

/** PUT change-password with the texts as typed. */
export function changePassword(current: string, next: string): Promise<SettingsReply> {
  return sendJson(screenPaths.changePassword, {
    current_password: current,
    new_password: next,
  });
}

/** PUT update-email with the typed address, trimmed. */
export function updateEmail(email: string): Promise<SettingsReply> {
  return sendJson(screenPaths.updateEmail, { email: email.trim() });
}

/** The new picture's path: `avatar_url` of the reply, else of its `data`; undefined when absent. */
export function readAvatarUrl(body: Readonly<Record<string, unknown>>): string | undefined {
  if (typeof body.avatar_url === 'string') return body.avatar_url;
  const data = body.data;
  return isObject(data) && typeof data.avatar_url === 'string' ? data.avatar_url : undefined;
}

/** POST the picture as the multipart file part `avatar`, and wait for the whole reply. */
export async function uploadAvatar(image: PickedImage): Promise<SettingsReply> {
  const { files, http } = platform();
  const data = await files.read(image.path);
  if (!data) return { kind: 'failed' };
  const result = await http.request({
    method: 'POST',
    url: screenUrl(screenPaths.profileUpdate),
    headers: authHeaders(),
    body: {
      kind: 'multipart',
      fields: [],
      files: [{ name: 'avatar', fileName: image.name, contentType: image.mimeType, data }],
    },
    timeoutMs: DEFAULT_TIMEOUT_MS,
  });
  if (!result.ok) return { kind: 'failed' };
  try {
    return readSettingsReply(parseReply(new TextDecoder().decode(result.body)));
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * After an accepted upload: the record's `profileImage` takes the reply's `avatar_url` (when it
 * has one) and the header avatars follow at once; the record is written back either way.
 */
export async function storeNewAvatar(body: Readonly<Record<string, unknown>>): Promise<void> {
  const avatarUrl = readAvatarUrl(body);
  if (avatarUrl === undefined) {
    await updateUserRecord({});
    return;
  }
  profileImageNotifier.set(avatarUrl);
  await updateUserRecord({ profileImage: avatarUrl });
}

/**
 * Sign-out. The erase is awaited (token included) before the login screen opens, so its
 * automatic sign-in can never find the old session.
 */
export async function logout(openLogin: () => void): Promise<void> {
  await clearStoredData();
  openLogin();
}

/** The new-password strength flags. */
export function checkPassword(text: string): { hasMinLength: boolean; hasLetter: boolean } {
  return { hasMinLength: text.length >= 8, hasLetter: /[A-Za-z]/.test(text) };
}

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The e-mail field's validator. */
export function validateEmail(text: string): string | undefined {
  if (text === '') return 'يرجى إدخال البريد الإلكتروني';
  if (!EMAIL.test(text)) return 'يرجى إدخال بريد إلكتروني صحيح';
  return undefined;
}

export type InfoPage = { label: string; page: string };

/** The information pages in menu order; each sheet's title is its label. */
export const INFO_PAGES = {
  helpCenter: { label: 'مركز المساعدة', page: 'help-center' },
  about: { label: 'عن التطبيق', page: 'about' },
  faq: { label: 'الأسئلة الشائعة', page: 'faq' },
  privacy: { label: 'سياسة الخصوصية', page: 'privacy-policy' },
  instructions: { label: 'التعليمات', page: 'instructions' },
} as const satisfies Record<string, InfoPage>;
