// Inquiries of the demo employer. The administration answers every employee message a little
// later; the answer is made when the data is next read, so no timers run in the server.
import type { DemoState, Employee } from './state.ts';
import { DEMO_PHONE, TEST_ACCOUNT_PHONE, registerReset } from './state.ts';

/**
 * `addEmployeeMessage` puts an inquiry back to 1 and a delivered answer moves it to 2. At 3, an
 * answer falling due is discarded.
 */
export type InquiryStatus = 1 | 2 | 3;
export const UNDER_REVIEW: InquiryStatus = 1;
export const ANSWERED: InquiryStatus = 2;
export const CLOSED: InquiryStatus = 3;

export type MessageRecord = {
  id: number;
  from: 'employee' | 'admin';
  senderName: string;
  body: string;
  /** Milliseconds since 1970, like every time below. */
  createdAt: number;
  editedAt: number | null;
  deletedAt: number | null;
  /** When the employee saw an administration message; null while unread. */
  readAt: number | null;
};

export type InquiryRecord = {
  id: number;
  ownerUuid: string;
  typeId: number;
  subject: string;
  body: string;
  status: InquiryStatus;
  createdAt: number;
  /** Oldest first. */
  messages: MessageRecord[];
};

/**
 * `messageId` is the employee message being answered, which lets `dropPendingReply` cancel it.
 * `dueAt` later becomes the answer's `createdAt`.
 */
type PendingReply = { inquiryId: number; messageId: number; dueAt: number };

type InquiriesData = {
  inquiries: InquiryRecord[];
  pending: PendingReply[];
  nextInquiryId: number;
  /**
   * One counter serves all inquiries of a state, so a message id is enough for `findMessage` to
   * find its inquiry.
   */
  nextMessageId: number;
  repliesMade: number;
};

/**
 * Ids must run from 1 without gaps, since `seed` picks a type as `(i % INQUIRY_TYPES.length) + 1`.
 */
export const INQUIRY_TYPES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'الرواتب والمستحقات' },
  { id: 2, name: 'الإجازات' },
  { id: 3, name: 'الدوام والحضور' },
  { id: 4, name: 'الكتب والوثائق الرسمية' },
  { id: 5, name: 'أخرى' },
];

export const ADMIN_NAME = 'قسم الموارد البشرية';
/** How long the administration takes to answer an employee message. */
export const REPLY_DELAY_MS = 2_500;

const REPLIES = [
  'شكراً لتواصلك معنا. تم استلام رسالتك وتحويلها إلى الموظف المختص، وسنوافيك بالرد في أقرب وقت.',
  'تمت مراجعة رسالتك، ونرجو تزويدنا بأي مستند يدعم استفسارك إن وجد.',
  'تم تدقيق المعلومات المذكورة، وسيُتخذ الإجراء اللازم خلال ثلاثة أيام عمل.',
];

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Keyed by state, so each has its own clock. The reset registered here clears only the inquiries,
 * not the clock.
 */
const clocks = new WeakMap<DemoState, () => number>();

/** Tests move time by hand; the demo uses the real clock. */
export function setInquiriesClock(state: DemoState, clock: (() => number) | undefined): void {
  if (clock) clocks.set(state, clock);
  else clocks.delete(state);
}

export function inquiriesNow(state: DemoState): number {
  return (clocks.get(state) ?? Date.now)();
}

type SeedMessage = [from: 'employee' | 'admin', at: number, body: string, extra?: SeedExtra];
type SeedExtra = { edited?: boolean; deleted?: boolean; unread?: boolean };

