// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { DEMO_PHONE, DEFAULT_PASSWORD, TEST_ACCOUNT_PHONE, resetState } from './state.ts';
import type { Reply } from './test-client.ts';
import { bearer, call, login, multipart } from './test-client.ts';

/**
 * Runs the grievance calls over HTTP against one server shared by all tests. Before each test the
 * state is reset and both accounts log in again, so every test starts from the four seeded
 * grievances of the demo employee. The helpers send the token and user id of the chosen account,
 * and most checks of a change read the list back instead of relying on the reply alone. A few look
 * directly into server.state for what the list does not show, such as links and deleted
 * attachments.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * These are assigned again in the hooks, and the helpers read them at call time. Tables passed to
 * it.each are built during collection, before any hook runs, so they cannot use them.
 */
let server: DemoServer;
let token: string;
let otherToken: string;
let uuid: string;
let otherUuid: string;

/**
 * A cast for convenience, with no check at run time. `errors` maps a field name to its message,
 * and `employee` stands beside `data`, not inside it.
 */
type Envelope = {
  status: boolean;
  key: string;
  message: string;
  data: Record<string, unknown> & { grievances?: Record<string, unknown>[] };
  errors?: Record<string, string>;
  employee?: Record<string, unknown>;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests go to server.url.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first so that the tokens and ids below are taken from the fresh state.
  resetState(server.state);
  token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
  otherToken = await login(server.url, TEST_ACCOUNT_PHONE, DEFAULT_PASSWORD);
  uuid = server.state.employees.find((e) => e.phone === DEMO_PHONE)!.uuid;
  otherUuid = server.state.employees.find((e) => e.phone === TEST_ACCOUNT_PHONE)!.uuid;
});

/**
 * Switches token and user id together, so 'other' is a properly signed-in second employee and not
 * a mismatch of the two.
 */
function api(
  method: string,
  path: string,
  body: Record<string, unknown> = {},
  as: 'demo' | 'other' = 'demo',
): Promise<Reply> {
  return call(server.url, `/v.06/grievances/${path}`, {
    method,
    headers: bearer(as === 'demo' ? token : otherToken),
    body: { user_uuid: as === 'demo' ? uuid : otherUuid, ...body },
  });
}

const envelope = (reply: Reply) => reply.json as Envelope;

async function listed(as: 'demo' | 'other' = 'demo'): Promise<Record<string, unknown>[]> {
  const reply = await api('GET', 'get', {}, as);
  // Checked here so that a refused call fails at once and does not pass for an empty list.
  expect(reply.status).toBe(200);
  return envelope(reply).data.grievances ?? [];
}

/**
 * Each call stores a new attachment that no grievance uses yet and returns its id.
 */
async function uploaded(as: 'demo' | 'other' = 'demo'): Promise<number> {
  const form = multipart([
    { name: 'user_uuid', value: as === 'demo' ? uuid : otherUuid },
    { name: 'type_code', value: 'grievance_doc' },
    { name: 'file', filename: 'photo.png', contentType: 'image/png', data: PNG },
  ]);
  const reply = await call(server.url, '/v.06/attachments/upload', {
    method: 'POST',
    headers: { ...bearer(as === 'demo' ? token : otherToken), 'content-type': form.contentType },
    body: form.body,
  });
  return (reply.json as { data: { attachment_id: number } }).data.attachment_id;
}

