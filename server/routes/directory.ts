/*
 * Resolves a company code to its domain and name, taking the code from the query string first and
 * from the JSON body's companyCode second, and replies in its own format even for errors.
 */
import type { RequestContext, Route } from '../http.ts';
import { ApiError, readObject, sendJson } from '../http.ts';

/** The directory speaks its own small dialect ({http_code, data, message}), not the envelope. */
function lookUpCompany(ctx: RequestContext): void {
  const code = ctx.query.get('code') || codeFromBody(ctx);
  if (!code) {
    sendJson(ctx.res, 400, { http_code: 400, message: 'يرجى إدخال رمز الشركة' });
    return;
  }
  const company = ctx.state.company;
  if (code !== company.code) {
    sendJson(ctx.res, 404, { http_code: 404, message: 'رمز الشركة غير صحيح' });
    return;
  }
  sendJson(ctx.res, 200, {
    http_code: 200,
    data: { domain: company.domain, name: company.name },
    message: 'تم العثور على الشركة',
  });
}

function codeFromBody(ctx: RequestContext): string {
  try {
    const code = readObject(ctx)['companyCode'];
    return typeof code === 'string' ? code : '';
  } catch (error) {
    // An unreadable body counts as no code, so the caller gets this route's own 400; other errors
    // are passed on.
    if (error instanceof ApiError) return '';
    throw error;
  }
}

export const directoryRoutes: Route[] = [
  { method: 'POST', path: '/company.php', handler: lookUpCompany, access: 'open' },
];
