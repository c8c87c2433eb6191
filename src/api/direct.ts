/*
 * Sends one request through the installed platform without adding a token, user id or headers, and
 * hands back the decoded JSON with its HTTP status. Transport failures keep their own kind, and a
 * reply that cannot be decoded becomes 'invalid'.
 */
import { platform, type HttpFailure, type HttpMethod } from '../platform/platform';
import { DEFAULT_TIMEOUT_MS } from './ApiClient';
import { parseReply } from './json';

export type DirectRequest = {
  method: HttpMethod;
  url: string;
  /**
   * Leaving this undefined sends no body at all, while null is sent as the text "null".
   */
  headers?: Readonly<Record<string, string>>;
  /** Encoded as JSON text. */
  json?: unknown;
  timeoutMs?: number;
};

export type DirectResult =
  { ok: true; status: number; json: unknown } | { ok: false; failure: HttpFailure | 'invalid' };

/**
 * For the screens that build their own requests (sign-in, status, salary, settings):
 * sends, then decodes the reply as JSON without interpreting it.
 */
export async function requestJson(request: DirectRequest): Promise<DirectResult> {
  const result = await platform().http.request({
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    body:
      request.json === undefined ? undefined : { kind: 'text', text: JSON.stringify(request.json) },
    timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
  if (!result.ok) return { ok: false, failure: result.failure };
  try {
    const json = parseReply(new TextDecoder().decode(result.body));
    // `ok` means only that a reply came and was decoded: a 500 with a JSON body also lands here,
    // so callers must look at `status` and `json` themselves.
    return { ok: true, status: result.status, json };
  } catch {
    // Reached when `parseReply` throws, for example on lists nested deeper than `MAX_JSON_DEPTH`.
    return { ok: false, failure: 'invalid' };
  }
}

/**
 * `typeof` gives 'object' for null and lists too, hence the two extra checks.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
