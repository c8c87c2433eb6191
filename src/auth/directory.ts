import { isObject, requestJson } from '../api/direct';
import { companyLookupUrl } from '../api/endpoints';
import { config } from '../config';

export type LookupOutcome =
  | { kind: 'found'; domain: string; name: string }
  | { kind: 'unknown' }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable' }
  | { kind: 'failed' };

// host or host:port and nothing else: the domain becomes the address of every later request.
const HOST =
  /^(?=.{1,253}(?::|$))[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::(?:[1-9][0-9]{0,4}))?$/;

/**
 * The host as every later address will carry it, or undefined when the text is not already in
 * that form. The address parser reads "0x7f.1", "0" or "123" as numeric hosts and rewrites them
 * (to 127.0.0.1, 0.0.0.0, 0.0.0.123): only a text it leaves as it is (apart from capitals) is a
 * host we accept. Bracketed IPv6 addresses are refused: employer servers are named hosts.
 */
export function canonicalHost(text: string): string | undefined {
  if (!HOST.test(text)) return undefined;
  const port = text.split(':')[1];
  if (port !== undefined && Number(port) > 65535) return undefined;
  let host: string;
  try {
    host = new URL(`https://${text}`).host;
  } catch {
    return undefined;
  }
  return host === text.toLowerCase() ? host : undefined;
}

export function isHostName(text: string): boolean {
  return canonicalHost(text) !== undefined;
}

/** Asks the company directory for the employer behind a code. */
export async function lookupCompany(typed: string): Promise<LookupOutcome> {
  // Keyboard suggestions leave a trailing space that no directory code holds.
  const code = typed.trim().toUpperCase();
  const reply = await requestJson({
    method: 'POST',
    url: companyLookupUrl(config.directoryHost, code),
    json: { companyCode: code },
  });
  if (!reply.ok) return reply.failure === 'socket' ? { kind: 'unreachable' } : { kind: 'failed' };
  const body = reply.json;
  if (!isObject(body)) return { kind: 'failed' };
  if (body.http_code === 200) {
    const data = body.data;
    if (!isObject(data)) return { kind: 'failed' };
    const { domain, name } = data;
    const host = typeof domain === 'string' ? canonicalHost(domain) : undefined;
    if (host === undefined || typeof name !== 'string') return { kind: 'failed' };
    return { kind: 'found', domain: host, name };
  }
  if (body.http_code === 404) return { kind: 'unknown' };
  return typeof body.message === 'string'
    ? { kind: 'refused', message: body.message }
    : { kind: 'failed' };
}