function seed(state: DemoState): InquiriesData {
  const now = inquiriesNow(state);
  const data: InquiriesData = {
    inquiries: [],
    pending: [],
    nextInquiryId: 1,
    nextMessageId: 1,
    repliesMade: 0,
  };
  // Without an owner nothing is added and no ids are used up, so the seed works even if an account
  // is missing from the employees.
  const add = (
    owner: Employee | undefined,
    typeId: number,
    status: InquiryStatus,
    subject: string,
    messages: readonly SeedMessage[],
  ) => {
    if (!owner) return;
    // The first message also supplies the inquiry's own body and creation time, so messages have
    // to be listed oldest first.
    const first = messages[0];
    data.inquiries.push({
      id: data.nextInquiryId++,
      ownerUuid: owner.uuid,
      typeId,
      subject,
      body: first?.[2] ?? '',
      status,
      createdAt: first?.[1] ?? now,
      messages: messages.map(([from, at, body, extra = {}]) => ({
        id: data.nextMessageId++,
        from,
        senderName: from === 'admin' ? ADMIN_NAME : owner.name,
        body,
        createdAt: at,
        editedAt: extra.edited ? at + 20 * MINUTE : null,
        deletedAt: extra.deleted ? at + 5 * MINUTE : null,
        readAt: from === 'admin' && !extra.unread ? at + 60 * MINUTE : null,
      })),
    });
  };
  const demo = state.employees.find((e) => e.phone === DEMO_PHONE);
  const other = state.employees.find((e) => e.phone === TEST_ACCOUNT_PHONE);
  // Minutes are added, not subtracted: `ago(28, 30)` is half an hour after `ago(28)`, which places
  // a reply behind its question.
  const ago = (days: number, minutes = 0) => now - days * DAY + minutes * MINUTE;

  add(demo, 4, CLOSED, 'طلب كتاب تأييد استمرار بالخدمة', [
    ['employee', ago(30), 'أحتاج كتاب تأييد استمرار بالخدمة لتقديمه إلى المصرف.'],
    ['admin', ago(29), 'تم إصدار الكتاب ويمكنك استلامه من شعبة الأرشيف في الطابق الأول.'],
    ['employee', ago(28), 'تم الاستلام، شكراً جزيلاً.'],
    ['admin', ago(28, 30), 'تم إغلاق الاستفسار بعد إنجاز الطلب.'],
  ]);
  add(demo, 3, ANSWERED, 'تصحيح بصمة الدوام', [
    ['employee', ago(14), 'لم تُسجَّل بصمة خروجي يوم الأحد الماضي بسبب عطل في الجهاز.'],
    ['admin', ago(13), 'تم تصحيح سجل الحضور بعد التأكد من عطل الجهاز.'],
  ]);
  add(demo, 1, ANSWERED, 'فرق في راتب الشهر الماضي', [
    [
      'employee',
      ago(6),
      'لاحظت نقصاً في راتب الشهر الماضي بمبلغ 85,000 دينار مقارنة بالشهر الذي قبله، أرجو توضيح سبب الفرق.',
    ],
    // Markup in a message is text: the screens have to show it as typed.
    [
      'admin',
      ago(6, 150),
      'تم تحويل طلبك إلى <b>قسم الرواتب</b> للتدقيق، وسنوافيك بالنتيجة قريباً.',
    ],
    [
      'employee',
      ago(5),
      'شكراً، بانتظار ردكم. هل يشمل التدقيق مخصصات النقل أيضاً؟',
      { edited: true },
    ],
    [
      'admin',
      ago(1),
      'بعد التدقيق تبيّن أن الفرق ناتج عن استقطاع ضريبة المكافأة السنوية، وتفاصيله مذكورة في كشف الراتب.',
      { unread: true },
    ],
    ['admin', ago(1, 3), 'ونعم، شمل التدقيق مخصصات النقل ولم يُلاحظ فيها أي نقص.', { unread: true }],
  ]);
  add(demo, 2, UNDER_REVIEW, 'رصيد الإجازات الاعتيادية', [
    ['employee', ago(2), 'أرجو تزويدي برصيد إجازاتي الاعتيادية المتبقية لهذا العام.'],
    ['employee', ago(2, 4), 'أرسلت الطلب مرتين بالخطأ.', { deleted: true }],
    ['employee', ago(2, 10), 'وهل يمكن ترحيل الرصيد المتبقي إلى العام القادم؟'],
  ]);
  add(other, 5, UNDER_REVIEW, 'استفسار عن التأمين الصحي', [
    ['employee', ago(3), 'هل يشمل التأمين الصحي أفراد العائلة؟'],
  ]);
  // Fillers only top up the list: with four inquiries already there, a wanted size of 10 adds six
  // and a size of 3 adds none.
  const own = data.inquiries.filter((i) => i.ownerUuid === demo?.uuid).length;
  const wanted = longListSizes.get(state) ?? 0;
  for (let i = 0; i < wanted - own; i += 1) {
    // Each filler is one hour older than the one before, starting 40 days back, so all of them are
    // older than the inquiries written out above.
    const asked = ago(40, -i * 60);
    // Cycles through 1, 2, 3. For i = 4 the status is 2, the type 5 and the subject the first one
    // again, ending in "(5)". Only status 1 is left without an answer.
    const status = ((i % 3) + 1) as InquiryStatus;
    const question: SeedMessage = [
      'employee',
      asked,
      FILLER_QUESTIONS[i % FILLER_QUESTIONS.length] ?? '',
    ];
    // Takes its text directly instead of through `nextReply`, so `repliesMade` stays 0 and the
    // first live answer starts the rotation.
    const answer: SeedMessage = ['admin', asked + 90 * MINUTE, REPLIES[i % REPLIES.length] ?? ''];
    const subject = `${FILLER_SUBJECTS[i % FILLER_SUBJECTS.length] ?? ''} (${i + 1})`;
    add(
      demo,
      (i % INQUIRY_TYPES.length) + 1,
      status,
      subject,
      status === UNDER_REVIEW ? [question] : [question, answer],
    );
  }
  return data;
}

