/*
 * Runs password recovery by one-time code in three steps: forgotPassword opens a session and sends
 * a code, verifyOtp trades the right code for a verified session with a new token, and
 * resetPassword spends that session to set the password. resendOtp replaces the code while the
 * first step is open. Progress lives in memory in one RecoveryData per DemoState, and sessionFor
 * guards each later step by token, user id, stage and expiry. Times are read through now(), so the
 * test routes can move expiry and cooldown forward together.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, intParam, readObject, sendEnvelope, textParam } from '../http.ts';
import type { DemoState } from '../state.ts';
import {
  canonicalPhone,
  findEmployee,
  findEmployeeByIdentifier,
  registerReset,
  revokeTokens,
} from '../state.ts';

/**
 * Shorter than the session, so a code can run out while its session is still open; a resend then
 * gives a new one without starting over.
 */
export const CODE_TTL_MS = 5 * 60_000;
export const SESSION_TTL_MS = 15 * 60_000;
export const RESEND_COOLDOWN_SECONDS = 30;
/**
 * Counted per code, because textCode sets the count back to 0. After five wrong tries the sixth is
 * refused without comparing.
 */
export const MAX_WRONG_CODES = 5;
/**
 * Includes the first code, which leaves four resends in a session.
 */
export const MAX_SENDS = 5;

const SESSION_EXPIRED = 'انتهت صلاحية هذه الجلسة، يرجى البدء من جديد';

/**
 * One recovery in progress. A phone has at most one, because forgotPassword removes the earlier
 * ones before adding its own and verifyOtp deletes the old one before storing its successor.
 */
type Session = {
  token: string;
  userUuid: string;
  /** null for a number nobody registered: such a session can never verify. */
  employeeUuid: string | null;
  /** Canonical phone (no country code, no trunk zero). */
  phone: string;
  /**
   * Moves one way: verifyOtp stores a new 'verified' session and never turns one back to 'code'.
   */
  stage: 'code' | 'verified';
  /**
   * null when no code was sent and again once the code has been used.
   */
  code: string | null;
  codeExpiresAt: number;
  wrongCodes: number;
  /**
   * Compared with MAX_SENDS by resendOtp.
   */
  sends: number;
  lastSentAt: number;
  /**
   * Set when the session is made; a resend does not extend it. Verification starts a new span of
   * SESSION_TTL_MS.
   */
  expiresAt: number;
};

type RecoveryData = {
  /** Derives stable stand-in ids for unknown numbers. */
  secret: Buffer;
  /** Pre-authentication token → session. */
  sessions: Map<string, Session>;
  /** Canonical phone → the last code texted to it (read by the test hook). */
  latestCodes: Map<string, string>;
  /** Canonical phone → when its recent sessions started, oldest first. */
  starts: Map<string, number[]>;
  clock: () => number;
  /** Lets tests move this feature's time forward. */
  offsetMs: number;
};

/**
 * Keyed weakly by the state object, so each state has its own sessions and they can be collected
 * along with it.
 */
const data = new WeakMap<DemoState, RecoveryData>();
registerReset((state) => data.delete(state));

function recoveryData(state: DemoState): RecoveryData {
  let found = data.get(state);
  if (!found) {
    found = {
      secret: randomBytes(32),
      sessions: new Map(),
      latestCodes: new Map(),
      starts: new Map(),
      clock: state.now,
      offsetMs: 0,
    };
    data.set(state, found);
  }
  return found;
}

/**
 * Expiry, cooldown and window checks must use this, not the plain clock, or advanceRecoveryClock
 * would move only some of them.
 */
const now = (d: RecoveryData) => d.clock() + d.offsetMs;

/** Moves the expiry and cooldown clock of the recovery forward. */
export function advanceRecoveryClock(state: DemoState, ms: number): void {
  recoveryData(state).offsetMs += ms;
}

/** The code last texted to a phone number, in any of its written forms. */
export function latestRecoveryCode(state: DemoState, phone: string): string | undefined {
  const canonical = canonicalPhone(phone);
  return canonical === null ? undefined : recoveryData(state).latestCodes.get(canonical);
}

function newCode(): string {
  // The upper bound is exclusive, so the range is 0 to 99999. Padding keeps five digits: 42
  // becomes "00042", which is why codes are handled as text.
  return String(randomInt(0, 100_000)).padStart(5, '0');
}

