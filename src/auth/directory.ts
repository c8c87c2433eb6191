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

export function isHostName(text: string): boolean {
  if (!HOST.test(text)) return false;
  const port = text.split(':')[1];
  return port === undefined || Number(port) <= 65535;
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
    if (typeof domain !== 'string' || typeof name !== 'string' || !isHostName(domain)) {
      return { kind: 'failed' };
    }
    return { kind: 'found', domain, name };
  }
  if (body.http_code === 404) return { kind: 'unknown' };
  return typeof body.message === 'string'
    ? { kind: 'refused', message: body.message }
    : { kind: 'failed' };
}
