// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { REPLY_DELAY_MS, setInquiriesClock } from './inquiries-state.ts';
import { DEMO_PHONE, DEFAULT_PASSWORD, TEST_ACCOUNT_PHONE, resetState } from './state.ts';
import type { Reply } from './test-client.ts';
import { bearer, call, login } from './test-client.ts';

/**
 * Members stay `unknown`, so a test that passes one on as a number, such as a new inquiry's id,
 * casts it at that spot.
 */
type Row = Record<string, unknown>;
/**
 * The shape is only asserted by a cast, nothing checks it at run time. `errors` maps a field name
 * to its message and is read by the tests on refused input.
 */
type Envelope = {
  status: boolean;
  key: string;
  message: string;
  data: unknown;
  errors?: Record<string, string>;
};

/**
 * One server serves all tests here. The fields below are filled anew before each test, so no test
 * depends on what an earlier one stored.
 */
let server: DemoServer;
let token: string;
let otherToken: string;
let uuid: string;
let otherUuid: string;
/**
 * The time the server sees, in milliseconds. A test raises it to let a pending answer fall due
 * without waiting.
 */
let now: number;

// Inquiry and message numbers of the seed.
const CLOSED_ID = 1;
/**
 * Has two unread messages from the administration, so it suits the tests on unread counts, answers
 * and edits.
 */
const SALARY_ID = 3;
/**
 * Its seeded thread holds a deleted message and none from the administration; the test on
 * unanswered messages relies on the latter.
 */
const LEAVE_ID = 4;
/**
 * Belongs to the test account, so the demo employee must get a 404 for it.
 */
const OTHERS_ID = 5;
/**
 * The employee's own message in a closed inquiry, so its refusal with 409 comes from the closure
 * and not from ownership.
 */
const CLOSED_OWN_MESSAGE = 3;
const ADMIN_MESSAGE = 8;
const OWN_MESSAGE = 9;
const DELETED_MESSAGE = 13;
const OTHERS_MESSAGE = 15;

// Port 0 lets the system pick a free port, so parallel runs don't collide; the tests read the
// address from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Months count from 0, so this is 15 June 2026, 09:00 local time. `stamp` reads local time as
  // well, which keeps the expected texts independent of the machine's time zone.
  now = new Date(2026, 5, 15, 9, 0).getTime();
  // The clock goes in before the reset because the tests expect seeded dates at fixed distances
  // from `now`. The arrow function reads the variable at each call, so a later `now += ...`
  // reaches the server without installing the clock again.
  setInquiriesClock(server.state, () => now);
  resetState(server.state);
  token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
  otherToken = await login(server.url, TEST_ACCOUNT_PHONE, DEFAULT_PASSWORD);
  // The server runs in this process, so its state can be read directly. This comes after the
  // reset, which puts the seeded employees in place.
  uuid = server.state.employees.find((e) => e.phone === DEMO_PHONE)!.uuid;
  otherUuid = server.state.employees.find((e) => e.phone === TEST_ACCOUNT_PHONE)!.uuid;
});

/**
 * Sends a signed-in request to an inquiries route. Token and user id are chosen together by `as`,
 * so they match by default; `body` is spread last, so a case could replace the id. Members travel
 * in the body for GET as well.
 */
function api(
  method: string,
  path: string,
  body: Row = {},
  as: 'demo' | 'other' = 'demo',
): Promise<Reply> {
  return call(server.url, `/v.06/inquiries/${path}`, {
    method,
    headers: bearer(as === 'demo' ? token : otherToken),
    body: { user_uuid: as === 'demo' ? uuid : otherUuid, ...body },
  });
}

const envelope = (reply: Reply) => reply.json as Envelope;

async function inquiries(as: 'demo' | 'other' = 'demo'): Promise<Row[]> {
  return envelope(await api('GET', 'get', {}, as)).data as Row[];
}

/**
 * Fails at once on any status but 200, so later checks work on a real thread. Fetching has a side
 * effect: it marks the administration's messages read, so check unread counts before calling it.
 */