const pad = (n: number) => String(n).padStart(2, '0');
function day(offsetDays: number): string {
  const date = new Date();
  // Rolls over month borders and uses local days, matching how the seed writes its dates.
  date.setDate(date.getDate() + offsetDays);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A function, so each test gets its own object with a date counted from the moment of the call.
 */
const valid = () => ({
  incident_date: day(-3),
  grievance_subject: 'حرمان من الحافز الشهري',
  grievance_details: 'لم يُصرف الحافز رغم تحقيق الهدف.',
  damages: null,
});

/**
 * Both ids come from the seed: 4 is under consideration, while 3 is accepted and carries a
 * decision.
 */
const EDITABLE_ID = 4;
const DECIDED_ID = 3;

describe('the grievance list', () => {
  it('lists the seeded grievances newest first, with the employee block beside data', async () => {
    const reply = await api('GET', 'get');
    const body = envelope(reply);
    expect(body).toMatchObject({ status: true, key: 'OK' });
    // toEqual allows no further fields, so anything added to the employee block has to be added
    // here too.
    expect(body.employee).toEqual({
      full_name: 'أحمد علي حسن',
      job_title: 'محاسب أول',
      dept_name: 'قسم الشؤون المالية',
      degree: '5',
      step: '3',
      start_date: '2014-09-01',
    });
    const grievances = body.data.grievances!;
    // The seed has one grievance for each status, and only status 1 may be edited. The order of
    // the rows is part of the check.
    expect(grievances.map((g) => [g['id'], g['committee_status'], g['can_edit']])).toEqual([
      [4, 1, true],
      [3, 2, false],
      [2, 3, false],
      [1, 4, false],
    ]);
    expect(grievances[0]).toMatchObject({ committee_decision: null, decision_date: null });
    // The seed counts its dates back from today, so only their format can be checked.
    expect(grievances[0]!['incident_date']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(grievances[0]!['submission_date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(grievances[1]!['committee_decision']).toEqual(expect.any(String));
  });

  it('serves the seeded attachments to their owner only', async () => {
    const [first] = await listed();
    const attachments = first!['attachments'] as { id: number; extension: string }[];
    // Follows the order in which the seed lists the files of grievance 4, the PDF before the
    // image.
    expect(attachments.map((a) => a.extension)).toEqual(['pdf', 'png']);
    const own = await call(server.url, `/uploads/attachments/${attachments[0]!.id}`, {
      headers: bearer(token),
    });
    expect(own.status).toBe(200);
    expect(own.text.startsWith('%PDF')).toBe(true);
    const foreign = await call(server.url, `/uploads/attachments/${attachments[0]!.id}`, {
      headers: bearer(otherToken),
    });
    // The other employee gets 404 and not 403, so the reply does not reveal that the attachment
    // exists.
    expect(foreign.status).toBe(404);
  });

  it('reads a GET’s members from the query string too', async () => {
    // No body is sent here, so the user id can only come from the query string.
    const reply = await call(server.url, `/v.06/grievances/get?user_uuid=${uuid}`, {
      headers: bearer(token),
    });
    expect(envelope(reply).data.grievances).toHaveLength(4);
  });

  it('shows another employee only their own grievances', async () => {
    // The seed gives every grievance to the demo employee, so the second account starts with none.
    expect(await listed('other')).toEqual([]);
  });

  // The first row sends a wrong user id as well as no token and still expects 401, which fixes the
  // order: sign-in is checked before the user id.
  it.each<[string, boolean, Record<string, unknown>, number, string]>([
    ['without a bearer token', false, { user_uuid: 'x' }, 401, 'UNAUTHENTICATED'],
    ['for another user id', true, { user_uuid: 'someone' }, 403, 'FORBIDDEN'],
    ['without a user id', true, {}, 422, 'VALIDATION_ERROR'],
  ])('is refused %s', async (_, signedIn, body, status, key) => {
    const reply = await call(server.url, '/v.06/grievances/get', {
      headers: signedIn ? bearer(token) : {},
      body,
    });
    expect(reply.status).toBe(status);
    expect(envelope(reply)).toMatchObject({ status: false, key });
  });
});

describe('creating a grievance', () => {
  it('stores it under consideration and links its attachments', async () => {
    const attachment = await uploaded();
    // One request covers three clean-ups: spaces around the subject are cut, empty damages become
    // null, and an id sent twice is linked once.
    const reply = await api('POST', 'create', {
      ...valid(),
      grievance_subject: '  حرمان من الحافز الشهري  ',
      damages: '',
      attachment_ids: [attachment, attachment],
    });
    expect(reply.status).toBe(201);
    expect(envelope(reply)).toMatchObject({
      status: true,
      key: 'GRIEVANCE_CREATED',
      data: {
        grievance_subject: 'حرمان من الحافز الشهري',
        damages: null,
        committee_status: 1,
        can_edit: true,
        attachments: [{ id: attachment, display_name: 'photo.png', extension: 'png' }],
      },
    });
    const [first] = await listed();
    expect(first!['id']).toBe(envelope(reply).data['id']);
    // The attachment lock parses this exact text, so another format would leave the attachments of
    // decided grievances unlocked.
    expect(server.state.attachments.get(attachment)!.linkedTo).toBe(
      `grievance:${String(first!['id'])}`,
    );
  });

  // Each row breaks one field of an otherwise valid body. 2021-02-30 has the right shape but is no
  // calendar day, 201 letters are one over the limit, and day(1) is tomorrow.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no incident date', { incident_date: null }, 'incident_date', 'أدخل تاريخ الحادثة'],
    [
      'a day that does not exist',
      { incident_date: '2021-02-30' },
      'incident_date',
      'تاريخ الحادثة غير صحيح',
    ],
    [
      'another date format',
      { incident_date: '05/03/2025' },
      'incident_date',
      'تاريخ الحادثة غير صحيح',
    ],
    ['a date as a number', { incident_date: 20250305 }, 'incident_date', 'تاريخ الحادثة غير صحيح'],
    [
      'a future date',
      { incident_date: day(1) },
      'incident_date',
      'لا يمكن أن يكون تاريخ الحادثة في المستقبل',
    ],
    ['a blank subject', { grievance_subject: '   ' }, 'grievance_subject', 'اكتب موضوع التظلم'],
    [
      'a long subject',
      { grievance_subject: 'م'.repeat(201) },
      'grievance_subject',
      'يجب ألا يزيد النص على 200 حرف',
    ],
    [
      'a subject that is not text',
      { grievance_subject: 5 },
      'grievance_subject',
      'صيغة الحقل غير صحيحة',
    ],
    ['no details', { grievance_details: undefined }, 'grievance_details', 'اكتب تفاصيل التظلم'],
    ['damages that are not text', { damages: ['x'] }, 'damages', 'صيغة الحقل غير صحيحة'],
    ['ids that are not a list', { attachment_ids: 5 }, 'attachment_ids', 'صيغة المرفقات غير صحيحة'],
    [
      'ids that are not numbers',
      { attachment_ids: ['a'] },
      'attachment_ids',
      'صيغة المرفقات غير صحيحة',
    ],
    [
      'an unknown attachment',
      { attachment_ids: [987654] },
      'attachment_ids',
      'المرفق رقم 987654 غير موجود',
    ],
  ])('refuses %s with a field error', async (_, change, field, message) => {
    // The change is spread last, so it replaces the valid value; an undefined one takes the
    // field's value away.
    const reply = await api('POST', 'create', { ...valid(), ...change });
    expect(reply.status).toBe(422);
    expect(envelope(reply)).toMatchObject({ status: false, key: 'VALIDATION_ERROR' });
    // An exact match, so a fault in one field must not raise errors for the others.
    expect(envelope(reply).errors).toEqual({ [field]: message });
    // Still the four seeded grievances, so the refused request stored nothing.
    expect(await listed()).toHaveLength(4);
  });

  it('reports every faulty field at once', async () => {
    const reply = await api('POST', 'create', {});
    // The order of the keys counts too. Damages and attachment_ids are missing from the list
    // because both may be left out.
    expect(Object.keys(envelope(reply).errors!)).toEqual([
      'incident_date',
      'grievance_subject',
      'grievance_details',
    ]);
  });

  it('refuses another employee’s attachment as if it did not exist', async () => {
    const foreign = await uploaded('other');
    const reply = await api('POST', 'create', { ...valid(), attachment_ids: [foreign] });
    // The same wording as for an id that was never given out, so ownership is not revealed.
    expect(envelope(reply).errors).toEqual({
      attachment_ids: `المرفق رقم ${foreign} غير موجود`,
    });
  });

  it('refuses an attachment that another grievance already uses', async () => {
    const [first] = await listed();
    // This attachment belongs to the same employee but is already linked to grievance 4, so only
    // its link can cause the refusal.
    const used = (first!['attachments'] as { id: number }[])[0]!.id;
    const reply = await api('POST', 'create', { ...valid(), attachment_ids: [used] });
    expect(envelope(reply).errors).toEqual({
      attachment_ids: `المرفق رقم ${used} مستخدم في طلب آخر`,
    });
  });

  it('refuses more than five attachments', async () => {
    const ids = [];
    // Six different uploads are needed, since a repeated id would count once.
    for (let i = 0; i < 6; i++) ids.push(await uploaded());
    const reply = await api('POST', 'create', { ...valid(), attachment_ids: ids });
    expect(envelope(reply).errors).toEqual({ attachment_ids: 'الحد الأقصى 5 مرفقات' });
  });
});

describe('changing a grievance', () => {
  it('updates an open grievance, keeping its stored attachments and adding new ones', async () => {
    const added = await uploaded();
    const before = (await listed())[0]!;
    const kept = (before['attachments'] as { id: number }[]).map((a) => a.id);
    // The id goes out as the text "4" and must still find the grievance with the number 4.
    const reply = await api('PUT', 'update', {
      id: String(EDITABLE_ID),
      ...valid(),
      damages: 'لا أضرار مالية',
      attachment_ids: [added],
    });
    expect(reply.status).toBe(200);
    expect(envelope(reply)).toMatchObject({ status: true, key: 'GRIEVANCE_UPDATED' });
    const after = (await listed())[0]!;
    expect(after).toMatchObject({
      id: EDITABLE_ID,
      grievance_subject: valid().grievance_subject,
      damages: 'لا أضرار مالية',
      submission_date: before['submission_date'],
    });
    // Only the new id was sent, yet the two stored attachments stay and come first: an update adds
    // to the list and does not replace it.
    expect((after['attachments'] as { id: number }[]).map((a) => a.id)).toEqual([...kept, added]);
  });

  it('drops an attachment that was removed through the attachment call', async () => {
    const [first] = await listed();
    // Grievance 4 is seeded with exactly two attachments, so one is left after the removal.
    const [removed, left] = (first!['attachments'] as { id: number }[]).map((a) => a.id);
    await call(server.url, '/v.06/attachments/delete', {
      method: 'DELETE',
      headers: bearer(token),
      body: { user_uuid: uuid, attachment_id: removed },
    });
    const [after] = await listed();
    expect((after!['attachments'] as { id: number }[]).map((a) => a.id)).toEqual([left]);
  });

  it('counts the stored attachments towards the limit of five', async () => {
    const ids = [];
    // Four new files would pass alone, but with the two already stored they make six.
    for (let i = 0; i < 4; i++) ids.push(await uploaded());
    const reply = await api('PUT', 'update', { id: EDITABLE_ID, ...valid(), attachment_ids: ids });
    expect(envelope(reply).errors).toEqual({ attachment_ids: 'الحد الأقصى 5 مرفقات' });
  });

  it('checks the fields of an update as at creation', async () => {
    // An empty date gets the message for a missing one, not the one for a wrong format.
    const reply = await api('PUT', 'update', { id: EDITABLE_ID, ...valid(), incident_date: '' });
    expect(reply.status).toBe(422);
    expect(envelope(reply).errors).toEqual({ incident_date: 'أدخل تاريخ الحادثة' });
  });

  it('deletes an open grievance together with its attachments', async () => {
    const [first] = await listed();
    const attachmentIds = (first!['attachments'] as { id: number }[]).map((a) => a.id);
    const reply = await api('DELETE', 'delete', { id: EDITABLE_ID });
    expect(envelope(reply)).toMatchObject({
      status: true,
      key: 'GRIEVANCE_DELETED',
      data: { id: EDITABLE_ID },
    });
    expect((await listed()).map((g) => g['id'])).toEqual([3, 2, 1]);
    // Looked up in the state directly, since the list can no longer show the attachments of a
    // deleted grievance.
    for (const id of attachmentIds) expect(server.state.attachments.has(id)).toBe(false);
  });

  it.each([
    ['PUT', 'update'],
    ['DELETE', 'delete'],
  ])('%s refuses a decided grievance', async (method, path) => {
    // The fields are valid, so the 409 can come only from the committee's decision. The unchanged
    // subject below shows that the update had no effect.
    const reply = await api(method, path, { id: DECIDED_ID, ...valid() });
    expect(reply.status).toBe(409);
    expect(envelope(reply)).toMatchObject({ status: false, key: 'GRIEVANCE_LOCKED' });
    expect((await listed()).find((g) => g['id'] === DECIDED_ID)).toMatchObject({
      grievance_subject: 'تأخر صرف مخصصات الخطورة',
    });
  });

  // Separates a well-formed id that matches nothing, which gives 404, from a value that is no id
  // at all, which gives 422.
  it.each<[string, string, unknown, number, string]>([
    ['PUT', 'update', 999, 404, 'GRIEVANCE_NOT_FOUND'],
    ['DELETE', 'delete', 999, 404, 'GRIEVANCE_NOT_FOUND'],
    ['PUT', 'update', 'x', 422, 'VALIDATION_ERROR'],
    ['DELETE', 'delete', null, 422, 'VALIDATION_ERROR'],
  ])('%s %s of id %j answers %i %s', async (method, path, id, status, key) => {
    const reply = await api(method, path, { id, ...valid() });
    expect(reply.status).toBe(status);
    expect(envelope(reply).key).toBe(key);
  });

  it.each([
    ['PUT', 'update'],
    ['DELETE', 'delete'],
  ])('%s treats another employee’s grievance as missing', async (method, path) => {
    // Token and user id both belong to the second employee, so the request passes those checks and
    // fails on ownership alone.
    const reply = await api(method, path, { id: EDITABLE_ID, ...valid() }, 'other');
    expect(reply.status).toBe(404);
    expect(envelope(reply).key).toBe('GRIEVANCE_NOT_FOUND');
    // Listed as the demo employee, to show that the refused delete removed nothing.
    expect(await listed()).toHaveLength(4);
  });
});

it('reseeds on reset', async () => {
  await api('POST', 'create', valid());
  expect(await listed()).toHaveLength(5);
  await call(server.url, '/__test/reset', { method: 'POST' });
  // listed reads the shared token, so it has to be renewed after the reset. uuid is not read
  // again, so the test also relies on the employee keeping the same id across a reset.
  token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
  expect((await listed()).map((g) => g['id'])).toEqual([4, 3, 2, 1]);
});
