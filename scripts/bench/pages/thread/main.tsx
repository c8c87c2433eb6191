// The first reading of a long inquiry thread in a fresh page, as the chat screen reads its reply,
// next to the first JSON.parse of the same text.
import { ApiResponse } from '../../../../src/api/ApiResponse';
import { asObject } from '../../../../src/api/json';
import { Inquiry, InquiryThread } from '../../../../src/inquiries/inquiryModels';
import type { BenchWindow, ThreadResult } from '../../pageResults';

async function run(): Promise<ThreadResult> {
  const params = new URLSearchParams(location.search);
  const reply = await fetch(`./${params.get('reply') ?? 'thread'}.json`);
  const text = await reply.text();
  const fallback = Inquiry.fromJson({ id: 0 });
  if (!fallback) throw new Error('no fallback inquiry');
  const parsedAt = performance.now();
  const json: unknown = JSON.parse(text);
  const parseMs = performance.now() - parsedAt;
  const response = ApiResponse.fromJson(asObject(json) ?? {});
  const startedAt = performance.now();
  const thread = InquiryThread.fromResponse(response, params.get('me') ?? undefined, fallback);
  const threadMs = performance.now() - startedAt;
  return { parseMs, threadMs, messages: thread.messages.length, chars: text.length };
}

const target = window as BenchWindow;
run().then(
  (result) => (target.benchThread = result),
  (error: unknown) => (target.benchThread = String(error)),
);