/**
 * timingSafeEqual throws when the lengths differ. Hashing first gives two 32-byte values whatever
 * the input, and the comparison time does not show how much of the text agreed.
 */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Looks like an employee id and stays the same for the same number. */
function standInUuid(secret: Buffer, phone: string): string {
  // A keyed hash gives the same id for the same phone while this state's data lives, without
  // storing one per number.
  const hex = createHmac('sha256', secret).update(phone).digest('hex');
  // Keeps the two low bits and sets the top one, so the digit is 8, 9, a or b as in a random UUID.
  // For "e": 14 & 3 is 2, and 2 | 8 is 10, written "a".
  const variant = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  // Digit 12 is replaced by the version "4" and digit 16 by the variant, which keeps the
  // 8-4-4-4-12 shape.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Shows the first four and last three digits after adding the leading zero: 7700000123 becomes
 * "0770…123".
 */
function maskedPhone(canonical: string): string {
  const local = `0${canonical}`;
  return `${local.slice(0, 4)}…${local.slice(-3)}`;
}

function textCode(ctx: RequestContext, d: RecoveryData, session: Session): void {
  // Leaves before sends and lastSentAt are touched, so callers must keep those up to date
  // themselves for a number without an employee.
  if (session.employeeUuid === null) return;
  const code = newCode();
  // Overwrites the earlier code, which stops working at once.
  session.code = code;
  session.codeExpiresAt = now(d) + CODE_TTL_MS;
  session.wrongCodes = 0;
  session.sends += 1;
  session.lastSentAt = now(d);
  d.latestCodes.set(session.phone, code);
  // The demo's stand-in for the text message, so a person can finish the recovery. Test runs
  // read the code from /__test/otp and print none.
  if (!ctx.settings.quiet && !ctx.settings.testMode) {
    console.log(`Demo text message to ${maskedPhone(session.phone)}: one-time code ${code}`);
  }
}

function cooldownLeft(d: RecoveryData, session: Session): number {
  const waited = now(d) - session.lastSentAt;
  // Rounds up so that an unfinished wait is never reported as 0: after 12,400 ms, 17.6 seconds are
  // left and the answer is 18. From 30 seconds on it is 0.
  return Math.max(0, Math.ceil((RESEND_COOLDOWN_SECONDS * 1000 - waited) / 1000));
}

function tooSoon(seconds: number): ApiError {
  return new ApiError(429, 'OTP_COOLDOWN', `يرجى الانتظار ${seconds} ثانية قبل طلب رمز جديد`);
}

/**
 * Sends the answer instead of throwing, because it carries cooldown_seconds as an extra field.
 * Callers must return right after it, or a second answer would follow.
 */
function sendCooldown(ctx: RequestContext, seconds: number): void {
  const error = tooSoon(seconds);
  // Written as a text, as the app's peers do.
  sendEnvelope(ctx.res, 429, error.key, error.message, null, {
    cooldown_seconds: String(seconds),
  });
}

/** The live session named by the body, in the stage the step needs; anything else is 401. */
function sessionFor(
  d: RecoveryData,
  body: Record<string, unknown>,
  stage: Session['stage'],
): Session {
  const userUuid = textParam(body, 'user_uuid');
  const token = textParam(body, 'pre_auth_token');
  if (!userUuid || !token) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      ...(userUuid ? {} : { user_uuid: MESSAGES.required }),
      ...(token ? {} : { pre_auth_token: MESSAGES.required }),
    });
  }
  const session = d.sessions.get(token);
  // `session` still points at the removed entry, so the condition below tests the time again to
  // refuse it. A session is still live at the exact moment of expiresAt.
  if (session && now(d) > session.expiresAt) d.sessions.delete(token);
  if (
    !session ||
    now(d) > session.expiresAt ||
    session.stage !== stage ||
    !sameText(session.userUuid, userUuid)
  ) {
    throw new ApiError(401, 'SESSION_EXPIRED', SESSION_EXPIRED);
  }
  return session;
}

