import type { RequestContext, Route } from '../http.ts';
import { ApiError, sendBytes } from '../http.ts';

/** Profile pictures are public: the app loads them as plain images, without a bearer token. */
function avatar(ctx: RequestContext): void {
  const file = ctx.state.files.get(`uploads/avatars/${ctx.pathParams['file'] ?? ''}`);
  if (!file) throw new ApiError(404, 'NOT_FOUND', 'الملف غير موجود');
  sendBytes(ctx.res, 200, file.contentType, file.bytes, {
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'",
  });
}

export const uploadRoutes: Route[] = [
  { method: 'GET', path: '/uploads/avatars/:file', handler: avatar, access: 'open' },
];
