/*
 * Asks the server for its status and turns the reply into the prompt to show. `checkStatus` sends
 * the request with the record's token and passes a good reply to `readStatus`, which gives a
 * notice or an update only for code 503. A failed request or a malformed reply ends as `none`.
 */
import { isObject, requestJson } from '../api/direct';
import { screenPaths, screenUrl } from '../api/endpoints';
import { recordText, type UserRecord } from '../session/session';

export type StatusPrompt =
  | { kind: 'none' }
  | { kind: 'notice'; title: string; text: string }
  | {
      kind: 'optional' | 'required';
      title: string;
      text: string;
      androidUrl: string;
      iosUrl: string;
    };

/**
 * Missing and null both become null, which lets the `??` defaults below step in; an empty string
 * is kept as it is. Any other type throws, and the catch in `readStatus` turns the whole reply
 * into `none`.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

/** Reads a status reply; anything unexpected means nothing is shown. */
export function readStatus(body: unknown): StatusPrompt {
  if (!isObject(body) || body.code !== 503) return { kind: 'none' };
  const data = body.data;
  if (!isObject(data)) return { kind: 'none' };
  try {
    const title = textOrNull(data.title);
    const text = textOrNull(data.text);
    if (body.key === 'UPDATE_MODE') {
      const androidUrl = textOrNull(data.android_url) ?? '';
      const iosUrl = textOrNull(data.ios_url) ?? '';
      // Anything but the exact text 'required', a missing type included, falls through to the
      // optional update.
      if (data.update_type === 'required') {
        return {
          kind: 'required',
          title: title ?? 'تحديث مطلوب',
          text: text ?? 'يرجى تحديث التطبيق للمتابعة',
          androidUrl,
          iosUrl,
        };
      }
      return {
        kind: 'optional',
        title: title ?? 'تحديث متوفر',
        text: text ?? 'يتوفر تحديث جديد للتطبيق',
        androidUrl,
        iosUrl,
      };
    }
    return { kind: 'notice', title: title ?? '', text: text ?? '' };
  } catch {
    return { kind: 'none' };
  }
}

/** Asks the employer's server whether it has a notice or an update for this app. */
export async function checkStatus(record: UserRecord | undefined): Promise<StatusPrompt> {
  const reply = await requestJson({
    method: 'GET',
    url: screenUrl(screenPaths.status),
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${recordText(record, 'token')}`,
    },
  });
  return reply.ok ? readStatus(reply.json) : { kind: 'none' };
}