const FILLER_SUBJECTS = [
  'استفسار عن مخصصات النقل',
  'طلب كتاب تأييد',
  'تعديل رصيد الإجازات',
  'تصحيح سجل الحضور',
];
const FILLER_QUESTIONS = [
  'أرجو توضيح آلية احتساب المخصصات للشهر الحالي.',
  'هل يمكن إصدار الكتاب خلال هذا الأسبوع لتقديمه إلى الجهة المطلوبة؟',
  'لاحظت اختلافاً بين الرصيد المسجل والرصيد الفعلي، أرجو التدقيق.',
];

const data = new WeakMap<DemoState, InquiriesData>();
// A reset drops pending answers and id counters too; the next access seeds again with ids from 1.
registerReset((state) => data.delete(state));

/** Benchmarks ask for long lists; the size holds across resets until set again. */
const longListSizes = new WeakMap<DemoState, number>();

/** From the next seed on the demo employee has `count` inquiries (the usual ones among them). */
export function seedLongInquiryList(state: DemoState, count: number): void {
  // Deleting the data forces a new seed at the next access, and everything added since the last
  // one is lost.
  longListSizes.set(state, count);
  data.delete(state);
}

/**
 * Seeds on first use and returns the data without putting due answers in place. Code that shows
 * inquiries should go through `inquiriesData` instead.
 */
function stored(state: DemoState): InquiriesData {
  let current = data.get(state);
  if (!current) {
    current = seed(state);
    data.set(state, current);
  }
  return current;
}

/** The data as of now: administration answers that have fallen due are in place. */
export function inquiriesData(state: DemoState): InquiriesData {
  const current = stored(state);
  const now = inquiriesNow(state);
  // An answer due exactly now is included; the filter for what stays pending uses the strict
  // opposite, so no entry is lost or delivered twice.
  const due = current.pending.filter((p) => p.dueAt <= now);
  if (due.length === 0) return current;
  current.pending = current.pending.filter((p) => p.dueAt > now);
  // Working in due order gives earlier answers the lower ids and the earlier texts of the
  // rotation.
  for (const reply of due.sort((a, b) => a.dueAt - b.dueAt)) {
    const inquiry = current.inquiries.find((i) => i.id === reply.inquiryId);
    // The entry has already left `pending`, so an answer skipped here is gone for good. It uses up
    // neither an id nor a text.
    if (!inquiry || inquiry.status === CLOSED) continue;
    // Dated with the due time, not the time of reading: an answer first read an hour later still
    // appears 2.5 seconds after its question.
    inquiry.messages.push(
      newMessage(current, 'admin', ADMIN_NAME, nextReply(current), reply.dueAt),
    );
    // An employee message may have been added after the due time but before this read. With an
    // answer due at 2500 and a message sent at 3000, the sort moves the answer in front; equal
    // times fall back to id order.
    inquiry.messages.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    inquiry.status = ANSWERED;
  }
  return current;
}

function nextReply(current: InquiriesData): string {
  // Rotates through the texts, so with three of them the fourth answer repeats the first.
  const text = REPLIES[current.repliesMade % REPLIES.length] ?? '';
  current.repliesMade += 1;
  return text;
}

