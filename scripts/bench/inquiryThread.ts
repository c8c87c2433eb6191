// `InquiryThread.fromResponse` on one conversation of 5,000 messages that the reply splits over
// two lists, against JSON.parse of the same reply: the first call of each in a fresh page at 4×
// CPU, one pair per round.
import type { Browser } from '@playwright/test';
import { slowPage, withContext } from './browser.ts';
import type { BenchWindow, ThreadResult } from './pageResults.ts';
import { paired, type Paired } from './stats.ts';

export const THREAD_MESSAGES = 5_000;
const MESSAGES = THREAD_MESSAGES;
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
export function threadReplyText(): string {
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

/** One fresh page: its first JSON.parse of the reply and its first reading of the thread. */
function firstReading(browser: Browser, url: string): Promise<ThreadResult> {
  return withContext(browser, undefined, async (context) => {
    const { page } = await slowPage(context);
    await page.goto(url);
    await page.waitForFunction(() => (window as BenchWindow).benchThread !== undefined, null, {
      polling: 100,
    });
    const result = await page.evaluate(() => (window as BenchWindow).benchThread);
    if (typeof result !== 'object') throw new Error(`thread page failed: ${String(result)}`);
    return result;
  });
}

export type ThreadRun = Paired & { messages: number };

/** `url` is the thread page; its folder holds the reply written from `threadReplyText`. */
export async function threadRounds(
  browser: Browser,
  url: string,
  rounds: number,
): Promise<ThreadRun> {
  const readings: ThreadResult[] = [];
  const page = `${url}?me=${UUID}`;
  // One unmeasured round warms the browser's own caches.
  await firstReading(browser, page);
  for (let i = 0; i < rounds; i += 1) readings.push(await firstReading(browser, page));
  const run = paired(
    readings.map((r) => r.threadMs),
    readings.map((r) => r.parseMs),
  );
  return { ...run, messages: readings[0]?.messages ?? 0 };
}