function forgotPassword(ctx: RequestContext): void {
  const body = readObject(ctx);
  const mobile = textParam(body, 'mobile');
  if (!mobile || mobile.trim() === '') {
    throw new ApiError(422, 'VALIDATION_ERROR', 'يرجى ادخال رقم الهاتف', {
      mobile: MESSAGES.required,
    });
  }
  // Written forms of one number reduce to the same canonical phone, so they share the cooldown and
  // the session limit.
  const phone = canonicalPhone(mobile);
  if (phone === null) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'رقم الهاتف غير صحيح', {
      mobile: 'رقم الهاتف غير صحيح',
    });
  }
  const d = recoveryData(ctx.state);
  const employee = findEmployeeByIdentifier(ctx.state, mobile);
  // Known and unknown numbers go through the same steps, so the answers cannot tell them apart.
  for (const [token, earlier] of d.sessions) {
    if (earlier.phone !== phone) continue;
    const wait = cooldownLeft(d, earlier);
    // Only a session still waiting for its code blocks a new start. A verified one is dropped even
    // within the cooldown, so starting again cancels an unfinished reset.
    if (wait > 0 && earlier.stage === 'code') {
      sendCooldown(ctx, wait);
      return;
    }
    // Deleting the current entry while looping over a Map is allowed and skips none of the others.
    d.sessions.delete(token);
  }
  // Each session brings fresh code guesses: a phone gets only so many per window.
  const { codeSessionsPerPhone, codeSessionWindowMs } = ctx.state.limits;
  // A sliding window: starts older than codeSessionWindowMs no longer count and are dropped when
  // the list is saved.
  const recent = (d.starts.get(phone) ?? []).filter((at) => now(d) - at < codeSessionWindowMs);
  const oldest = recent[0];
  if (recent.length >= codeSessionsPerPhone && oldest !== undefined) {
    d.starts.set(phone, recent);
    // The wait lasts until the oldest start leaves the window. With a 60,000 ms window, a start at
    // 10,000 and the time at 40,000, that is 30 seconds.
    sendCooldown(ctx, Math.ceil((oldest + codeSessionWindowMs - now(d)) / 1000));
    return;
  }
  d.starts.set(phone, [...recent, now(d)]);
  const session: Session = {
    token: randomBytes(32).toString('hex'),
    userUuid: employee?.uuid ?? standInUuid(d.secret, phone),
    employeeUuid: employee?.uuid ?? null,
    phone,
    stage: 'code',
    code: null,
    codeExpiresAt: 0,
    wrongCodes: 0,
    sends: 1,
    lastSentAt: now(d),
    expiresAt: now(d) + SESSION_TTL_MS,
  };
  if (employee) {
    // textCode adds one, so both kinds of session begin with sends at 1, the value set above for a
    // number without an employee.
    session.sends = 0;
    textCode(ctx, d, session);
  }
  d.sessions.set(session.token, session);
  sendEnvelope(ctx.res, 200, 'OTP_SENT', 'تم ارسال رمز التحقق الى رقم هاتفك', null, {
    user_uuid: session.userUuid,
    pre_auth_token: session.token,
  });
}

