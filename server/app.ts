import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadCertificate } from './cert.ts';
import type { RequestContext, Route, Router, ServerSettings } from './http.ts';
import {
  ApiError,
  MESSAGES,
  createRouter,
  sendEnvelope,
  sendError,
  sendHtml,
  sendJson,
} from './http.ts';
import type { MultipartPart } from './multipart.ts';
import { spoilReply } from './nonconforming.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { attachmentRoutes } from './routes/attachments.ts';
import { authRoutes } from './routes/auth.ts';
import { directoryRoutes } from './routes/directory.ts';
import { familyRoutes } from './routes/family.ts';
import { grievanceRoutes } from './routes/grievances.ts';
import { inquiryRoutes } from './routes/inquiries.ts';
import { pageRoutes, sendNotFoundPage } from './routes/pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { recoveryRoutes, recoveryTestRoutes } from './routes/recovery.ts';
import { salaryRoutes } from './routes/salaries.ts';
import { serveStatic } from './routes/static.ts';
import { statusRoutes } from './routes/status.ts';
import { testSwitchRoutes } from './routes/test-switches.ts';
import { uploadRoutes } from './routes/uploads.ts';
import type { DemoState, Fault, LoggedPart, LoggedRequest, StatusMode } from './state.ts';
import { DEFAULT_PASSWORD, createState, logRequest, takeFault } from './state.ts';

export type ServerOptions = {
  /** Default 8443; 0 picks a free port. */
  port?: number;
  /** Default 'localhost'. */
  host?: string;
  /** host[:port] the directory hands out as the company domain; default `localhost:<port>`. */
  publicHost?: string;
  /** Enables the /__test endpoints; never in the demo. */
  testMode?: boolean;
  /** Built app served at '/'; default <repo>/dist. */
  distDir?: string;
  quiet?: boolean;
  /** Status reply at start and after a reset; default 'ok'. */
  statusMode?: StatusMode;
  /** A few replies break the API contract on purpose (testing the employer probe). */
  nonconforming?: boolean;
};

export type DemoServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: DemoState;
};

/** Route groups; a new group is one more file in routes/ and one more entry here. */
const ROUTES: readonly Route[] = [
  ...directoryRoutes,
  ...authRoutes,
  ...recoveryRoutes,
  ...statusRoutes,
  ...attachmentRoutes,
  ...familyRoutes,
  ...grievanceRoutes,
  ...inquiryRoutes,
  ...salaryRoutes,
  ...profileRoutes,
  ...uploadRoutes,
  ...pageRoutes,
];

// Uploads are at most 5 MB; the rest is multipart overhead.
const MAX_BODY_BYTES = 6 * 1024 * 1024;
// Past this a refused body is no longer drained politely: the connection is cut.
const MAX_DRAIN_BYTES = 16 * 1024 * 1024;

const RECORDED_PREFIXES = ['/v.06/', '/api/', '/company.php'];
const API_PREFIXES = ['/v.06/', '/api/', '/company.php', '/uploads/', '/__test', '/__demo'];
const SWITCH_PREFIXES = ['/__test', '/__demo'];

// Addresses are written to logs everywhere; a secret sent in one is recorded as this instead.
const SECRET_NAME = /password|token|otp|secret/i;
export const REDACTED = '[redacted]';

const BAD_GATEWAY_PAGE = `<!doctype html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;

const startsWithAny = (path: string, prefixes: readonly string[]) =>
  prefixes.some((p) => path.startsWith(p));

type Deps = { router: Router; state: DemoState; settings: ServerSettings; closing: AbortSignal };

export async function startServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? 'localhost';
  const tls = await loadCertificate(certificateHosts(host, opts.publicHost));
  const server = createServer({ key: tls.key, cert: tls.cert });
  await listen(server, opts.port ?? 8443, host);
  const port = (server.address() as AddressInfo).port;

  const settings: ServerSettings = {
    publicHost: opts.publicHost ?? `localhost:${port}`,
    testMode: opts.testMode ?? false,
    distDir: opts.distDir ?? fileURLToPath(new URL('../dist/', import.meta.url)),
    quiet: opts.quiet ?? false,
  };
  const state = createState({
    publicHost: settings.publicHost,
    password: process.env['DEMO_PASSWORD'] || DEFAULT_PASSWORD,
    statusMode: opts.statusMode ?? 'ok',
  });
  const routes = settings.testMode
    ? [...ROUTES, ...testSwitchRoutes, ...recoveryTestRoutes]
    : ROUTES;
  const closing = new AbortController();
  const deps: Deps = { router: createRouter(routes), state, settings, closing: closing.signal };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => void handle(req, res, deps));
  if (opts.nonconforming) server.prependListener('request', spoilReply);

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= new Promise<void>((resolve, reject) => {
      closing.abort();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
    return closed;
  };
  return { url: `https://${urlHost(host)}:${port}`, port, close, state };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

const UNSPECIFIED = new Set(['0.0.0.0', '::']);

function urlHost(host: string): string {
  if (UNSPECIFIED.has(host)) return 'localhost';
  return isIP(host) === 6 ? `[${host}]` : host;
}