async function thread(id: number): Promise<{ inquiry: Row; messages: Row[] }> {
  const reply = await api('GET', 'show', { inquiry_id: id });
  expect(reply.status).toBe(200);
  return envelope(reply).data as { inquiry: Row; messages: Row[] };
}

/**
 * Formats a time the way the replies do. `getMonth` counts from 0, hence the +1: the start value
 * of `now` gives 2026-06-15 09:00:00.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('types and list', () => {
  it('lists the inquiry types', async () => {
    const reply = await api('GET', 'types');
    expect(envelope(reply)).toMatchObject({ status: true, key: 'OK' });
    expect(envelope(reply).data).toEqual([
      { id: 1, name: 'الرواتب والمستحقات' },
      { id: 2, name: 'الإجازات' },
      { id: 3, name: 'الدوام والحضور' },
      { id: 4, name: 'الكتب والوثائق الرسمية' },
      { id: 5, name: 'أخرى' },
    ]);
  });

  it('lists the employee’s inquiries, latest activity first, with unread counts', async () => {
    const rows = await inquiries();
    // The order 3, 4, 2, 1 follows the latest activity, not the id or the status. Each triple
    // holds id, status and unread count.
    expect(rows.map((r) => [r['id'], r['status'], r['unread_count']])).toEqual([
      [SALARY_ID, 2, 2],
      [LEAVE_ID, 1, 0],
      [2, 2, 0],
      [CLOSED_ID, 3, 0],
    ]);
    // With `now` at 15 June 09:00, the creation date is 9 June 09:00:00 and the last activity 14
    // June 09:03:00. `body` is the opening text, `last_message` the newest one.
    expect(rows[0]).toMatchObject({
      type_id: 1,
      type_name: 'الرواتب والمستحقات',
      subject: 'فرق في راتب الشهر الماضي',
      created_at: stamp(now - 6 * 86_400_000),
      updated_at: stamp(now - 86_400_000 + 3 * 60_000),
      body: 'لاحظت نقصاً في راتب الشهر الماضي بمبلغ 85,000 دينار مقارنة بالشهر الذي قبله، أرجو توضيح سبب الفرق.',
      last_message: 'ونعم، شمل التدقيق مخصصات النقل ولم يُلاحظ فيها أي نقص.',
    });
  });

  it('shows another employee only their own inquiries', async () => {
    expect((await inquiries('other')).map((r) => r['id'])).toEqual([OTHERS_ID]);
  });

  it('reads a GET’s members from the query string too', async () => {
    // Goes past `api`, which would put the members into the body; here they stand in the address
    // alone.
    const reply = await call(
      server.url,
      `/v.06/inquiries/show?user_uuid=${uuid}&inquiry_id=${LEAVE_ID}`,
      { headers: bearer(token) },
    );
    expect(envelope(reply)).toMatchObject({ status: true, data: { inquiry: { id: LEAVE_ID } } });
  });

  it.each<[string, boolean, Row, number, string]>([
    ['without a bearer token', false, { user_uuid: 'x' }, 401, 'UNAUTHENTICATED'],
    ['for another user id', true, { user_uuid: 'someone' }, 403, 'FORBIDDEN'],
    ['without a user id', true, {}, 422, 'VALIDATION_ERROR'],
  ])('is refused %s', async (_, signedIn, body, status, key) => {
    // Uses `call` because `api` would add a valid user id. The first case has neither a token nor
    // a matching id and must answer 401, so the token is judged before the id.
    const reply = await call(server.url, '/v.06/inquiries/get', {
      headers: signedIn ? bearer(token) : {},
      body,
    });
    expect(reply.status).toBe(status);
    expect(envelope(reply).key).toBe(key);
  });
});

describe('a thread', () => {
  it('holds the inquiry and its messages in data.messages, oldest first', async () => {
    const { inquiry, messages } = await thread(SALARY_ID);
    expect(inquiry).toMatchObject({ id: SALARY_ID, status: 2 });
    // Compares the whole list, so an additional, missing or reordered message fails too. Only the
    // employee's own messages may be modified.
    expect(messages.map((m) => [m['id'], m['sender_type'], m['is_mine'], m['can_modify']])).toEqual(
      [
        [7, 'employee', true, true],
        [ADMIN_MESSAGE, 'admin', false, false],
        [OWN_MESSAGE, 'employee', true, true],
        [10, 'admin', false, false],
        [11, 'admin', false, false],
      ],
    );
    expect(messages[0]).toMatchObject({ sender_uuid: uuid, sender_name: 'أحمد علي حسن' });
    // An administration message names a department and has no sender id. The angle brackets in its
    // text come back as stored, neither escaped nor stripped.
    expect(messages[1]).toMatchObject({
      sender_uuid: null,
      sender_name: 'قسم الموارد البشرية',
      body: 'تم تحويل طلبك إلى <b>قسم الرواتب</b> للتدقيق، وسنوافيك بالنتيجة قريباً.',
    });
    // Five days before `now` plus 20 minutes is 10 June 09:20:00.
    expect(messages[2]).toMatchObject({
      is_edited: true,
      edited_at: stamp(now - 5 * 86_400_000 + 20 * 60_000),
    });
  });

  it('marks the administration’s messages read once shown', async () => {
    // Called for its side effect alone: the unread count drops from 2 to 0.
    await thread(SALARY_ID);
    expect((await inquiries())[0]!['unread_count']).toBe(0);
  });

  it('hands out no text of a deleted message', async () => {
    const { messages } = await thread(LEAVE_ID);
    // The row stays in the thread with its text emptied, so the client can still show a
    // placeholder.
    expect(messages.find((m) => m['id'] === DELETED_MESSAGE)).toMatchObject({
      body: '',
      is_deleted: true,
      can_modify: false,
    });
  });

  it('lets nothing be changed in a closed inquiry', async () => {
    const { inquiry, messages } = await thread(CLOSED_ID);
    expect(inquiry['status']).toBe(3);
    expect(messages.every((m) => m['can_modify'] === false)).toBe(true);
  });

  // Another employee's inquiry and one that doesn't exist give the same 404, so the reply doesn't
  // reveal which ids are taken. An id that is no number is a validation error instead.
  it.each<[unknown, number, string]>([
    [OTHERS_ID, 404, 'INQUIRY_NOT_FOUND'],
    [999, 404, 'INQUIRY_NOT_FOUND'],
    ['x', 422, 'VALIDATION_ERROR'],
  ])('of inquiry %j answers %i %s', async (id, status, key) => {
    const reply = await api('GET', 'show', { inquiry_id: id });
    expect(reply.status).toBe(status);
    expect(envelope(reply).key).toBe(key);
  });
});

describe('new inquiries and messages', () => {
  it('creates an inquiry whose first message the administration answers a little later', async () => {
    // The spaces around the subject are there to be trimmed.
    const reply = await api('POST', 'create', {
      type_id: 2,
      subject: ' إجازة أمومة ',
      body: 'ما مدة إجازة الأمومة؟',
    });
    expect(reply.status).toBe(201);
    const created = envelope(reply).data as Row;
    expect(created).toMatchObject({ subject: 'إجازة أمومة', status: 1, type_name: 'الإجازات' });
    const id = created['id'] as number;
    // A new inquiry has the latest activity and so comes first. The employee's own message doesn't
    // count as unread.
    expect((await inquiries())[0]).toMatchObject({ id, unread_count: 0 });
    expect((await thread(id)).messages.map((m) => m['body'])).toEqual(['ما مدة إجازة الأمومة؟']);

    // Tests both sides of the limit: one millisecond early the thread still has a single message,
    // at exactly `REPLY_DELAY_MS` the answer is there.
    now += REPLY_DELAY_MS - 1;
    expect((await thread(id)).messages).toHaveLength(1);
    now += 1;
    // The list is asked before the thread, so this also shows that a due answer turns up without
    // opening the thread, and that it is unread until then.
    expect((await inquiries())[0]).toMatchObject({ id, status: 2, unread_count: 1 });
    const { messages } = await thread(id);
    expect(messages[1]).toMatchObject({
      sender_type: 'admin',
      is_mine: false,
      created_at: stamp(now),
    });
    expect(messages[1]!['body']).not.toBe('');
  });

  // A subject of 151 characters is one over the limit, and one of spaces alone counts as empty.
  // The last case leaves everything out and must get all three errors in a single reply.
  it.each<[Row, Record<string, string>]>([
    [{ type_id: 9, subject: 's', body: 'b' }, { type_id: 'اختر نوع الاستفسار' }],
    [{ type_id: 'x', subject: 's', body: 'b' }, { type_id: 'اختر نوع الاستفسار' }],
    [{ type_id: 1, subject: '  ', body: 'b' }, { subject: 'اكتب عنوان الاستفسار' }],
    [
      { type_id: 1, subject: 'ع'.repeat(151), body: 'b' },
      { subject: 'يجب ألا يزيد النص على 150 حرف' },
    ],
    [
      {},
      {
        type_id: 'اختر نوع الاستفسار',
        subject: 'اكتب عنوان الاستفسار',
        body: 'اكتب تفاصيل الاستفسار',
      },
    ],
  ])('refuses %j with field errors', async (body, errors) => {
    const reply = await api('POST', 'create', body);
    expect(reply.status).toBe(422);
    expect(envelope(reply).errors).toEqual(errors);
    // Still the four seeded inquiries, so the refused one was not stored.
    expect(await inquiries()).toHaveLength(4);
  });

  it('adds a message, puts the inquiry back under review, and answers it later', async () => {
    const reply = await api('POST', 'send', { inquiry_id: SALARY_ID, body: ' شكراً ' });
    // A message to an answered inquiry takes its status from 2 back to 1. The clock hasn't moved
    // yet, so the next fetch must not contain an answer.
    expect(reply.status).toBe(201);
    expect(envelope(reply).data).toMatchObject({ body: 'شكراً', is_mine: true, can_modify: true });
    expect((await thread(SALARY_ID)).inquiry['status']).toBe(1);
    now += REPLY_DELAY_MS;
    const { inquiry, messages } = await thread(SALARY_ID);
    expect(inquiry['status']).toBe(2);
    // Looks at the last two messages only, as the seeded thread already contains earlier answers.
    expect(messages.map((m) => m['sender_type']).slice(-2)).toEqual(['employee', 'admin']);
  });

  it.each<[string, Row, number, string]>([
    ['to a closed inquiry', { inquiry_id: CLOSED_ID, body: 'x' }, 409, 'INQUIRY_CLOSED'],
    [
      'to another employee’s inquiry',
      { inquiry_id: OTHERS_ID, body: 'x' },
      404,
      'INQUIRY_NOT_FOUND',
    ],
    ['without text', { inquiry_id: LEAVE_ID, body: ' ' }, 422, 'VALIDATION_ERROR'],
  ])('refuses a message %s', async (_, body, status, key) => {
    const reply = await api('POST', 'send', body);
    expect(reply.status).toBe(status);
    expect(envelope(reply).key).toBe(key);
  });
});

describe('editing and deleting own messages', () => {
  it('edits an own message', async () => {
    // The seed already marks this message as edited, so `is_edited` alone would prove nothing.
    // Moving the clock a minute makes the new `edited_at` tell this edit from the old one.
    now += 60_000;
    const reply = await api('PUT', 'update-message', { message_id: OWN_MESSAGE, body: 'نص جديد' });
    expect(envelope(reply)).toMatchObject({ status: true, key: 'MESSAGE_UPDATED' });
    const edited = (await thread(SALARY_ID)).messages.find((m) => m['id'] === OWN_MESSAGE);
    expect(edited).toMatchObject({ body: 'نص جديد', is_edited: true, edited_at: stamp(now) });
  });

  it('does not mark a message edited when its text stays the same', async () => {
    const { messages } = await thread(LEAVE_ID);
    const first = messages[0]!;
    // Sends back the text just read, so the request is accepted but changes nothing.
    await api('PUT', 'update-message', { message_id: first['id'], body: first['body'] });
    expect((await thread(LEAVE_ID)).messages[0]).toMatchObject({ is_edited: false });
  });

  it('deletes an own message, keeping its place in the thread', async () => {
    const reply = await api('DELETE', 'delete-message', { message_id: OWN_MESSAGE });
    expect(envelope(reply)).toMatchObject({ status: true, key: 'MESSAGE_DELETED' });
    const { messages } = await thread(SALARY_ID);
    // Index 2 is where this message stood before, so a row that was removed or moved would fail
    // here.
    expect(messages[2]).toMatchObject({ id: OWN_MESSAGE, body: '', is_deleted: true });
  });

  it('leaves a message deleted before its answer unanswered', async () => {
    const sent = envelope(await api('POST', 'send', { inquiry_id: LEAVE_ID, body: 'خطأ' }));
    // Deleted while the clock stands still, so before the answer is due.
    await api('DELETE', 'delete-message', { message_id: (sent.data as Row)['id'] });
    now += REPLY_DELAY_MS;
    const { messages } = await thread(LEAVE_ID);
    // Checking for no administration message at all works because the seeded thread of this
    // inquiry has none.
    expect(messages.some((m) => m['sender_type'] === 'admin')).toBe(false);
  });

  // Each refusal has its own cause: 403 for a message of the administration, 404 for one that is
  // another employee's or unknown, 409 for a closed inquiry or a message already deleted, 422 for
  // an empty text or an id that is no number.
  it.each<[string, string, Row, number, string]>([
    ['PUT', 'update-message', { message_id: ADMIN_MESSAGE, body: 'x' }, 403, 'FORBIDDEN'],
    ['DELETE', 'delete-message', { message_id: ADMIN_MESSAGE }, 403, 'FORBIDDEN'],
    ['PUT', 'update-message', { message_id: OTHERS_MESSAGE, body: 'x' }, 404, 'MESSAGE_NOT_FOUND'],
    ['DELETE', 'delete-message', { message_id: OTHERS_MESSAGE }, 404, 'MESSAGE_NOT_FOUND'],
    ['DELETE', 'delete-message', { message_id: 999 }, 404, 'MESSAGE_NOT_FOUND'],
    ['PUT', 'update-message', { message_id: CLOSED_OWN_MESSAGE, body: 'x' }, 409, 'INQUIRY_CLOSED'],
    ['DELETE', 'delete-message', { message_id: CLOSED_OWN_MESSAGE }, 409, 'INQUIRY_CLOSED'],
    [
      'PUT',
      'update-message',
      { message_id: DELETED_MESSAGE, body: 'x' },
      409,
      'MESSAGE_ALREADY_DELETED',
    ],
    ['DELETE', 'delete-message', { message_id: DELETED_MESSAGE }, 409, 'MESSAGE_ALREADY_DELETED'],
    ['PUT', 'update-message', { message_id: OWN_MESSAGE, body: '' }, 422, 'VALIDATION_ERROR'],
    ['PUT', 'update-message', { message_id: 'x', body: 'y' }, 422, 'VALIDATION_ERROR'],
  ])('%s %s with %j answers %i %s', async (method, path, body, status, key) => {
    const reply = await api(method, path, body);
    expect(reply.status).toBe(status);
    expect(envelope(reply).key).toBe(key);
  });

  it('leaves the other employee’s message untouched', async () => {
    await api('DELETE', 'delete-message', { message_id: OTHERS_MESSAGE });
    // Signs in as the owner, since the demo employee would get a 404 for this inquiry.
    const reply = await api('GET', 'show', { inquiry_id: OTHERS_ID }, 'other');
    expect((envelope(reply).data as { messages: Row[] }).messages[0]).toMatchObject({
      is_deleted: false,
    });
  });
});

// Goes through the HTTP route, while the setup before each test calls `resetState` directly.
it('reseeds on reset', async () => {
  await api('POST', 'create', { type_id: 1, subject: 's', body: 'b' });
  expect(await inquiries()).toHaveLength(5);
  await call(server.url, '/__test/reset', { method: 'POST' });
  // The sign-in is repeated because the reset also covers sessions. `uuid` is not read again, so
  // the seed has to give the employee the same id each time.
  token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
  expect((await inquiries()).map((r) => r['id'])).toEqual([SALARY_ID, LEAVE_ID, 2, CLOSED_ID]);
});
