// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResponse, LOCAL_ANSWERS } from './ApiResponse';

describe('ApiResponse.fromJson', () => {
  it('reads a full envelope and keeps the rest in raw', () => {
    const envelope = {
      status: true,
      code: 200,
      key: 'OK',
      message: 'تم',
      data: { id: 1 },
      employee: { name: 'x' },
    };
    // `code` and `employee` have no field of their own and can be read only through `raw`. `raw`
    // is a frozen shallow copy of the envelope, so `toEqual` compares its content, not its
    // identity.
    expect(ApiResponse.fromJson(envelope)).toEqual({
      ok: true,
      key: 'OK',
      message: 'تم',
      data: { id: 1 },
      raw: envelope,
      errors: {},
    });
  });

  // `fromJson` compares `status` with `=== true`, so a truthy value such as 1 or "true" stays a
  // failure.
  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
    ['absent', undefined],
  ])('status given as %s is not success', (_, status) => {
    expect(ApiResponse.fromJson({ status }).ok).toBe(false);
  });

  it('gives "" for absent or null texts and keeps data absent', () => {
    const response = ApiResponse.fromJson({ key: null });
    expect(response).toMatchObject({ key: '', message: '', data: undefined, errors: {} });
  });

  it('turns error lists into lines and other values into text', () => {
    const response = ApiResponse.fromJson({
      status: false,
      errors: { a: ['x', 'y'], b: 5, c: 'z' },
    });
    // The list under `a` becomes one string with a line break between its items, while the number
    // 5 under `b` goes through `textForm` alone.
    expect(response.errors).toEqual({ a: 'x\ny', b: '5', c: 'z' });
  });

  // Vitest spreads each row into arguments, so the three values passed as `errors` are the list
  // ['x'], the text 'x' and null.
  it.each([[['x']], ['x'], [null]])('ignores errors that are not an object (%j)', (errors) => {
    expect(ApiResponse.fromJson({ errors }).errors).toEqual({});
  });

  it('keeps an error member named __proto__ as an ordinary entry', () => {
    // The envelope has to come from `JSON.parse`, which makes `__proto__` an own member; in an
    // object literal the same name would set the prototype and leave nothing to test.
    const errors = ApiResponse.fromJson(
      JSON.parse('{"errors":{"__proto__":"x"}}') as Record<string, unknown>,
    ).errors;
    expect(Object.entries(errors)).toEqual([['__proto__', 'x']]);
  });
});

describe('ApiResponse.local', () => {
  it('is a failure without data, raw or errors', () => {
    expect(ApiResponse.local('K', 'M')).toEqual({
      ok: false,
      key: 'K',
      message: 'M',
      data: undefined,
      raw: {},
      errors: {},
    });
  });

  it('answers the tabled key and message by name', () => {
    // `toMatchObject` fits here because the table holds only `key` and `message`, while the answer
    // carries `ok`, `data`, `raw` and `errors` as well.
    expect(ApiResponse.localAnswer('networkTimeout')).toMatchObject(LOCAL_ANSWERS.networkTimeout);
  });
});

describe('ApiResponse.listOf', () => {
  const rows = (envelope: Record<string, unknown>) =>
    ApiResponse.listOf(ApiResponse.fromJson(envelope));

  // The rows follow the lookup order of `listOf`. In the first, `grievances` wins although `items`
  // stands before it; in the second, `meta` is passed over as no list and `items` is taken before
  // `more`.
  it.each([
    ['data.grievances', { data: { items: [{ id: 2 }], grievances: [{ id: 1 }] } }, [{ id: 1 }]],
    [
      'the first list member of data',
      { data: { meta: { page: 1 }, items: [{ id: 2 }], more: [{ id: 3 }] } },
      [{ id: 2 }],
    ],
    ['data itself when it is a list', { data: [{ id: 4 }] }, [{ id: 4 }]],
    [
      'top-level grievances when data has none',
      { data: { meta: {} }, grievances: [{ id: 5 }] },
      [{ id: 5 }],
    ],
    ['top-level grievances when data is absent', { grievances: [{ id: 6 }] }, [{ id: 6 }]],
    ['nothing when no list is found', { data: 'x' }, []],
  ])('takes %s', (_, envelope, expected) => {
    expect(rows(envelope)).toEqual(expected);
  });

  it('skips items that are not objects', () => {
    // The list [2] is dropped along with the text, the null and the number, because `asObject`
    // refuses lists; the remaining rows keep their order.
    expect(rows({ data: [{ id: 1 }, 'x', null, [2], 3, { id: 2 }] })).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });

  // A local answer has undefined `data` and an empty `raw`, so both places `listOf` looks in come
  // up empty.
  it('finds nothing in a local answer', () => {
    expect(ApiResponse.listOf(ApiResponse.localAnswer('invalidResponse'))).toEqual([]);
  });
});
