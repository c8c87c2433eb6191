// Test support for the inquiry screens: an in-memory employer answering the inquiry calls.
import { asObject, type JsonObject } from '../api/json';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { signedIn } from '../test/signedIn';

export const MY_UUID = 'u-1';

export type InquiryCall =
  'get' | 'types' | 'show' | 'create' | 'send' | 'update-message' | 'delete-message';

export type Answer = (body: JsonObject) => HttpResult | Promise<HttpResult>;

export const ok = (data: unknown): HttpResult =>
  jsonReply({ status: true, key: 'OK', message: '', data });

export const refused = (
  key: string,
  message: string,
  errors?: Record<string, string>,
): HttpResult => jsonReply({ status: false, key, message, ...(errors ? { errors } : {}) }, 422);

export const noNetwork: HttpResult = { ok: false, failure: 'socket', detail: 'offline' };

function bodyOf(request: HttpRequest): JsonObject {
  if (request.body?.kind !== 'text') return {};
  return asObject(JSON.parse(request.body.text) as unknown) ?? {};
}

function callOf(request: HttpRequest): string {
  return new URL(request.url).pathname.replace('/v.06/inquiries/', '');
}

/** A signed-in test platform whose inquiry calls are answered by `answers` (unset calls fail). */
export function inquiryServer(answers: Partial<Record<InquiryCall, Answer>> = {}) {
  const t = signedIn({ record: { userId: MY_UUID } });
  t.http = (request) => {
    const answer = answers[callOf(request) as InquiryCall];
    return answer ? answer(bodyOf(request)) : refused('NOT_FOUND', 'غير موجود');
  };
  return {
    t,
    answers,
    /** The bodies sent to one call, in order. */
    sent: (call: InquiryCall): JsonObject[] =>
      t.requests.filter((r) => callOf(r) === call).map(bodyOf),
  };
}

/** A reply that waits until the test lets it go. */
export function held(): { answer: Answer; release: (result: HttpResult) => void } {
  let release: (result: HttpResult) => void = () => {};
  const answer: Answer = () =>
    new Promise<HttpResult>((resolve) => {
      release = resolve;
    });
  return { answer, release: (result) => release(result) };
}
