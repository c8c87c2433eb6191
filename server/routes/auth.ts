import type { FieldErrors, RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, readObject, sendEnvelope } from '../http.ts';
import { findEmployeeByIdentifier, issueToken, passwordMatches } from '../state.ts';

const INVALID_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';

function login(ctx: RequestContext): void {
  const body = readObject(ctx);
  const errors = loginErrors(body);
  if (errors) throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);

  const identifier = String(body['identifier']);
  const password = String(body['password']);
  const employee = findEmployeeByIdentifier(ctx.state, identifier);
  // An unknown number gets the same answer as a wrong password: registration is not revealed.
  if (!employee || !passwordMatches(employee, password)) {
    throw new ApiError(401, 'INVALID_CREDENTIALS', INVALID_CREDENTIALS);
  }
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

export const authRoutes: Route[] = [{ method: 'POST', path: '/v.06/auth/login', handler: login }];