/**
 * Takes the next id but does not attach the message; the caller has to push it. `readAt` starts
 * null for both senders, which is why `unreadCount` also checks `from`.
 */
function newMessage(
  current: InquiriesData,
  from: MessageRecord['from'],
  senderName: string,
  body: string,
  at: number,
): MessageRecord {
  return {
    id: current.nextMessageId++,
    from,
    senderName,
    body,
    createdAt: at,
    editedAt: null,
    deletedAt: null,
    readAt: null,
  };
}

/** An employee message, with the administration's answer due shortly after it. */
export function addEmployeeMessage(
  state: DemoState,
  inquiry: InquiryRecord,
  employee: Employee,
  body: string,
): MessageRecord {
  // `inquiry` is changed in place, so it must be the record held in the current data. One kept
  // from before a reset would take the message without it ever showing up in a later read.
  const current = stored(state);
  const now = inquiriesNow(state);
  const message = newMessage(current, 'employee', employee.name, body, now);
  inquiry.messages.push(message);
  inquiry.status = UNDER_REVIEW;
  // Every message gets its own entry, so two quick messages lead to two answers. One sent at 10000
  // is answered at 12500.
  current.pending.push({
    inquiryId: inquiry.id,
    messageId: message.id,
    dueAt: now + REPLY_DELAY_MS,
  });
  return message;
}

export function addInquiry(
  state: DemoState,
  employee: Employee,
  typeId: number,
  subject: string,
  body: string,
): InquiryRecord {
  const current = stored(state);
  // `messages` starts empty because `addEmployeeMessage` below appends the body as the first
  // message and schedules its answer; filling it here would show the text twice.
  const inquiry: InquiryRecord = {
    id: current.nextInquiryId++,
    ownerUuid: employee.uuid,
    typeId,
    subject,
    body,
    status: UNDER_REVIEW,
    createdAt: inquiriesNow(state),
    messages: [],
  };
  current.inquiries.push(inquiry);
  addEmployeeMessage(state, inquiry, employee, body);
  return inquiry;
}

/** A deleted message is not answered any more unless the answer is already out. */
export function dropPendingReply(state: DemoState, messageId: number): void {
  const current = stored(state);
  // Answers to other messages of the same inquiry stay pending. An unknown id changes nothing.
  current.pending = current.pending.filter((p) => p.messageId !== messageId);
}

/** Someone else's inquiry is as absent as a missing one. */
export function findInquiry(
  state: DemoState,
  id: number,
  ownerUuid: string,
): InquiryRecord | undefined {
  // Looking up through `inquiriesData` first puts due answers in place, so the status and messages
  // returned are current.
  const inquiry = inquiriesData(state).inquiries.find((i) => i.id === id);
  return inquiry?.ownerUuid === ownerUuid ? inquiry : undefined;
}

/** The message and its inquiry, among the caller's own inquiries only. */
export function findMessage(
  state: DemoState,
  messageId: number,
  ownerUuid: string,
): { inquiry: InquiryRecord; message: MessageRecord } | undefined {
  for (const inquiry of inquiriesData(state).inquiries) {
    if (inquiry.ownerUuid !== ownerUuid) continue;
    // Deleted messages are found as well; whoever must not act on them has to check `deletedAt`.
    const message = inquiry.messages.find((m) => m.id === messageId);
    if (message) return { inquiry, message };
  }
  return undefined;
}

/**
 * The latest creation, edit or deletion counts; reading a message does not. A message deleted at
 * minute 9 followed by one sent at minute 10 gives minute 10. Null times become 0 and cannot win,
 * and without messages the inquiry's own creation time is returned.
 */
export function updatedAt(inquiry: InquiryRecord): number {
  return inquiry.messages.reduce(
    (latest, m) => Math.max(latest, m.createdAt, m.editedAt ?? 0, m.deletedAt ?? 0),
    inquiry.createdAt,
  );
}

/**
 * Depends on `readAt` alone, whatever the inquiry's status: the seeded salary inquiry starts with
 * two unread messages.
 */
export function unreadCount(inquiry: InquiryRecord): number {
  return inquiry.messages.filter((m) => m.from === 'admin' && m.readAt === null).length;
}
