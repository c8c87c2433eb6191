/*
 * Checks how a reply body becomes a list of instruction texts, and how that list is fetched, kept
 * and read back. The parsing cases are a plain table of body and expected list, needing no
 * platform. The fetching cases share `t`, a test platform rebuilt before each test: a test sets
 * `t.http` or the device store first, then calls the function and compares the result with what is
 * cached. A failed fetch is expected to resolve to undefined, not to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpResult } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import { FAMILY_INSTRUCTIONS_KEY, FamilyInstructions } from './familyInstructions';

const { parse, fetch, cached } = FamilyInstructions;

/**
 * Bytes pass through unencoded, so a case can send a body that is not valid UTF-8. The content
 * type stays text/html even for a usable list, so reading must not depend on a JSON header.
 */
function textReply(text: string | Uint8Array, status = 200): HttpResult {
  const body = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return { ok: true, status, headers: { 'content-type': 'text/html' }, body };
}

/**
 * Builds the dump text of an array of strings: `printed('a')` gives `array(1) {`, `[0]=>`,
 * `string(1) "a"` and `}` on separate lines. The number in `string(n)` is the JavaScript length of
 * the text.
 */
const printed = (...texts: string[]) =>
  `array(${texts.length}) {\n` +
  texts.map((t, i) => `  [${i}]=>\n  string(${t.length}) "${t}"\n`).join('') +
  '}\n';

describe('parse', () => {
  // Only a null or missing member passes the choice on to the next name. An object under "data"
  // ends the search, so the list under "items" is ignored and the result is empty.
  it.each<[string, string, string[]]>([
    [
      'envelope data with title, body, plain text and an object without text',
      JSON.stringify({ data: [{ title: '  A  ' }, { body: 'B' }, 'C', { other: 'x' }] }),
      ['A', 'B', 'C'],
    ],
    ['a bare list, trimmed, empties dropped', JSON.stringify([' x ', '', '   ', 'y']), ['x', 'y']],
    [
      '"text" before "body" before "title"; a null member falls through',
      JSON.stringify([
        { title: 'T', body: 'B', text: 'X' },
        { text: null, title: 'T2' },
      ]),
      ['X', 'T2'],
    ],
    ['numbers and flags as their text', JSON.stringify([5, true, null]), ['5', 'true']],
    [
      'null "data" falls to "instructions"',
      JSON.stringify({ data: null, instructions: ['i'] }),
      ['i'],
    ],
    ['missing "instructions" falls to "items"', JSON.stringify({ items: ['it'] }), ['it']],
    ['"data" that is no list', JSON.stringify({ data: { a: 'b' }, items: ['x'] }), []],
    ['JSON that holds no list', JSON.stringify({ message: 'ok' }), []],
    ['an empty list', '[]', []],
    ['the printed array', printed('أولاً', 'ثانياً'), ['أولاً', 'ثانياً']],
    [
      'printed texts with line breaks, quotes and surrounding spaces',
      printed(' سطر\nثانٍ ', 'قال "نعم" ثم مضى', ''),
      ['سطر\nثانٍ', 'قال "نعم" ثم مضى'],
    ],
    [
      'a printed array whose end is followed by more text loses its last element',
      printed('a', 'b') + '<br>done',
      ['a'],
    ],
    ['plain text', 'خطأ في الخادم', []],
    ['an empty body', '', []],
  ])('%s', (_name, body, expected) => {
    // Unreadable input must give an empty list too, never an exception or undefined.
    expect(parse(body)).toEqual(expected);
  });
});

describe('fetch and cached', () => {
  let t: ReturnType<typeof createTestPlatform>;

  // The module is not reloaded between tests, yet "nothing stored" below expects undefined after
  // earlier fetches succeeded. A list held in memory must therefore not outlive this setup.
  beforeEach(() => {
    t = createTestPlatform();
    installPlatform(t.platform);
    setActiveCompanyDomain('hr.example.iq');
  });

  it('asks the company page with Accept only, no body, and a 20-second limit', async () => {
    t.http = () => jsonReply({ data: ['أ'] });
    await fetch();
    // Comparing the whole array also proves that exactly one request was sent; a second header or
    // a real body would fail it.
    expect(t.requests).toEqual([
      {
        method: 'GET',
        url: 'https://hr.example.iq/v.06/family_instraction.php',
        headers: { Accept: 'application/json' },
        timeoutMs: 20_000,
      },
    ]);
  });

  it.each<[string, HttpResult]>([
    ['JSON', jsonReply({ status: true, data: [{ text: 'أولاً' }, 'ثانياً'] })],
    ['the printed array', textReply(printed('أولاً', 'ثانياً'))],
  ])('keeps a list read from %s in memory and on the device', async (_name, reply) => {
    t.http = () => reply;
    expect(await fetch()).toEqual(['أولاً', 'ثانياً']);
    expect(t.platform.prefs.getStringList(FAMILY_INSTRUCTIONS_KEY)).toEqual(['أولاً', 'ثانياً']);
    expect(cached()).toEqual(['أولاً', 'ثانياً']);
  });

  it.each<[string, HttpResult]>([
    ['status 404 with a list', jsonReply({ data: ['x'] }, 404)],
    ['status 500 with a list', jsonReply(['x'], 500)],
    ['an empty list', jsonReply({ data: [] })],
    ['a page without a list', textReply('<html>502</html>')],
    ['a body that is no UTF-8', textReply(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]))],
    ['a dropped connection', { ok: false, failure: 'socket', detail: 'reset' }],
    ['the time-out', { ok: false, failure: 'timeout', detail: '20 s' }],
  ])('gives nothing and keeps the cache for %s', async (_name, reply) => {
    // Written straight to the device, so memory is still empty and `cached()` has to read this
    // list back.
    await t.platform.prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, ['قديم']);
    t.http = () => reply;
    expect(await fetch()).toBeUndefined();
    expect(cached()).toEqual(['قديم']);
  });

  it('gives nothing when the transport itself throws', async () => {
    t.http = () => {
      throw new Error('boom');
    };
    expect(await fetch()).toBeUndefined();
  });

  it('still returns the list when the device store refuses the write', async () => {
    t.platform.prefs.setStringList = () => Promise.reject(new Error('quota'));
    t.http = () => jsonReply(['أ']);
    expect(await fetch()).toEqual(['أ']);
    // The refused write left the device empty, so this list can only come from memory.
    expect(cached()).toEqual(['أ']);
  });

  it('the memory cache wins over the device store', async () => {
    t.http = () => jsonReply(['جديد']);
    await fetch();
    // Stored after the fetch, so that memory and device hold different lists.
    await t.platform.prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, ['آخر']);
    expect(cached()).toEqual(['جديد']);
  });

  it.each<[string, readonly string[] | undefined, readonly string[] | undefined]>([
    ['nothing stored', undefined, undefined],
    ['an empty stored list', [], undefined],
    ['a stored list', ['أ', 'ب'], ['أ', 'ب']],
  ])('cached with %s', async (_name, stored, expected) => {
    // An empty array is truthy and does get stored; only undefined skips the write.
    if (stored) await t.platform.prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, stored);
    expect(cached()).toEqual(expected);
  });

  it('cached gives nothing when reading the store fails', () => {
    t.platform.prefs.getStringList = () => {
      throw new Error('broken');
    };
    expect(cached()).toBeUndefined();
  });
});
