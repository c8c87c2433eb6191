// The fetch transport of the web build and the native shells (Capacitor's native HTTP patches fetch).
import type { Http, HttpBody, HttpRequest, HttpResult } from './platform';

export type WebHttpOptions = {
  /** Defaults to the global fetch at call time, so a patched one is picked up. */
  fetch?: typeof fetch;
};

function queryValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Browsers and web views cannot send a GET body (fetch throws, native HTTP drops it), so a
 * GET's JSON members travel in the query string instead; the employer API reads both places.
 */
export function getQueryUrl(url: string, body: HttpBody | undefined): string {
  if (body?.kind !== 'text') return url;
  let members: unknown;
  try {
    members = JSON.parse(body.text);
  } catch {
    return url;
  }
  if (typeof members !== 'object' || members === null || Array.isArray(members)) return url;
  const pairs = Object.entries(members as Record<string, unknown>).flatMap(([name, value]) => {
    const text = queryValue(value);
    return text === undefined ? [] : [`${encodeURIComponent(name)}=${encodeURIComponent(text)}`];
  });
  if (pairs.length === 0) return url;
  const joiner = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&';
  return url + joiner + pairs.join('&');
}

/** Text bodies are always sent as UTF-8, so their declared type says so. */
export function withUtf8Charset(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) =>
      name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)
        ? [name, `${value}; charset=utf-8`]
        : [name, value],
    ),
  );
}

function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function formData(body: Extract<HttpBody, { kind: 'multipart' }>): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const file of body.files) {
    // Re-wrapped so the part carries our content type, whatever the blob says.
    form.append(file.name, new Blob([file.data], { type: file.contentType }), file.fileName);
  }
  return form;
}

function prepare(request: HttpRequest): { url: string; init: RequestInit } {
  const { method, body } = request;
  if (method === 'GET') {
    // The headers stay as the caller set them (the status call names a JSON content type).
    return {
      url: getQueryUrl(request.url, body),
      init: { method, headers: { ...request.headers } },
    };
  }
  if (body?.kind === 'multipart') {
    // fetch writes the multipart Content-Type itself, with its boundary.
    return {
      url: request.url,
      init: { method, headers: withoutContentType(request.headers), body: formData(body) },
    };
  }
  return {
    url: request.url,
    init: { method, headers: withUtf8Charset(request.headers), body: body?.text },
  };
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createWebHttp(options: WebHttpOptions = {}): Http {
  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const { url, init } = prepare(request);
        const doFetch = options.fetch ?? globalThis.fetch;
        const response = await doFetch(url, { ...init, signal: controller.signal });
        // The limit covers only the wait for the reply to begin.
        clearTimeout(timer);
        const body = new Uint8Array(await response.arrayBuffer());
        return { ok: true, status: response.status, headers: headersOf(response), body };
      } catch (error) {
        if (timedOut) return { ok: false, failure: 'timeout', detail: 'no reply in time' };
        // fetch reports refused, reset and offline connections as TypeError.
        if (error instanceof TypeError)
          return { ok: false, failure: 'socket', detail: error.message };
        return {
          ok: false,
          failure: 'other',
          detail: error instanceof Error ? error.name : 'unknown',
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
