// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError, acceptedCoding, intParam, readParams } from './http.ts';
import { resolveInside } from './routes/static.ts';

/**
 * Builds the part of a request that `readParams` takes. With `parts` null the body is read as
 * JSON; even an empty array marks it as multipart, because `readJson` only tests for null.
 */
const source = (query: string, body: string, parts: null | [] = null) => ({
  query: new URLSearchParams(query),
  body: Buffer.from(body),
  headers: {},
  parts,
});

describe('readParams', () => {
  // Query values stay text, so `inquiry_id` is '7' from the query but 7 from the body. A body of
  // blanks counts as empty.
  it.each([
    ['the query', 'user_uuid=u-1&inquiry_id=7', '', { user_uuid: 'u-1', inquiry_id: '7' }],
    ['the body', '', '{"user_uuid":"u-1","inquiry_id":7}', { user_uuid: 'u-1', inquiry_id: 7 }],
    ['both, body winning', 'a=1&b=2', '{"b":3}', { a: '1', b: 3 }],
    ['an empty body', 'a=1', '  ', { a: '1' }],
  ])('reads members from %s', (_case, query, body, expected) => {
    expect(readParams(source(query, body))).toEqual(expected);
  });

  it('ignores a multipart body', () => {
    expect(readParams(source('a=1', '--b--', []))).toEqual({ a: '1' });
  });

  // The first body fails in `JSON.parse`; the other two parse, and `readObject` refuses them
  // because they are not plain objects.
  it.each([['{"a":'], ['[1,2]'], ['"text"']])('refuses the body %s as INVALID_JSON', (body) => {
    const read = () => readParams(source('', body));
    expect(read).toThrow(ApiError);
    expect(read).toThrow(expect.objectContaining({ code: 400, key: 'INVALID_JSON' }) as Error);
  });
});

describe('intParam', () => {
  // '12.0' is a whole number but fails the digits-only pattern, while ' 7 ' is trimmed before the
  // test.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    [12.5, null],
    ['12.0', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(intParam({ id: value }, 'id')).toBe(expected);
  });
});

describe('acceptedCoding', () => {
  // On equal weights the first offered coding wins, so 'gzip, deflate, br' gives br. A coding's
  // own entry overrides `*`, and a weight that is not a number counts as 0.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br ; q=0 , gzip ; q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
  ])('picks from br and gzip for %j: %j', (header, expected) => {
    expect(acceptedCoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('offers only what the caller has', () => {
    expect(acceptedCoding('br', ['gzip'])).toBeNull();
  });
});

describe('resolveInside', () => {
  const root = '/srv/dist';

  it.each([
    ['/', '/srv/dist'],
    ['/index.html', '/srv/dist/index.html'],
    ['/assets/app-1a2b.js', '/srv/dist/assets/app-1a2b.js'],
    ['/assets/../index.html', '/srv/dist/index.html'],
    ['/%D8%B5%D9%88%D8%B1%D8%A9.png', '/srv/dist/صورة.png'],
  ])('keeps %s inside the root', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });

  // '/../dist-other/secret' resolves to a sibling whose name begins like the root, which a bare
  // string prefix test would let through. The last path has a cut-off percent sequence that cannot
  // be decoded.
  it.each([
    '/../etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%5c..%5c..%5cetc/passwd',
    '/../dist-other/secret',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('refuses %s', (path) => {
    expect(resolveInside(root, path)).toBeNull();
  });
});
