// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { requestJson } from './direct';
import { MAX_JSON_DEPTH } from './json';

let t: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
});

/**
 * Takes raw text instead of a value to encode, so a test controls the exact nesting that reaches
 * the parser.
 */
const reply = (text: string) => {
  t.http = () => ({ ok: true, status: 200, headers: {}, body: new TextEncoder().encode(text) });
};

/** `depth` lists around a text: [[…["x"]…]]. */
const nested = (depth: number) => '['.repeat(depth) + '"x"' + ']'.repeat(depth);

describe('requestJson', () => {
  // The first row is far past the limit and sits inside an object; the second exceeds it by a
  // single list. Both must come back as a result, not as a rejected promise.
  it.each([
    ['nested far too deep for the readers', `{"months":${nested(100_000)}}`],
    ['one level deeper than the limit', nested(MAX_JSON_DEPTH + 1)],
  ])('answers a reply %s as invalid', async (_, body) => {
    reply(body);
    expect(await requestJson({ method: 'GET', url: 'https://a.test/x' })).toEqual({
      ok: false,
      failure: 'invalid',
    });
  });

  // Together with the row one level deeper, this pins the limit as inclusive: `MAX_JSON_DEPTH`
  // itself is still read.
  it('reads a reply exactly at the limit', async () => {
    reply(nested(MAX_JSON_DEPTH));
    const result = await requestJson({ method: 'GET', url: 'https://a.test/x' });
    expect(result.ok).toBe(true);
  });
});
