import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ContentCoding, RequestContext } from '../http.ts';
import { acceptedCoding, sendBytes, sendHtml } from '../http.ts';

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
 * through the CSSOM, which the policy does not govern. Scripts stay the app's own, in that frame
 * too: the pages are read as documents.
 */
export const SHELL_POLICY = [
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

/** No other site may frame the app; a meta element cannot say this, so only the header does. */
export const CONTENT_SECURITY_POLICY = `${SHELL_POLICY}; frame-ancestors 'none'`;

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const SCRIPT_HASH = /^'sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The policy for one of the build's pages: the build allows its own inline script by hash in the
 * page's meta policy, and the header must allow that same script. Only hashes are taken over;
 * everything else stays as above.
 */
export function pagePolicy(html: string): string {
  const meta = META_POLICY.exec(html)?.[1] ?? '';
  const scriptSrc = meta
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  const hashes = (scriptSrc ?? []).slice(1).filter((source) => SCRIPT_HASH.test(source));
  if (hashes.length === 0) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace(
    "script-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`,
  );
}

/** Text types, sent compressed to clients that accept it. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
]);

// Most preferred first.
const CODINGS: readonly ContentCoding[] = ['br', 'gzip'];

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

type FileInfo = { size: number; mtimeMs: number };

async function fileInfo(path: string): Promise<FileInfo | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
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
  const info = await fileInfo(target);
  if (info !== null) {
    await sendFile(ctx, target, info, cacheControl(ctx.path));
    return;
  }
  if (ctx.path.startsWith('/assets/')) {
    sendBytes(ctx.res, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found'));
    return;
  }
  // Client-side routes: any other path gets the app shell.
  const index = join(ctx.settings.distDir, 'index.html');
  const indexInfo = await fileInfo(index);
  if (indexInfo === null) sendHtml(ctx.res, 200, NOT_BUILT_PAGE);
  else await sendFile(ctx, index, indexInfo, 'no-cache');
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION });
  // Quality 10 is within 2 % of 11 at a third of the time, and the first visitor waits for it.
  return brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 10,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

type CachedFile = {
  version: string;
  codings: Map<ContentCoding, Promise<Buffer | null>>;
  /** Only for pages (.html): the policy header read from the file. */
  policy?: Promise<string>;
};

/** Compressed bytes and page policies of app files by path; replaced when the file changes. */
const compressedFiles = new Map<string, CachedFile>();

function cachedFile(path: string, info: FileInfo): CachedFile {
  const version = `${info.size}:${info.mtimeMs}`;
  let cached = compressedFiles.get(path);
  if (cached?.version !== version) {
    cached = { version, codings: new Map() };
    compressedFiles.set(path, cached);
  }
  return cached;
}

/** The policy header for a page of the build, read once per version of the file. */
function filePolicy(path: string, info: FileInfo): Promise<string> {
  const cached = cachedFile(path, info);
  if (cached.policy === undefined) {
    const policy = readFile(path, 'utf8').then(pagePolicy);
    cached.policy = policy;
    // A failed read is tried again on the next request.
    policy.catch(() => {
      if (cached.policy === policy) cached.policy = undefined;
    });
  }
  return cached.policy;
}

/** The file in `coding`, or null when that would not make it smaller. */
function compressedFile(
  path: string,
  info: FileInfo,
  coding: ContentCoding,
): Promise<Buffer | null> {
  const { codings } = cachedFile(path, info);
  let bytes = codings.get(coding);
  if (bytes === undefined) {
    bytes = readFile(path).then(async (raw) => {
      const packed = await compress(raw, coding);
      return packed.length < raw.length ? packed : null;
    });
    codings.set(coding, bytes);
    // A failed read is tried again on the next request.
    bytes.catch(() => codings.delete(coding));
  }
  return bytes;
}

type Body = { coding: ContentCoding; bytes: Buffer } | null;

async function compressedBody(ctx: RequestContext, path: string, info: FileInfo): Promise<Body> {
  const coding = acceptedCoding(ctx.headers['accept-encoding'], CODINGS);
  if (coding === null) return null;
  try {
    const bytes = await compressedFile(path, info, coding);
    return bytes === null ? null : { coding, bytes };
  } catch {
    // The plain file is streamed instead; a file that is really gone fails there.
    return null;
  }
}

/** One tag per file version and coding: the compressed bytes are another representation. */
function entityTag(info: FileInfo, coding: ContentCoding | undefined): string {
  const version = `${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}`;
  return `"${version}${coding === undefined ? '' : `-${coding}`}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === tag);
}

async function sendFile(
  ctx: RequestContext,
  path: string,
  info: FileInfo,
  cache: string,
): Promise<void> {
  const type = extname(path).toLowerCase();
  const compressible = COMPRESSIBLE.has(type);
  const body = compressible ? await compressedBody(ctx, path, info) : null;
  const tag = entityTag(info, body?.coding);
  // A page that cannot be read now gets the plain policy; its stream fails on its own.
  const policy =
    type === '.html'
      ? await filePolicy(path, info).catch(() => CONTENT_SECURITY_POLICY)
      : undefined;
  const validators = {
    'Cache-Control': cache,
    ETag: tag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (matchesTag(ctx.headers['if-none-match'], tag)) {
    ctx.res.writeHead(304, validators);
    ctx.res.end();
    return;
  }
  ctx.res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
    'Content-Length': body?.bytes.length ?? info.size,
    ...(body ? { 'Content-Encoding': body.coding } : {}),
    ...validators,
    'X-Content-Type-Options': 'nosniff',
    ...(policy !== undefined
      ? { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' }
      : {}),
  });
  if (ctx.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  if (body) {
    ctx.res.end(body.bytes);
    return;
  }
  createReadStream(path)
    .on('error', () => ctx.res.destroy())
    .pipe(ctx.res);
}