function certificateHosts(host: string, publicHost: string | undefined): string[] {
  const hosts = [host];
  if (publicHost) hosts.push(new URL(`https://${publicHost}`).hostname.replace(/^\[|\]$/g, ''));
  return hosts.filter((h) => !UNSPECIFIED.has(h));
}

async function handle(req: IncomingMessage, res: ServerResponse, deps: Deps): Promise<void> {
  const ctx = await contextFor(req, res, deps);
  if (!ctx) return;
  try {
    // Only the test switch reads the log: a demo run keeps no copies of what people send.
    if (deps.settings.testMode && startsWithAny(ctx.path, RECORDED_PREFIXES)) {
      logRequest(deps.state, describe(ctx));
    }
    const fault = startsWithAny(ctx.path, SWITCH_PREFIXES)
      ? undefined
      : takeFault(deps.state, ctx.method, ctx.path);
    if (fault && (await applyFault(ctx, fault, deps.closing))) return;
    await dispatch(ctx, deps.router);
  } catch (error) {
    replyToFailure(ctx, error);
  }
}

async function contextFor(
  req: IncomingMessage,
  res: ServerResponse,
  deps: Deps,
): Promise<RequestContext | null> {
  let body: Buffer | null;
  try {
    body = await readBody(req);
  } catch {
    res.destroy();
    return null;
  }
  if (body === null) {
    sendEnvelope(res, 413, 'FILE_TOO_LARGE', MESSAGES.tooLarge);
    return null;
  }
  const raw = req.url ?? '/';
  const queryAt = raw.indexOf('?');
  const boundary = boundaryOf(req.headers['content-type']);
  return {
    req,
    res,
    method: (req.method ?? 'GET').toUpperCase(),
    path: queryAt < 0 ? raw : raw.slice(0, queryAt),
    query: new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1)),
    headers: req.headers,
    body,
    parts: boundary === null ? null : parseMultipart(body, boundary),
    pathParams: {},
    state: deps.state,
    settings: deps.settings,
  };
}

/**
 * The whole body, or null once it passes the limit. A refused body is still read and
 * dropped (so the client gets to see the reply) until it passes the drain limit.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      resolve(null);
    };
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) req.socket.destroy();
      else if (size > MAX_BODY_BYTES && !refused) refuse();
      else if (!refused) chunks.push(chunk);
    });
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
    req.once('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

function describe(ctx: RequestContext): LoggedRequest {
  const headers = Object.fromEntries(
    Object.entries(ctx.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : (value ?? ''),
    ]),
  );
  const query = Object.fromEntries(
    [...ctx.query].map(([name, value]) => [name, SECRET_NAME.test(name) ? REDACTED : value]),
  );
  const entry: LoggedRequest = { method: ctx.method, path: ctx.path, query, headers };
  if (ctx.parts) entry.parts = ctx.parts.map(describePart);
  else entry.body = ctx.body.toString('utf8');
  return entry;
}

function describePart(part: MultipartPart): LoggedPart {
  const described: LoggedPart = { name: part.name, size: part.data.length };
  if (part.filename !== undefined) described.filename = part.filename;
  if (part.contentType !== undefined) described.contentType = part.contentType;
  if (part.filename === undefined) described.value = part.data.toString('utf8');
  return described;
}

/** True when the fault has answered the call; a delay lets the normal reply follow. */
async function applyFault(
  ctx: RequestContext,
  fault: Fault,
  closing: AbortSignal,
): Promise<boolean> {
  switch (fault.mode) {
    case 'drop':
      ctx.req.socket.destroy();
      return true;
    case 'html':
      sendHtml(ctx.res, 502, BAD_GATEWAY_PAGE);
      return true;
    case 'array':
      sendJson(ctx.res, 200, []);
      return true;
    case '500':
      sendEnvelope(ctx.res, 500, 'SERVER_ERROR', MESSAGES.serverError);
      return true;
    case 'delay':
      await sleep(fault.delayMs, undefined, { signal: closing });
      return ctx.res.destroyed;
  }
}

async function dispatch(ctx: RequestContext, router: Router): Promise<void> {
  const match = router.match(ctx.method, ctx.path);
  if (match === 'wrong-method') {
    throw new ApiError(405, 'METHOD_NOT_ALLOWED', MESSAGES.methodNotAllowed);
  }
  if (match) {
    ctx.pathParams = match.pathParams;
    await match.route.handler(ctx);
  } else if (startsWithAny(ctx.path, API_PREFIXES)) {
    throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
  } else if (ctx.path.startsWith('/application/')) {
    sendNotFoundPage(ctx);
  } else {
    await serveStatic(ctx);
  }
}

function replyToFailure(ctx: RequestContext, error: unknown): void {
  if (ctx.res.headersSent || ctx.res.destroyed) {
    ctx.res.destroy();
    return;
  }
  if (error instanceof ApiError) {
    sendError(ctx.res, error);
    return;
  }
  if (error instanceof Error && error.name === 'AbortError') {
    ctx.res.destroy();
    return;
  }
  if (!ctx.settings.quiet) console.error(`${ctx.method} ${ctx.path} failed:`, error);
  sendEnvelope(ctx.res, 500, 'SERVER_ERROR', MESSAGES.serverError);
}
