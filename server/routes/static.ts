import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { RequestContext } from '../http.ts';
import { sendBytes, sendHtml } from '../http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The app's policy; index.html carries the same text in a meta element for the native shells,
 * which get no headers. Employer and picture hosts are only known at run time, hence https:.
 * Inline styles are allowed because the information pages render in a srcdoc frame, which
 * inherits this policy, and style themselves with <style> elements; the app sets its own styles
 * through the CSSOM, which the policy does not govern.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: blob: data:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>App not built</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

/** Resolves a request path inside the root; null when it would leave it or cannot be decoded. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  // A backslash is a separator on Windows; no app file has one in its name.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Hashed bundle files never change under the same name; everything else is revalidated. */
function cacheControl(requestPath: string): string {
  return requestPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function serveStatic(ctx: RequestContext): Promise<void> {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    sendBytes(ctx.res, 405, 'text/plain; charset=utf-8', Buffer.from('Method Not Allowed'), {
      Allow: 'GET, HEAD',
    });
    return;
  }
  const target = resolveInside(ctx.settings.distDir, ctx.path);
  if (target === null) {
    sendBytes(ctx.res, 403, 'text/plain; charset=utf-8', Buffer.from('Forbidden'));
    return;
  }
  const size = await fileSize(target);
  if (size !== null) {
    streamFile(ctx, target, size, cacheControl(ctx.path));
    return;
  }
  if (ctx.path.startsWith('/assets/')) {
    sendBytes(ctx.res, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found'));
    return;
  }
  // Client-side routes: any other path gets the app shell.
  const index = join(ctx.settings.distDir, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize === null) sendHtml(ctx.res, 200, NOT_BUILT_PAGE);
  else streamFile(ctx, index, indexSize, 'no-cache');
}

function streamFile(ctx: RequestContext, path: string, size: number, cache: string): void {
  const type = extname(path).toLowerCase();
  ctx.res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...(type === '.html' ? { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } : {}),
  });
  if (ctx.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => ctx.res.destroy())
    .pipe(ctx.res);
}
