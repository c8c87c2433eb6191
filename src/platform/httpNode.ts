// The Node transport for tests and tools. Unlike the web one it sends a GET's body as it is.
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import { withUtf8Charset } from './httpWeb';
import type { Http, HttpBody, HttpFailure, HttpRequest, HttpResult } from './platform';

export type NodeHttpOptions = {
  /** false accepts self-signed certificates, as the demo server's. */
  rejectUnauthorized?: boolean;
};

/**
 * Codes that mean the connection could not be made or was lost. Others, such as a rejected
 * certificate, are reported as "other".
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * The code is tried first and the message second, for a hang-up that carries no listed code. The
 * thrown value may be anything, even null, hence the careful lookup.
 */
function failureOf(error: unknown): HttpFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return 'socket';
  if (error instanceof Error && /socket hang up/i.test(error.message)) return 'socket';
  return 'other';
}

/**
 * Prefers the short code to the message, so a refused connection reads ECONNREFUSED.
 */
function detailOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : 'unknown';
}

/** Quotes a name for Content-Disposition the way browsers do. */
function quoted(text: string): string {
  // A raw quote or line break would end the name or the header line early: a"b is sent as "a%22b".
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/**
 * Builds the whole body in memory, which lets encode state its exact length. Fields go before
 * files, each in the order given.
 */
async function multipartBody(
  body: Extract<HttpBody, { kind: 'multipart' }>,
): Promise<{ bytes: Buffer; contentType: string }> {
  // Random for each body, so that it won't turn up inside a field or a file and split it.
  const boundary = `----form${randomBytes(16).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of body.fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of body.files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.name)}; filename=${quoted(file.fileName)}\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      Buffer.from(await file.data.arrayBuffer()),
      Buffer.from('\r\n'),
    );
  }
  // The two closing hyphens mark the end of the last part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function encode(
  request: HttpRequest,
): Promise<{ headers: Record<string, string>; bytes: Buffer | undefined }> {
  // A copy, because the multipart branch deletes from it and the caller's request must stay as it
  // was.
  const headers = { ...request.headers };
  const body = request.body;
  if (body === undefined) return { headers, bytes: undefined };
  if (body.kind === 'text') {
    // The length is counted in bytes, not characters: "é" is one character but two bytes, and a
    // count of 1 would cut the body short.
    const bytes = Buffer.from(body.text, 'utf8');
    return {
      headers: { ...withUtf8Charset(headers), 'Content-Length': String(bytes.length) },
      bytes,
    };
  }
  const { bytes, contentType } = await multipartBody(body);
  // The boundary decides the body's only Content-Type.
  for (const name of Object.keys(headers))
    if (name.toLowerCase() === 'content-type') delete headers[name];
  return {
    headers: { ...headers, 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
    bytes,
  };
}

function responseHeaders(message: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    // Node gives a list for headers such as set-cookie; it is joined into one string to fit the
    // flat record.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export function createNodeHttp(options: NodeHttpOptions = {}): Http {
  // Certificates are checked unless the caller explicitly passes false.
  const rejectUnauthorized = options.rejectUnauthorized ?? true;

  async function request(request: HttpRequest): Promise<HttpResult> {
    let url: URL;
    let encoded: Awaited<ReturnType<typeof encode>>;
    // A malformed address or an unreadable file becomes a failed result, so callers get an answer
    // here and not a rejection.
    try {
      url = new URL(request.url);
      encoded = await encode(request);
    } catch (error) {
      return { ok: false, failure: 'other', detail: detailOf(error) };
    }
    // Any scheme but http: goes to the https client, which throws on one it does not support; the
    // catch below turns that into "other".
    const client = url.protocol === 'http:' ? http : https;

    return new Promise<HttpResult>((resolve) => {
      // Several events can report the end of one call. The first to reach finish decides the
      // result, and later ones are ignored.
      let settled = false;
      let outgoing: http.ClientRequest | undefined;
      const timer = setTimeout(() => {
        // Settled before the request is destroyed, because destroying it raises an error that
        // would otherwise be reported as a socket failure.
        finish({ ok: false, failure: 'timeout', detail: 'no reply in time' });
        outgoing?.destroy();
      }, request.timeoutMs);
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      try {
        // A fresh connection per call: a kept-alive socket the server has since closed would
        // turn an ordinary call into a reset.
        outgoing = client.request(
          url,
          { method: request.method, headers: encoded.headers, rejectUnauthorized, agent: false },
          (incoming) => {
            // The limit covers only the wait for the reply to begin.
            clearTimeout(timer);
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            // Any status counts as ok here, a 500 included: ok means that a full reply arrived.
            incoming.on('end', () =>
              finish({
                ok: true,
                status: incoming.statusCode ?? 0,
                headers: responseHeaders(incoming),
                body: new Uint8Array(Buffer.concat(chunks)),
              }),
            );
            // A reply that breaks off midway is a failure, even though its status and some of its
            // bytes had arrived.
            incoming.on('aborted', () =>
              finish({ ok: false, failure: 'socket', detail: 'reply cut off' }),
            );
            incoming.on('error', (error) =>
              finish({ ok: false, failure: 'socket', detail: detailOf(error) }),
            );
          },
        );
      } catch (error) {
        // Bad header values are refused synchronously.
        finish({ ok: false, failure: 'other', detail: detailOf(error) });
        return;
      }
      // Covers errors raised after the request was created, such as a failed lookup or a refused
      // connection; without a listener Node would throw them.
      outgoing.on('error', (error) =>
        finish({ ok: false, failure: failureOf(error), detail: detailOf(error) }),
      );
      // Sends the request. With no body the bytes are undefined and only the headers go out.
      outgoing.end(encoded.bytes);
    });
  }

  return { request };
}