function verifyOtp(ctx: RequestContext): void {
  const body = readObject(ctx);
  const d = recoveryData(ctx.state);
  const session = sessionFor(d, body, 'code');
  // Comes before the comparison, so even the right code is refused once the limit is reached.
  if (session.wrongCodes >= MAX_WRONG_CODES) {
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', 'تم تجاوز عدد المحاولات المسموح، اطلب رمزاً جديداً');
  }
  const sent = body['otp_code'];
  // A number is accepted and turned into text. Other types become an empty string, which cannot
  // equal a five-digit code.
  const given =
    typeof sent === 'string' ? sent.trim() : typeof sent === 'number' ? String(sent) : '';
  const expired = now(d) > session.codeExpiresAt;
  // An expired code also counts as a wrong try. A session without a code has codeExpiresAt 0 and
  // so looks expired, but the null test in the throw makes it answer INVALID_OTP like an ordinary
  // wrong code.
  if (session.code === null || expired || !sameText(session.code, given)) {
    session.wrongCodes += 1;
    throw expired && session.code !== null
      ? new ApiError(400, 'OTP_EXPIRED', 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً')
      : new ApiError(400, 'INVALID_OTP', 'رمز التحقق غير صحيح');
  }
  // The code is spent: the next step gets a token of its own.
  d.sessions.delete(session.token);
  // Keeps the test route from handing out a code that has been used.
  d.latestCodes.delete(session.phone);
  // Carries over the phone and employee under a new token, so the token from the first step cannot
  // be used to set the password.
  const verified: Session = {
    ...session,
    token: randomBytes(32).toString('hex'),
    stage: 'verified',
    code: null,
    expiresAt: now(d) + SESSION_TTL_MS,
  };
  d.sessions.set(verified.token, verified);
  sendEnvelope(ctx.res, 200, 'OTP_VERIFIED', 'تم التحقق بنجاح', null, {
    user_uuid: verified.userUuid,
    pre_auth_token: verified.token,
  });
}

function resendOtp(ctx: RequestContext): void {
  if (ctx.query.get('action') !== 'resend-otp') {
    throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
  }
  const body = readObject(ctx);
  const d = recoveryData(ctx.state);
  const session = sessionFor(d, body, 'code');
  const wait = cooldownLeft(d, session);
  if (wait > 0) {
    sendCooldown(ctx, wait);
    return;
  }
  if (session.sends >= MAX_SENDS) {
    // No further code will be sent in this session, so the wait given is the time until it
    // expires.
    sendCooldown(ctx, Math.ceil((session.expiresAt - now(d)) / 1000));
    return;
  }
  if (session.employeeUuid === null) {
    // Moves the same two counters that textCode would, so the cooldown and the send limit apply
    // here too.
    session.sends += 1;
    session.lastSentAt = now(d);
  } else {
    textCode(ctx, d, session);
  }
  sendEnvelope(ctx.res, 200, 'OTP_RESENT', 'تم ارسال رمز تحقق جديد');
}

function passwordProblem(password: string | null): string | null {
  // Covers both null and an empty string, so a missing password gets its own message and not the
  // one about strength.
  if (!password) return 'يرجى تعين كلمة المرور الجديدة';
  if (password.length < 8 || password.length > 200 || !/[A-Za-z]/.test(password)) {
    return 'يجب ان تتكون كلمة المرور من 8 رموز على الاقل وتحتوي على حروف';
  }
  return null;
}

function resetPassword(ctx: RequestContext): void {
  const body = readObject(ctx);
  const d = recoveryData(ctx.state);
  const session = sessionFor(d, body, 'verified');
  const password = textParam(body, 'new_password');
  const problem = passwordProblem(password);
  if (problem !== null || password === null) {
    throw new ApiError(422, 'VALIDATION_ERROR', problem ?? MESSAGES.validation, {
      new_password: problem ?? MESSAGES.required,
    });
  }
  const employee = session.employeeUuid ? findEmployee(ctx.state, session.employeeUuid) : undefined;
  // Reached when the session has no employee or the employee can no longer be found; both look
  // like an expired session.
  if (!employee) throw new ApiError(401, 'SESSION_EXPIRED', SESSION_EXPIRED);
  employee.password = password;
  // Unlike changePassword, this passes no token to keep, since the caller is not signed in.
  revokeTokens(ctx.state, employee.uuid);
  // Removed only after success: a refused password leaves the session open for another try, and a
  // completed reset cannot be repeated with the same token.
  d.sessions.delete(session.token);
  sendEnvelope(ctx.res, 200, 'PASSWORD_RESET', 'تم تغيير كلمة المرور بنجاح');
}

function testCode(ctx: RequestContext): void {
  const code = latestRecoveryCode(ctx.state, ctx.query.get('phone') ?? '');
  // Also the answer after a successful verification, which deletes the phone's code.
  if (code === undefined) throw new ApiError(404, 'NOT_FOUND', 'لا يوجد رمز لهذا الرقم');
  sendEnvelope(ctx.res, 200, 'OK', '', { code });
}

function testAdvance(ctx: RequestContext): void {
  const seconds = intParam(readObject(ctx), 'seconds');
  // Negative values are refused so that the recovery clock only moves forward; 0 is accepted and
  // changes nothing.
  if (seconds === null || seconds < 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      seconds: 'عدد صحيح غير سالب',
    });
  }
  advanceRecoveryClock(ctx.state, seconds * 1000);
  sendEnvelope(ctx.res, 200, 'OK', '');
}

export const recoveryRoutes: Route[] = [
  { method: 'POST', path: '/v.06/auth/forgot-password', handler: forgotPassword, access: 'open' },
  { method: 'POST', path: '/v.06/auth/verify-otp', handler: verifyOtp, access: 'open' },
  // Matched without its query; the handler checks action=resend-otp.
  { method: 'POST', path: '/api/v.01/api/auth.php', handler: resendOtp, access: 'open' },
  { method: 'POST', path: '/v.06/auth/reset-password', handler: resetPassword, access: 'open' },
];

/** Test mode only: the latest code of a phone, and a way to let recovery time pass. */
export const recoveryTestRoutes: Route[] = [
  { method: 'GET', path: '/__test/otp', handler: testCode, access: 'open' },
  { method: 'POST', path: '/__test/otp/advance', handler: testAdvance, access: 'open' },
];
