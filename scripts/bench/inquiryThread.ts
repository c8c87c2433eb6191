// `InquiryThread.fromResponse` on one conversation of 5,000 messages that the reply splits over
// two lists, against JSON.parse of the same reply.
import type * as Entry from './inquiryThreadEntry.ts';
import { median } from './stats.ts';

export type ThreadResult = {
  medianMs: number;
  firstMs: number;
  parseMedianMs: number;
  messages: number;
};

const MESSAGES = 5_000;
const RUNS = 15;
const WARM_UP = 2;
const UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

function message(id: number, mine: boolean, at: Date): Record<string, unknown> {
  return {
    id,
    inquiry_id: 7,
    body: mine
      ? `رسالة الموظف رقم ${id}: أرجو توضيح سبب الفرق في راتب الشهر الماضي.`
      : `رد الإدارة رقم ${id}: تم تحويل طلبك إلى قسم الرواتب للتدقيق.`,
    sender_type: mine ? 'employee' : 'admin',
    sender_uuid: mine ? UUID : null,
    sender_name: mine ? 'أحمد علي حسن' : 'قسم الموارد البشرية',
    is_mine: mine,
    is_edited: id % 17 === 0,
    edited_at: id % 17 === 0 ? stamp(at) : null,
    is_deleted: id % 29 === 0,
    can_modify: mine,
    created_at: stamp(at),
  };
}

/** The employee's messages in one list, the administration's in another, times interleaved. */
function replyText(): string {
  const start = new Date(2024, 0, 1, 8, 0, 0).getTime();
  const all = Array.from({ length: MESSAGES }, (_, i) =>
    message(i + 1, i % 2 === 0, new Date(start + i * 7 * 60_000)),
  );
  return JSON.stringify({
    status: true,
    key: 'OK',
    message: '',
    data: {
      inquiry: {
        id: 7,
        type_id: 1,
        type_name: 'الرواتب والمستحقات',
        subject: 'فرق في راتب الشهر الماضي',
        body: 'لاحظت نقصاً في راتب الشهر الماضي.',
        status: 2,
        created_at: stamp(new Date(start)),
        updated_at: stamp(new Date(start + MESSAGES * 7 * 60_000)),
        unread_count: 0,
      },
      messages: all.filter((m) => m.is_mine === true),
      replies: all.filter((m) => m.is_mine !== true),
    },
  });
}

export async function threadBench(entryPath: string): Promise<ThreadResult> {
  const { ApiResponse, Inquiry, InquiryThread } = (await import(entryPath)) as typeof Entry;
  const fallback = Inquiry.fromJson({ id: 7 });
  if (!fallback) throw new Error('no fallback inquiry');
  const text = replyText();
  const thread: number[] = [];
  const parse: number[] = [];
  let messages = 0;
  for (let i = 0; i < RUNS + WARM_UP; i += 1) {
    const parsedAt = performance.now();
    const json = JSON.parse(text) as Record<string, unknown>;
    const parsedIn = performance.now() - parsedAt;
    const response = ApiResponse.fromJson(json);
    const startedAt = performance.now();
    const result = InquiryThread.fromResponse(response, UUID, fallback);
    const endedAt = performance.now();
    messages = result.messages.length;
    parse.push(parsedIn);
    thread.push(endedAt - startedAt);
  }
  return {
    medianMs: median(thread.slice(WARM_UP)),
    firstMs: thread[0] ?? Number.NaN,
    parseMedianMs: median(parse.slice(WARM_UP)),
    messages,
  };
}
