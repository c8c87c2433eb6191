import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { MultipartPart } from './multipart.ts';
import type { DemoState, Employee } from './state.ts';
import { employeeForToken } from './state.ts';

export type ServerSettings = {
  publicHost: string;
  testMode: boolean;
  distDir: string;
  quiet: boolean;
  /** The /__demo switches' key; null when they are not mounted. */
  presenterToken: string | null;
};

export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path as sent, without the query; not decoded. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Parsed parts of a multipart body; null for other bodies and malformed ones. */
  parts: MultipartPart[] | null;
  /** Values of the `:name` segments of the matched route. */
  pathParams: Record<string, string>;
  state: DemoState;
  settings: ServerSettings;
};

export type Handler = (ctx: RequestContext) => void | Promise<void>;
/**
 * Who may send the route a body: by default a signed-in employee (the token is checked before
 * the body is read); `open` routes are for callers not signed in; `presenter` ones need the key
 * printed at start.
 */
export type Access = 'employee' | 'open' | 'presenter';
export type Route = { method: string; path: string; handler: Handler; access?: Access };

export type FieldErrors = Record<string, string | string[]>;

/** Thrown by handlers and helpers; the dispatcher turns it into an envelope. */
export class ApiError extends Error {
  readonly code: number;
  readonly key: string;
  readonly errors: FieldErrors | undefined;

  constructor(code: number, key: string, message: string, errors?: FieldErrors) {
    super(message);
    this.code = code;
    this.key = key;
    this.errors = errors;
  }
}

export const MESSAGES = {
  unauthenticated: 'انتهت الجلسة، يرجى تسجيل الدخول مرة اخرى',
  forbidden: 'لا تملك صلاحية الوصول الى هذا المورد',
  notFound: 'الرابط المطلوب غير موجود',
  methodNotAllowed: 'طريقة الطلب غير مدعومة',
  invalidJson: 'صيغة البيانات المرسلة غير صحيحة',
  validation: 'يرجى التحقق من البيانات المدخلة',
  tooLarge: 'حجم الطلب أكبر من المسموح',
  busy: 'الخادم مشغول، حاول مرة اخرى بعد قليل',
  notJson: 'يجب إرسال البيانات بصيغة JSON',
  serverError: 'خطأ في الخادم',
  required: 'هذا الحقل مطلوب',
} as const;

// ---- replies ----

export type ContentCoding = 'br' | 'gzip';

/**
 * The coding of `offered` (most preferred first) that the Accept-Encoding header weighs highest;
 * null when none is acceptable or the header is absent.
 */
export function acceptedCoding(
  header: string | undefined,
  offered: readonly ContentCoding[],
): ContentCoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

// Below this a compressed reply saves less than its own overhead.
const COMPRESS_JSON_FROM_BYTES = 1024;

export function sendJson(res: ServerResponse, httpStatus: number, value: unknown): void {
  const json = Buffer.from(JSON.stringify(value));
  const gzip =
    json.length >= COMPRESS_JSON_FROM_BYTES &&
    acceptedCoding(res.req.headers['accept-encoding'], ['gzip']) === 'gzip';
  const body = gzip ? gzipSync(json) : json;
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(body);
}

export function sendEnvelope(
  res: ServerResponse,
  code: number,
  key: string,
  message: string,
  data: unknown = null,
  extra: Record<string, unknown> = {},
): void {
  sendJson(res, code, { status: code >= 200 && code < 300, code, key, message, data, ...extra });
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendEnvelope(
    res,
    error.code,
    error.key,
    error.message,
    null,
    error.errors ? { errors: error.errors } : {},
  );
}

export function sendBytes(
  res: ServerResponse,
  httpStatus: number,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(httpStatus, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(bytes);
}

export function sendHtml(res: ServerResponse, httpStatus: number, html: string): void {
  sendBytes(res, httpStatus, 'text/html; charset=utf-8', Buffer.from(html), {
    'Cache-Control': 'no-cache',
  });
}

// ---- routing ----

export type RouteMatch = { route: Route; pathParams: Record<string, string> };

export type Router = {
  /** The matching route, 'wrong-method' when only the method differs, or null. */
  match(method: string, path: string): RouteMatch | 'wrong-method' | null;
};

export function createRouter(routes: readonly Route[]): Router {
  return {
    match(method, path) {
      let pathMatched = false;
      for (const route of routes) {
        const pathParams = matchPath(route.path, path);
        if (!pathParams) continue;
        if (route.method === method) return { route, pathParams };
        pathMatched = true;
      }
      return pathMatched ? 'wrong-method' : null;
    },
  };
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (const [i, segment] of want.entries()) {
    const actual = got[i] ?? '';
    if (segment.startsWith(':')) {
      if (actual === '') return null;
      const decoded = decodeSegment(actual);
      if (decoded === null) return null;
      params[segment.slice(1)] = decoded;
    } else if (segment !== actual) {
      return null;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

// ---- reading requests ----

type BodySource = Pick<RequestContext, 'body' | 'headers' | 'parts'>;

/** The body as JSON; undefined when empty. Content type is not trusted (the directory gets text/plain). */
export function readJson(ctx: BodySource): unknown {
  if (ctx.parts !== null || ctx.body.length === 0) return undefined;
  const text = ctx.body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(400, 'INVALID_JSON', MESSAGES.invalidJson);
  }
}

export function readObject(ctx: BodySource): Record<string, unknown> {
  const value = readJson(ctx);
  if (value === undefined) return {};
  if (!isRecord(value)) throw new ApiError(400, 'INVALID_JSON', MESSAGES.invalidJson);
  return value;
}

/**
 * Members from the query string, then the JSON body (which wins): web clients cannot send
 * a body with GET, so they put the same members in the query as text.
 */
export function readParams(
  ctx: BodySource & Pick<RequestContext, 'query'>,
): Record<string, unknown> {
  return { ...Object.fromEntries(ctx.query), ...readObject(ctx) };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON integer or an integer written as text (query values always are). */
export function intParam(params: Record<string, unknown>, name: string): number | null {
  const value = params[name];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function textParam(params: Record<string, unknown>, name: string): string | null {
  const value = params[name];
  return typeof value === 'string' ? value : null;
}

export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')?.[1];
}

export function requireUser(ctx: Pick<RequestContext, 'headers' | 'state'>): Employee {
  const token = bearerToken(ctx.headers);
  const employee = token ? employeeForToken(ctx.state, token) : undefined;
  if (!employee) throw new ApiError(401, 'UNAUTHENTICATED', MESSAGES.unauthenticated);
  return employee;
}

export type Caller = { employee: Employee; params: Record<string, unknown> };

/** The signed-in employee and the call's members (query and body), acting for itself only. */
export function caller(
  ctx: BodySource & Pick<RequestContext, 'query' | 'headers' | 'state'>,
): Caller {
  const employee = requireUser(ctx);
  const params = readParams(ctx);
  requireSameUser(employee, params['user_uuid']);
  return { employee, params };
}

/** The caller may only act for itself: a `user_uuid` naming someone else is refused. */
export function requireSameUser(employee: Employee, userUuid: unknown): void {
  if (userUuid === undefined || userUuid === null || userUuid === '') {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      user_uuid: MESSAGES.required,
    });
  }
  if (userUuid !== employee.uuid) throw new ApiError(403, 'FORBIDDEN', MESSAGES.forbidden);
}
