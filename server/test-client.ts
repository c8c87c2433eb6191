import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { loadContract } from '../contract/contract.ts';

export type Reply = {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, still in its content coding. */
  bytes: Buffer;
  text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  json: unknown;
};

export type CallOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** Objects are sent as JSON; texts and bytes as they are. */
  body?: string | Buffer | Record<string, unknown>;
  signal?: AbortSignal;
  /** Skips the contract check of the reply: for replies a test switch spoils on purpose. */
  unchecked?: boolean;
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One HTTPS call to the demo server on its own connection (no pooling between tests). The path
 * goes out as written, `..` included, so path handling can be tested.
 */
export function call(baseUrl: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const { body } = options;
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined;
  if (typeof body === 'string' || Buffer.isBuffer(body)) payload = Buffer.from(body);
  else if (body !== undefined) {
    payload = Buffer.from(JSON.stringify(body));
    headers['content-type'] ??= 'application/json';
  }
  // Node frames a GET or DELETE body only when told its length.
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const base = new URL(baseUrl);
    const req = request(
      {
        hostname: base.hostname,
        port: base.port,
        path,
        method: options.method ?? 'GET',
        headers,
        rejectUnauthorized: false,
        agent: false,
        ...(options.signal ? { signal: options.signal } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          const reply = {
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text,
            json: parseJson(text),
          };
          const broken = options.unchecked
            ? []
            : contractProblems(options.method ?? 'GET', path, reply);
          if (broken.length > 0) reject(new Error(`${path}: ${broken.join('; ')}`));
          else resolve(reply);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Every reply of an operation of the employer API is held to the contract, strictly: a member
 * the contract does not name fails as much as a missing one. Other addresses are not checked.
 */
function contractProblems(method: string, path: string, reply: Reply): string[] {
  const contract = loadContract();
  const op = contract.find(method, path.split('?')[0] ?? path);
  if (!op) return [];
  const coding = reply.headers['content-encoding'];
  const bytes =
    coding === 'gzip'
      ? gunzipSync(reply.bytes)
      : coding === 'br'
        ? brotliDecompressSync(reply.bytes)
        : reply.bytes;
  const contentType = reply.headers['content-type'];
  return contract.checkReply(
    op,
    { status: reply.status, contentType, text: bytes.toString('utf8') },
    { strict: true },
  );
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Buffer };

export function multipart(parts: readonly FormPart[]): { body: Buffer; contentType: string } {
  const boundary = '----demo-boundary-7d9f1c';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `Content-Disposition: form-data; name="${part.name}"`;
    const head =
      'value' in part
        ? `${disposition}\r\n\r\n`
        : `${disposition}; filename="${part.filename}"\r\nContent-Type: ${part.contentType}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`));
    chunks.push('value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function login(
  baseUrl: string,
  identifier: string,
  password: string,
): Promise<string> {
  const reply = await call(baseUrl, '/v.06/auth/login', {
    method: 'POST',
    body: { identifier, password, fcmToken: '', platform: 'ios' },
  });
  const token = (reply.json as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`login failed with ${reply.status}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Headers of a call to the presenter switches of `server`. */
export const presenter = (server: { presenterToken: string | null }) => ({
  'x-presenter-token': server.presenterToken ?? '',
});
