import { isObject, requestJson } from '../api/direct';
import { screenPaths, screenUrl, type ScreenPath } from '../api/endpoints';
import { normalizeIdentifier } from './phone';

/** What the code screen waits between two sends when the server names no time. */
export const RESEND_COOLDOWN_SECONDS = 30;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** A reply that could not be used: `unreachable` for a socket failure, `failed` for the rest. */
type Failure = { kind: 'unreachable' } | { kind: 'failed' };
/** Any other `code`, with the server's words. */
type ServerMessage = { kind: 'error'; message: string };

export type PhoneOutcome =
  | { kind: 'sent'; userUuid: string; preAuthToken: string; phone: string }
  /** 401 or 422: shown under the phone field; without a message only the field rules apply. */
  | { kind: 'refused'; message: string | undefined }
  | ServerMessage
  | Failure;

export type VerifyOutcome =
  | { kind: 'verified'; userUuid: string; preAuthToken: string }
  | { kind: 'invalidCode' }
  | { kind: 'tooMany' }
  | { kind: 'expired' }
  | ServerMessage
  | Failure;

export type ResendOutcome =
  { kind: 'sent' } | { kind: 'cooldown'; seconds: number } | ServerMessage | Failure;

export type ResetOutcome = { kind: 'changed' } | ServerMessage | Failure;

type Body = Record<string, unknown>;

/** POSTs without a bearer token; the reply has to be a JSON object. */
async function post(
  path: ScreenPath,
  json: Record<string, string>,
  headers?: Readonly<Record<string, string>>,
): Promise<{ kind: 'body'; body: Body } | Failure> {
  const reply = await requestJson({ method: 'POST', url: screenUrl(path), headers, json });
  if (!reply.ok) return reply.failure === 'socket' ? { kind: 'unreachable' } : { kind: 'failed' };
  return isObject(reply.json) ? { kind: 'body', body: reply.json } : { kind: 'failed' };
}

function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : false;
}

/** The server's own words for an unlisted code; a missing or non-text message is a failure. */
function serverMessage(body: Body): ServerMessage | Failure {
  const message = body.message;
  return typeof message === 'string' ? { kind: 'error', message } : { kind: 'failed' };
}

// The carried values travel as texts; a reply without them cannot lead anywhere useful.
function carried(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function session(body: Body): { userUuid: string; preAuthToken: string } | undefined {
  const userUuid = carried(body.user_uuid);
  const preAuthToken = carried(body.pre_auth_token);
  return userUuid === undefined || preAuthToken === undefined
    ? undefined
    : { userUuid, preAuthToken };
}

/** Asks the server to text a one-time code to the typed phone number. */
export async function requestResetCode(typed: string): Promise<PhoneOutcome> {
  const phone = normalizeIdentifier(typed);
  const reply = await post(screenPaths.forgotPassword, { mobile: phone }, JSON_HEADERS);
  if (reply.kind !== 'body') return reply;
  const body = reply.body;
  if (body.code === 200) {
    const found = session(body);
    return found ? { kind: 'sent', ...found, phone } : { kind: 'failed' };
  }
  if (body.code === 401 || body.code === 422) {
    const message = optionalText(body.message);
    return message === false ? { kind: 'failed' } : { kind: 'refused', message };
  }
  return serverMessage(body);
}

export async function verifyResetCode(
  userUuid: string,
  preAuthToken: string,
  code: string,
): Promise<VerifyOutcome> {
  const reply = await post(
    screenPaths.verifyOtp,
    { user_uuid: userUuid, pre_auth_token: preAuthToken, otp_code: code },
    JSON_HEADERS,
  );
  if (reply.kind !== 'body') return reply;
  const body = reply.body;
  switch (body.code) {
    case 200: {
      const found = session(body);
      return found ? { kind: 'verified', ...found } : { kind: 'failed' };
    }
    case 429:
      return { kind: 'tooMany' };
    case 400:
      return { kind: 'invalidCode' };
    case 401:
      return { kind: 'expired' };
    default:
      return serverMessage(body);
  }
}

/**
 * `cooldown_seconds` is written as a text, but a number is read as that number; absent means
 * the usual wait. Anything else is unreadable. A negative wait is no wait.
 */
export function readCooldown(value: unknown): number | undefined {
  if (value === undefined || value === null) return RESEND_COOLDOWN_SECONDS;
  let seconds: number | undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) seconds = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d{1,9}\s*$/.test(value)) seconds = Number(value);
  return seconds === undefined ? undefined : Math.max(0, seconds);
}

export async function resendResetCode(
  userUuid: string,
  preAuthToken: string,
): Promise<ResendOutcome> {
  // No headers: this older address takes the body as text/plain.
  const reply = await post(screenPaths.resendOtp, {
    user_uuid: userUuid,
    pre_auth_token: preAuthToken,
  });
  if (reply.kind !== 'body') return reply;
  const body = reply.body;
  if (body.code === 200) return { kind: 'sent' };
  if (body.code === 429) {
    const seconds = readCooldown(body.cooldown_seconds);
    return seconds === undefined ? { kind: 'failed' } : { kind: 'cooldown', seconds };
  }
  return serverMessage(body);
}

export async function resetPassword(
  userUuid: string,
  newPassword: string,
  preAuthToken: string,
): Promise<ResetOutcome> {
  const reply = await post(
    screenPaths.resetPassword,
    { user_uuid: userUuid, new_password: newPassword, pre_auth_token: preAuthToken },
    JSON_HEADERS,
  );
  if (reply.kind !== 'body') return reply;
  const body = reply.body;
  return body.code === 200 ? { kind: 'changed' } : serverMessage(body);
}

export type PasswordStrength = { hasMinLength: boolean; hasLetter: boolean };

/** At least 8 UTF-16 code units and one Latin letter; digits are not tested. */
export function checkPassword(text: string): PasswordStrength {
  return { hasMinLength: text.length >= 8, hasLetter: /[A-Za-z]/.test(text) };
}
