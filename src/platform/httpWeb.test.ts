// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './httpWeb';
import type { HttpRequest } from './platform';

/**
 * What the code under test passed to fetch, kept so that tests can check the request and not only
 * the result.
 */
type Call = { url: string; init: RequestInit };

/** A fetch that records its calls and answers with `reply`. */
function stubFetch(
  reply: (init: RequestInit) => Promise<Response> = async () => new Response('{}'),
) {
  const calls: Call[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    // Recorded before the reply is made, so a call that ends in a rejection is still counted.
    calls.push({ url, init });
    // The reply receives init so that a test can watch the abort signal, as the timeout test does.
    return reply(init);
  }) as typeof globalThis.fetch;
  return { http: createWebHttp({ fetch }), calls };
}

const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Bearer t',
};

/**
 * Builds a request with a JSON text body, even for a GET, which is how callers hand over the
 * members that must end up in the query. Its limit is 1000 ms, the number the timer tests rely on.
 */
function json(method: HttpRequest['method'], url: string, members: unknown): HttpRequest {
  return {
    method,
    url,
    headers: JSON_HEADERS,
    body: { kind: 'text', text: JSON.stringify(members) },
    timeoutMs: 1000,
  };
}

// Runs even after a failed test, so fake timers can't stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('a GET', () => {
  // Each row gives a title, the address, the members and the address expected. The rows fix the
  // details of the encoding: a space becomes %20 and not "+", a null member vanishes, [1,2] is
  // sent as its JSON text, and an address that already has a "?" is continued with "&".
  it.each<[string, string, unknown, string]>([
    [
      'scalars as text, nulls left out',
      'https://h/v.06/inquiries/show',
      { user_uuid: 'u 1', inquiry_id: 5, open: true, gone: null },
      'https://h/v.06/inquiries/show?user_uuid=u%201&inquiry_id=5&open=true',
    ],
    [
      'objects and lists as JSON text',
      'https://h/x',
      { filter: { a: 1 }, ids: [1, 2] },
      'https://h/x?filter=%7B%22a%22%3A1%7D&ids=%5B1%2C2%5D',
    ],
    [
      'after an existing query',
      'https://h/a.php?action=x',
      { user_uuid: 'u' },
      'https://h/a.php?action=x&user_uuid=u',
    ],
    ['unchanged when nothing is left', 'https://h/x', { user_uuid: null }, 'https://h/x'],
  ])('sends its members in the query: %s', async (_, url, members, expected) => {
    const { http, calls } = stubFetch();
    await http.request(json('GET', url, members));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(expected);
    // fetch refuses a GET that has a body, so the members may travel only in the address.
    expect(calls[0]!.init.body).toBeUndefined();
  });

  it('keeps the headers as the caller set them', async () => {
    const { http, calls } = stubFetch();
    await http.request(json('GET', 'https://h/x', { a: 1 }));
    // With the body gone, the content type stays without the charset that a sent text body gets.
    expect(calls[0]!.init.headers).toEqual(JSON_HEADERS);
  });
});

describe('bodies', () => {
  // A DELETE must not be treated like a GET: its members stay in the body and the address is left
  // alone.
  it('keeps a DELETE’s JSON body and declares UTF-8', async () => {
    const { http, calls } = stubFetch();
    await http.request(
      json('DELETE', 'https://h/v.06/attachments/delete', { user_uuid: 'u', attachment_id: 42 }),
    );
    expect(calls[0]).toMatchObject({
      url: 'https://h/v.06/attachments/delete',
      init: {
        method: 'DELETE',
        body: '{"user_uuid":"u","attachment_id":42}',
        headers: { ...JSON_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
      },
    });
  });

  it('sends multipart as FormData: fields in order, then files with name and type', async () => {
    const { http, calls } = stubFetch();
    await http.request({
      method: 'POST',
      url: 'https://h/v.06/attachments/upload',
      headers: { Accept: 'application/json', 'content-type': 'application/json' },
      body: {
        kind: 'multipart',
        fields: [
          ['user_uuid', 'u'],
          ['type_code', 'grievance_doc'],
        ],
        files: [
          {
            name: 'file',
            fileName: 'scan.PDF',
            contentType: 'application/pdf',
            data: new Blob(['%PDF']),
          },
        ],
      },
      timeoutMs: 1000,
    });
    const { init } = calls[0]!;
    // fetch must write the multipart type itself, with its boundary.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    const form = init.body as FormData;
    // FormData lists its keys in the order they were added, so this also proves that the file
    // comes last.
    expect([...form.keys()]).toEqual(['user_uuid', 'type_code', 'file']);
    expect(form.get('type_code')).toBe('grievance_doc');
    const file = form.get('file') as File;
    // The name keeps its upper-case extension, and the size of 4 is the length of "%PDF".
    expect({ name: file.name, type: file.type, size: file.size }).toEqual({
      name: 'scan.PDF',
      type: 'application/pdf',
      size: 4,
    });
  });
});

describe('replies and failures', () => {
  // A 500 is still ok: true, because a reply did arrive; judging the status is left to the caller.
  it('answers status, lower-cased headers and body bytes', async () => {
    const { http } = stubFetch(
      async () => new Response('{"a":1}', { status: 500, headers: { 'X-Kind': 'env' } }),
    );
    const result = await http.request(json('POST', 'https://h/x', {}));
    expect(result).toMatchObject({ ok: true, status: 500, headers: { 'x-kind': 'env' } });
    // The check on ok narrows the type so that body can be read; a failed result would compare
    // false with the text and fail.
    expect(result.ok && new TextDecoder().decode(result.body)).toBe('{"a":1}');
  });

  // An abort counts as a timeout only when the code's own timer caused it. Here fetch rejects at
  // once, long before the 1000 ms are over, so the same error has to come out as "other".
  it.each<[string, Error, string]>([
    ['a TypeError (refused, reset, offline)', new TypeError('Failed to fetch'), 'socket'],
    ['an abort not caused by our timer', new DOMException('aborted', 'AbortError'), 'other'],
    ['anything else', new RangeError('x'), 'other'],
  ])('maps %s to %s', async (_, error, failure) => {
    const { http } = stubFetch(() => Promise.reject(error));
    expect(await http.request(json('POST', 'https://h/x', {}))).toMatchObject({
      ok: false,
      failure,
    });
  });

  it('times out when no reply begins within the limit', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal is aborted, as a real one does. If
    // the code gave fetch no signal, the request would stay pending.
    const { http } = stubFetch(
      (init) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    // Not awaited yet: the fake clock must move first, or the request would never end.
    const pending = http.request(json('GET', 'https://h/x', {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ ok: false, failure: 'timeout' });
  });

  it('does not limit the reading of a body once the reply has begun', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the body's promise. It does nothing until the code asks for the body,
    // which is when arrayBuffer puts the real one here.
    let finishBody: (bytes: ArrayBuffer) => void = () => {};
    const slowBody = {
      status: 200,
      headers: new Headers(),
      arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => (finishBody = resolve)),
    };
    const { http } = stubFetch(async () => slowBody as unknown as Response);
    const pending = http.request(json('GET', 'https://h/x', {}));
    // Five times the limit passes while the body is still open. A timer left running after the
    // headers would have ended the request as a timeout.
    await vi.advanceTimersByTimeAsync(5000);
    finishBody(new TextEncoder().encode('{}').buffer);
    expect(await pending).toMatchObject({ ok: true, status: 200 });
  });
});
