/*
 * Posts one sign-in request and sorts the reply into four outcomes. The transport result and the
 * JSON shape are checked first, then the body's own `code` separates refusal, error and success,
 * and the members of a success are read last. A reply that breaks the expected shape ends as
 * `failed`. Nothing is stored here: a `signedIn` outcome hands the finished record to the caller.
 */
import { isObject, requestJson } from '../api/direct';
import { screenPaths, screenUrl } from '../api/endpoints';
import type { NewUserRecord } from '../session/session';
import { normalizeIdentifier } from './phone';

export type LoginOutcome =
  | { kind: 'signedIn'; record: NewUserRecord; avatar: string }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'error'; message: string }
  | { kind: 'failed' };

/**
 * Gives `undefined` for an absent or null value and `false` for one of the wrong type. Compare the
 * result with `=== false`, because an empty string is a valid text and falsy too.
 */
function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : false;
}

/** Record members other than the picture are kept as their text, so a numeric id still signs in. */
function recordText(value: unknown): string | undefined | false {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return optionalText(value);
}

/** Sends the sign-in and reads the reply the way the login screen needs it. */
export async function authenticate(
  identifier: string,
  password: string,
  pushToken: string,
  companyDomain: string,
): Promise<LoginOutcome> {
  const reply = await requestJson({
    method: 'POST',
    url: screenUrl(screenPaths.login),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    json: {
      identifier: normalizeIdentifier(identifier),
      password,
      fcmToken: pushToken,
      platform: 'ios',
    },
  });
  if (!reply.ok || !isObject(reply.json)) return { kind: 'failed' };
  const body = reply.json;
  const message = optionalText(body.message);
  if (message === false) return { kind: 'failed' };
  if (body.code === 401) return { kind: 'refused', message };
  // The comparison is strict, so a `code` of '200' as text lands here as well.
  if (body.code !== 200)
    return message === undefined ? { kind: 'failed' } : { kind: 'error', message };
  const data = body.data;
  if (!isObject(data) || typeof body.token !== 'string') return { kind: 'failed' };
  // The order of these names has to match the destructuring below. The avatar skips the number
  // conversion: an avatar of 5 gives `false` and fails the sign-in, while a uuid of 901 becomes
  // '901'.
  const texts = ['uuid', 'name', 'user_national_id', 'avatar', 'email'].map((m) =>
    m === 'avatar' ? optionalText(data[m]) : recordText(data[m]),
  );
  if (texts.includes(false)) return { kind: 'failed' };
  const [uuid, name, nationalId, avatar, email] = texts as (string | undefined)[];
  // A missing uuid and an empty one both fail; the other members fall back to an empty text.
  if (!uuid) return { kind: 'failed' };
  return {
    kind: 'signedIn',
    avatar: avatar ?? '',
    record: {
      token: body.token,
      userId: uuid,
      displayName: name ?? '',
      userNationalId: nationalId ?? '',
      profileImage: avatar ?? '',
      companyDomain,
      email: email ?? '',
    },
  };
}
