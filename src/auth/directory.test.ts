// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { canonicalHost, isHostName, lookupCompany } from './directory';

let t: ReturnType<typeof createTestPlatform>;
// A new platform for each test, so the recorded requests start empty and index 0 is the request of
// that test.
beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
});

describe('lookupCompany', () => {
  // The code is upper-cased first and then used in two forms. "ab12&x=1" becomes "AB12&X=1", which
  // the JSON body carries unchanged, while in the address & turns into %26 and = into %3D so that
  // they can't start another query parameter.
  it('sends the upper-case code URL-encoded in the address and as it is in the body, with no headers', async () => {
    // The reply only lets the lookup finish; this test is about the request.
    t.http = () => jsonReply({ http_code: 404 });
    await lookupCompany('ab12&x=1');
    const request = t.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://localhost:8443/company.php?code=AB12%26X%3D1');
    expect(request.headers).toEqual({});
    expect(request.body).toEqual({ kind: 'text', text: '{"companyCode":"AB12&X=1"}' });
  });

  // Spaces and tabs at either end are removed before upper-casing shows in the address and body,
  // so "demo " and "demo" ask for the same company.
  it.each([
    ['a trailing space of a keyboard suggestion', 'demo ', 'DEMO'],
    ['spaces on both sides', '  ab12\t', 'AB12'],
  ])('drops %s before the lookup', async (_name, typed, sent) => {
    t.http = () => jsonReply({ http_code: 404 });
    await lookupCompany(typed);
    expect(t.requests[0]?.url).toBe(`https://localhost:8443/company.php?code=${sent}`);
    expect(t.requests[0]?.body).toEqual({ kind: 'text', text: `{"companyCode":"${sent}"}` });
  });

  // Only the number 200 together with a usable domain and a name counts as found; the text "200"
  // is treated like any other code. A refusal needs a message that is text, so the number 3 gives
  // failed. A domain with a path, a user part or a hexadecimal form fails the whole lookup, while
  // capitals are merely lowered.
  it.each([
    [
      'found',
      { http_code: 200, data: { domain: 'hr.example.com:8443', name: 'شركة' } },
      { kind: 'found', domain: 'hr.example.com:8443', name: 'شركة' },
    ],
    ['unknown', { http_code: 404 }, { kind: 'unknown' }],
    [
      'http_code as text',
      { http_code: '200', message: 'رسالة' },
      { kind: 'refused', message: 'رسالة' },
    ],
    ['other code', { http_code: 500, message: 'عطل' }, { kind: 'refused', message: 'عطل' }],
    ['message not text', { http_code: 500, message: 3 }, { kind: 'failed' }],
    ['name missing', { http_code: 200, data: { domain: 'a.com' } }, { kind: 'failed' }],
    [
      'domain with a path',
      { http_code: 200, data: { domain: 'evil.com/x', name: 'n' } },
      { kind: 'failed' },
    ],
    [
      'domain with credentials',
      { http_code: 200, data: { domain: 'a@evil.com', name: 'n' } },
      { kind: 'failed' },
    ],
    ['not an object', [1], { kind: 'failed' }],
    [
      'domain written as a hexadecimal number',
      { http_code: 200, data: { domain: '0x7f.1', name: 'n' } },
      { kind: 'failed' },
    ],
    [
      'domain in capitals',
      { http_code: 200, data: { domain: 'HR.Example.com', name: 'شركة' } },
      { kind: 'found', domain: 'hr.example.com', name: 'شركة' },
    ],
  ])('%s', async (_name, reply, outcome) => {
    t.http = () => jsonReply(reply);
    expect(await lookupCompany('demo')).toEqual(outcome);
  });

  // Only a socket failure is reported as unreachable; a timeout falls under the general failure,
  // so the two can lead to different messages.
  it.each([
    ['socket', { kind: 'unreachable' }],
    ['timeout', { kind: 'failed' }],
    ['other', { kind: 'failed' }],
  ] as const)('a %s failure', async (failure, outcome) => {
    // The rows are declared as const, so failure keeps its literal type and fits the result type
    // without a cast.
    t.http = () => ({ ok: false, failure, detail: '' });
    expect(await lookupCompany('demo')).toEqual(outcome);
  });
});

describe('isHostName', () => {
  it.each([
    ['localhost', true],
    ['localhost:8443', true],
    ['hr.example.com', true],
    ['10.0.0.5', true],
    ['10.0.0.5:8443', true],
    ['a-b.example', true],
    ['', false],
    ['https://a.com', false],
    ['a.com/path', false],
    ['a.com:0', false],
    ['a.com:70000', false],
    ['a.com:', false],
    ['-a.com', false],
    ['a..com', false],
    ['a.com?x', false],
    ['user@a.com', false],
    ['a .com', false],
    // Numeric hosts the address parser would rewrite into another address.
    ['0x7f.1', false],
    ['0x7f000001', false],
    ['0', false],
    ['123', false],
    ['127.1', false],
    ['010.0.0.1', false],
    ['1.2.3.4.5', false],
    ['256.1.1.1', false],
    // The default port disappears from the address, so the text is not the host it names.
    ['10.0.0.5:443', false],
    ['a.com:08443', false],
    // IPv6 literals are refused on purpose, canonical or not.
    ['[::1]', false],
    ['[::1]:8443', false],
    ['[2001:db8::1]', false],
    ['[2001:DB8:0::1]', false],
    ['::1', false],
  ])('%j → %s', (text, expected) => {
    expect(isHostName(text)).toBe(expected);
  });

  // Host names ignore case, so capitals are lowered to the form a parsed URL has, and a port is
  // kept as it is. A text already in that form comes back unchanged.
  it.each([
    ['HR.Example.com', 'hr.example.com'],
    ['LOCALHOST:8443', 'localhost:8443'],
    ['hr.example.com', 'hr.example.com'],
  ])('keeps %j as %j, the form every address carries', (text, host) => {
    expect(canonicalHost(text)).toBe(host);
  });
});
