/*
 * Signs an employee in by phone number or other identifier and slows down guessing. Each failed
 * attempt is counted twice, once for the account and once for the network address, and a lock on
 * either one refuses the next attempt before the password is looked at. The counters hang off the
 * server state and are dropped when that state is reset. A successful sign-in returns the profile
 * and a new token.
 */
import type { Backoff } from '../backoff.ts';
import { createBackoff } from '../backoff.ts';
import type { FieldErrors, RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, readObject, sendEnvelope } from '../http.ts';
import type { DemoState } from '../state.ts';
import {
  canonicalPhone,
  findEmployeeByIdentifier,
  issueToken,
  passwordMatches,
  registerReset,
} from '../state.ts';

const INVALID_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';
export const TOO_MANY_ATTEMPTS = 'تم تجاوز الحد المسموح، يرجي المحاولة بعد قليل';

type Guards = { accounts: Backoff; addresses: Backoff };

/**
 * Keyed by the state object, so servers running in one process keep separate counters, and an
 * entry can be collected together with its state.
 */
const guards = new WeakMap<DemoState, Guards>();
registerReset((state) => guards.delete(state));

function guardsFor(state: DemoState): Guards {
  // Counters are built on first use from the limits of that moment. Later changes to state.limits
  // have no effect until a reset drops the entry.
  let found = guards.get(state);
  if (!found) {
    const { limits } = state;
    const rule = {
      firstLockMs: limits.loginLockMs,
      longestLockMs: limits.loginMaxLockMs,
      windowMs: limits.loginFailureWindowMs,
    };
    found = {
      accounts: createBackoff({ ...rule, allowed: limits.loginFailuresPerAccount }),
      addresses: createBackoff({ ...rule, allowed: limits.loginFailuresPerAddress }),
    };
    guards.set(state, found);
  }
  return found;
}

/** Unknown numbers are counted too, under what was typed, so a lock reveals no registration. */
function accountKey(identifier: string): string {
  // Spellings that canonicalPhone maps to one number share one counter. Anything else is counted
  // as text: " ABC " becomes "text:abc".
  return canonicalPhone(identifier) ?? `text:${identifier.trim().toLowerCase()}`;
}

function refuseWhileLocked(ctx: RequestContext, waitMs: number): void {
  // Rounded up so that a client waiting this long does not return too early: 1500 ms gives 2, and
  // 1 ms gives 1.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  ctx.res.setHeader('Retry-After', String(seconds));
  sendEnvelope(ctx.res, 429, 'TOO_MANY_ATTEMPTS', TOO_MANY_ATTEMPTS, null, {
    retry_after_seconds: String(seconds),
  });
}

function login(ctx: RequestContext): void {
  const body = readObject(ctx);
  const errors = loginErrors(body);
  if (errors) throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);

  const identifier = String(body['identifier']);
  const password = String(body['password']);
  const { accounts, addresses } = guardsFor(ctx.state);
  const account = accountKey(identifier);
  const address = ctx.req.socket.remoteAddress ?? '';
  const now = ctx.state.now();
  // While locked even the right password is refused, or guessing would only be slower.
  const wait = Math.max(accounts.lockedFor(account, now), addresses.lockedFor(address, now));
  if (wait > 0) {
    // Returns without calling fail, so attempts made during a lock are not counted as new
    // failures.
    refuseWhileLocked(ctx, wait);
    return;
  }
  const employee = findEmployeeByIdentifier(ctx.state, identifier);
  // An unknown number gets the same answer as a wrong password: registration is not revealed.
  if (!employee || !passwordMatches(employee, password)) {
    accounts.fail(account, now);
    addresses.fail(address, now);
    throw new ApiError(401, 'INVALID_CREDENTIALS', INVALID_CREDENTIALS);
  }
  // Only the account's failures are cleared. The address keeps its count, otherwise signing in to
  // one known account would wipe out the guesses made against others from the same place.
  accounts.forget(account);
  sendEnvelope(
    ctx.res,
    200,
    'LOGIN_SUCCESS',
    'تم تسجيل الدخول بنجاح',
    {
      uuid: employee.uuid,
      name: employee.name,
      user_national_id: employee.nationalId,
      avatar: employee.avatar,
      email: employee.email,
    },
    { token: issueToken(ctx.state, employee.uuid) },
  );
}

function loginErrors(body: Record<string, unknown>): FieldErrors | null {
  const errors: FieldErrors = {};
  const nonEmpty = (name: string, message: string) => {
    const value = body[name];
    if (typeof value !== 'string' || value.trim() === '') errors[name] = message;
  };
  nonEmpty('identifier', 'رقم الهاتف مطلوب');
  nonEmpty('password', 'كلمة المرور مطلوبة');
  nonEmpty('platform', 'نوع المنصة مطلوب');
  // The push token may be empty (push not available yet) but has to be sent.
  if (typeof body['fcmToken'] !== 'string') errors['fcmToken'] = 'رمز الإشعارات مطلوب';
  return Object.keys(errors).length > 0 ? errors : null;
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/v.06/auth/login', handler: login, access: 'open' },
];
