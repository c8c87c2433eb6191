// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { docLabels } from '../src/family/familyDocs.ts';
import { FamilyInstructions } from '../src/family/familyInstructions.ts';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { CHILD_DOC_TYPES, FORM_DOC_TYPES, nextStamp, storedForm } from './family-state.ts';
import { resetState } from './state.ts';
import { bearer, call, login, multipart, presenter } from './test-client.ts';

/**
 * The employee behind the first login in beforeEach, and the owner the helpers below assume by
 * default.
 */
const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
/**
 * The employee behind the second login, for tests that cross from one owner to another. The seeded
 * profile in family-state.ts has its own answers for this uuid.
 */
const OTHER_UUID = '00000000-0000-4000-8000-000000000001';
/**
 * Eight bytes are enough here: the uploads are sent as image/png but carry no picture data.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: DemoServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins, so both tokens belong to the fresh state. One server is
  // shared, and this is what keeps the tests independent.
  resetState(server.state);
  token = await login(server.url, '07701234567', 'Demo@2026');
  otherToken = await login(server.url, '07700000001', 'Demo@2026');
});

/**
 * Keys in errors are paths such as "children.0.name". In missing, child_index is left out for a
 * document of the form itself.
 */
type Envelope = {
  status: boolean;
  code: number;
  key: string;
  message: string;
  data: Record<string, unknown> | null;
  errors?: Record<string, string>;
  missing?: { type_code: string; child_index?: number }[];
};

/**
 * The default for auth is read at each call, so it picks up the token of the current test. Paths
 * under /__demo/ also get the presenter's headers, and a call without a body sends none.
 */
async function api(method: string, path: string, body?: Record<string, unknown>, auth = token) {
  const reply = await call(server.url, path, {
    method,
    headers: {
      ...bearer(auth),
      ...(path.startsWith('/__demo/') ? presenter(server) : {}),
      accept: 'application/json',
    },
    ...(body ? { body } : {}),
  });
  return { status: reply.status, body: reply.json as Envelope };
}

/**
 * Token and uuid can be set apart, which lets a test ask for one employee's form with the other's
 * token.
 */
const current = (auth = token, uuid = DEMO_UUID) =>
  api('GET', `/v.06/family/current?user_uuid=${uuid}`, undefined, auth);
/**
 * The body is spread last, so a test can replace the default user_uuid as well.
 */
const submit = (body: Record<string, unknown>, auth = token) =>
  api('POST', '/v.06/family/submit', { user_uuid: DEMO_UUID, ...body }, auth);
const update = (body: Record<string, unknown>) =>
  api('PUT', '/v.06/family/update', { user_uuid: DEMO_UUID, ...body });
/**
 * Tests that leave user_uuid out expect the change to show on the first employee's form.
 */
const demo = (body: Record<string, unknown>) => api('POST', '/__demo/family', body);

/**
 * Returns the id of a fresh attachment that is not linked to a form yet. Token and uuid should
 * name the same employee, so override them together.
 */
async function upload(typeCode: string, auth = token, uuid = DEMO_UUID): Promise<number> {
  const form = multipart([
    { name: 'user_uuid', value: uuid },
    { name: 'type_code', value: typeCode },
    { name: 'file', filename: 'scan.png', contentType: 'image/png', data: PNG },
  ]);
  const reply = await call(server.url, '/v.06/attachments/upload', {
    method: 'POST',
    headers: { ...bearer(auth), 'content-type': form.contentType },
    body: form.body,
  });
  return (reply.json as { data: { attachment_id: number } }).data.attachment_id;
}

/**
 * Uploads run at the same time, but the ids come back in the order of the types.
 */
const uploadAll = (types: readonly string[]) => Promise.all(types.map((t) => upload(t)));

/**
 * What a single employee's form needs to pass. A married employee also needs family_spouse_card,
 * and tests rely on that difference.
 */
const BASE_DOCS = ['family_employee_card', 'family_residence_card', 'family_form_signature'];

const pad = (n: number) => String(n).padStart(2, '0');
/** The local date `years` years before today, shifted by `days`. */
function yearsAgo(years: number, days = 0): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Valid answers for a single employee. Tests override one key at a time, so a refusal points at
 * that key.
 */
const personal = {
  national_id: '198712345678',
  governorate: 'بغداد',
  city: 'الكرادة',
  district: '905',
  is_resident: true,
  marital_status: 1,
  children: [],
};

/**
 * Adds the spouse answers that status 2 calls for. Submitted with BASE_DOCS alone, this would
 * still lack the spouse card.
 */
const married = {
  ...personal,
  marital_status: 2,
  marriage_date: '2010-05-01',
  spouse_name: 'فاطمة حسين كريم',
  spouse_national_id: '199001234567',
  spouse_occupation: 1,
  spouse_unable_to_work: false,
};

/**
 * A daughter of nine, who needs no proof beyond the child card. The card number is fixed, so two
 * children in one form need an override unless the clash is the point.
 */
function child(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'مريم أحمد علي',
    gender: 2,
    birth_date: yearsAgo(9),
    national_id: '201610987654',
    is_disabled: false,
    is_married: false,
    is_employed: false,
    ...overrides,
  };
}

/**
 * Uploads fresh documents on each call, so a repeated call never resends used ids. Extra answers
 * are spread last and may replace anything, the ids included.
 */
async function submitSingle(extra: Record<string, unknown> = {}) {
  const ids = await uploadAll(BASE_DOCS);
  return submit({ ...personal, attachment_ids: ids, ...extra });
}

/**
 * Keeps order and repeats, so a card with two sides shows up as two equal entries.
 */
const typesOf = (list: unknown) =>
  (list as { type_code: string }[]).map((attachment) => attachment.type_code);

describe('family/current', () => {
  it.each([
    ['the query string', () => current()],
    ['the JSON body', () => api('GET', '/v.06/family/current', { user_uuid: DEMO_UUID })],
  ])('answers no form yet, reading user_uuid from %s', async (_name, ask) => {
    const reply = await ask();
    // Having no form is a successful answer with null data, not an error.
    expect(reply.body).toMatchObject({ status: true, data: null });
  });

  it.each([
    ['no bearer', () => current('nope'), 401, 'UNAUTHENTICATED'],
    ['another employee', () => current(token, OTHER_UUID), 403, 'FORBIDDEN'],
    ['no user_uuid', () => api('GET', '/v.06/family/current'), 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, ask, status, key) => {
    const reply = await ask();
    // Three different refusals: a bad token is 401, a valid token for someone else's uuid is 403,
    // and a request that names nobody is 422.
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: false, key });
  });

  it.each([
    ['under_review', 1, true, null],
    ['returned', 3, true, 'صورة البطاقة الموحدة للزوج/الزوجة غير واضحة، يرجى إعادة رفعها.'],
    ['approved', 2, false, null],
  ])('shows a form seeded %s', async (state, status, canEdit, note) => {
    await demo({ action: 'seed', state });
    const data = (await current()).body.data;
    // The owner can edit in states 1 and 3 but not once approved. The seed passes no note, so the
    // returned form shows the default one.
    expect(data).toMatchObject({ status, can_edit: canEdit, reviewer_note: note });
    expect(typeof data?.['id']).toBe('number');
    expect(typeof data?.['updated_at']).toBe('string');
    // The seeded cards have two sides each, hence the pairs; the signature is a single file.
    expect(typesOf(data?.['attachments'])).toEqual([
      'family_employee_card',
      'family_employee_card',
      'family_residence_card',
      'family_residence_card',
      'family_spouse_card',
      'family_spouse_card',
      'family_form_signature',
    ]);
    const children = data?.['children'] as Record<string, unknown>[];
    // Each pair is gender and eligibility: the seeded son first with 2, then the daughter with 1.
    expect(children.map((c) => [c['gender'], c['eligibility']])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // The first child is the student, the one seeded with a study proof.
    expect(typesOf(children[0]?.['attachments'])).toContain('family_study_proof');
  });

  it('keeps each employee to their own form', async () => {
    await demo({ action: 'seed', state: 'approved', user_uuid: OTHER_UUID });
    // The other employee's form exists by now, so null here shows that it does not leak.
    expect((await current()).body.data).toBeNull();
    const theirs = (await current(otherToken, OTHER_UUID)).body.data;
    // The national id comes from the employee record, which tells this form apart from the first
    // employee's.
    expect(theirs).toMatchObject({ status: 2, national_id: '199203456789', gender: 2 });
  });
});

describe('document types', () => {
  it('takes each type the app offers, in one section only', () => {
    const taken = [...FORM_DOC_TYPES, ...CHILD_DOC_TYPES];
    // Ten form types and three child types must give 13 different names; a type in both lists
    // would make the set smaller.
    expect(new Set(taken).size).toBe(taken.length);
    // Sorting both sides leaves only membership to compare. A type added to the app's labels but
    // to neither list fails here.
    expect(taken.sort()).toEqual([...docLabels.keys()].sort());
  });
});

describe('family/submit', () => {
  it('stores the form under review, links its documents and lists them back', async () => {
    const ids = await uploadAll(BASE_DOCS);
    const reply = await submit({ ...personal, street: 'شارع 62', attachment_ids: ids });
    expect(reply.body).toMatchObject({ status: true, key: 'FORM_SUBMITTED' });
    expect(reply.body.data).toMatchObject({ status: 1, can_edit: true, reviewer_note: null });

    const data = (await current()).body.data;
    expect(data).toMatchObject({ national_id: '198712345678', street: 'شارع 62', children: [] });
    // The documents come back in the order their ids were sent.
    expect((data?.['attachments'] as { id: number }[]).map((a) => a.id)).toEqual(ids);
    const form = storedForm(server.state, DEMO_UUID);
    for (const id of ids) {
      // The plain form link, without a child part, since these ids were sent at form level.
      expect(server.state.attachments.get(id)?.linkedTo).toBe(`family:${String(form?.id)}`);
    }
  });

  it('drops the children and other statuses’ answers of a single employee', async () => {
    // The child has no documents and the form is still stored, so a single employee's children are
    // dropped before their documents are asked for.
    await submitSingle({ children: [child()], marriage_date: '2010-01-01', spouse_name: 'س' });
    const data = (await current()).body.data;
    expect(data).toMatchObject({ children: [], marriage_date: null, spouse_name: null });
  });

  it('refuses a second form with FORM_EXISTS', async () => {
    await submitSingle();
    // This second call brings documents of its own, so the 409 comes from the existing form and
    // not from ids already in use.
    const again = await submitSingle();
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ status: false, key: 'FORM_EXISTS' });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no national id', { national_id: '  ' }, 'national_id', 'أدخل رقم البطاقة الموحدة'],
    [
      'an 11-digit id',
      { national_id: '19871234567' },
      'national_id',
      'رقم البطاقة يجب أن يكون 12 رقماً',
    ],
    ['a blank governorate', { governorate: ' ' }, 'governorate', 'أدخل المحافظة'],
    ['no city', { city: null }, 'city', 'أدخل المدينة'],
    ['no district', { district: undefined }, 'district', 'أدخل المحلة'],
    [
      'a phone starting 08',
      { phone: '08701234567' },
      'phone',
      'رقم الهاتف يجب أن يكون 11 رقماً ويبدأ بـ 07',
    ],
    ['an e-mail without a dot', { email: 'a@b' }, 'email', 'البريد الإلكتروني غير صحيح'],
    ['marital status 0', { marital_status: 0 }, 'marital_status', 'اختر الحالة الاجتماعية'],
    ['gender 3', { gender: 3 }, 'gender', 'اختر الجنس'],
    ['a day the month lacks', { birth_date: '1987-02-30' }, 'birth_date', 'التاريخ غير صحيح'],
    [
      'a birth date to come',
      { birth_date: yearsAgo(0, 1) },
      'birth_date',
      'لا يمكن أن يكون التاريخ في المستقبل',
    ],
    ['a number where a text belongs', { city: 7 }, 'city', 'قيمة غير صحيحة'],
    [
      'attachment ids that are no list',
      { attachment_ids: '1,2' },
      'attachment_ids',
      'قيمة غير صحيحة',
    ],
    [
      'married without a marriage date',
      { ...married, marriage_date: null },
      'marriage_date',
      'أدخل تاريخ الزواج',
    ],
    [
      'married without spouse name',
      { ...married, spouse_name: '' },
      'spouse_name',
      'أدخل اسم الزوج/الزوجة',
    ],
    [
      'a spouse card like the own',
      { ...married, spouse_national_id: ' 198712345678 ' },
      'spouse_national_id',
      'لا يمكن أن يطابق رقم بطاقتك',
    ],
    [
      'no spouse occupation',
      { ...married, spouse_occupation: null },
      'spouse_occupation',
      'اختر مهنة الزوج/الزوجة',
    ],
    ['widowed without a date', { marital_status: 3 }, 'death_date', 'أدخل تاريخ الوفاة'],
    ['divorced without a date', { marital_status: 4 }, 'divorce_date', 'أدخل تاريخ الطلاق'],
    [
      'a child without name',
      { ...married, children: [child({ name: ' ' })] },
      'children.0.name',
      'أدخل اسم الولد',
    ],
    [
      'a child without gender',
      { ...married, children: [child({ gender: null })] },
      'children.0.gender',
      'اختر الجنس',
    ],
    [
      'a child without birth date',
      { ...married, children: [child({ birth_date: '' })] },
      'children.0.birth_date',
      'أدخل تاريخ الميلاد',
    ],
    [
      'a son of 24',
      { ...married, children: [child({ gender: 1, birth_date: yearsAgo(24) })] },
      'children.0.birth_date',
      'لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)',
    ],
    [
      'a child with the employee’s card',
      { ...married, children: [child({ national_id: '198712345678' })] },
      'children.0.national_id',
      'رقم البطاقة مكرر في الاستمارة',
    ],
  ])('refuses %s with a field error', async (_name, overrides, key, message) => {
    // Rows based on "married" send no spouse card, yet a field error is expected: wrong answers
    // are reported ahead of missing documents. The spaced card number must be trimmed before it is
    // compared, and 30 February must be refused instead of rolling into March.
    const reply = await submitSingle(overrides);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ status: false, key: 'VALIDATION_ERROR' });
    expect(reply.body.errors?.[key]).toBe(message);
    // A refused form leaves nothing behind, so the employee can still submit and is not met by
    // FORM_EXISTS.
    expect(storedForm(server.state, DEMO_UUID)).toBeUndefined();
  });

  it('marks both children that share a card number', async () => {
    // Both keep the helper's default card number. Neither child is known to be the wrong one, so
    // each gets the error.
    const twins = [child(), child({ name: 'زينب أحمد علي' })];
    const reply = await submitSingle({ ...married, children: twins });
    expect(reply.body.errors).toMatchObject({
      'children.0.national_id': 'رقم البطاقة مكرر في الاستمارة',
      'children.1.national_id': 'رقم البطاقة مكرر في الاستمارة',
    });
  });

  it('lists missing documents of the form and of each child by index', async () => {
    // A son of 20 who is not disabled needs a study proof; the disabled daughter needs a
    // disability proof instead.
    const children = [
      child({ gender: 1, birth_date: yearsAgo(20), national_id: '200501234567' }),
      child({ is_disabled: true }),
    ];
    const reply = await submit({ ...married, children, attachment_ids: [] });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ key: 'MISSING_DOCUMENTS', errors: {} });
    // The order matters: the form's documents first, then each child's by index. The form's
    // entries have no child_index at all, and toEqual would fail on an index of 0 there.
    expect(reply.body.missing).toEqual([
      { type_code: 'family_employee_card' },
      { type_code: 'family_residence_card' },
      { type_code: 'family_spouse_card' },
      { type_code: 'family_form_signature' },
      { type_code: 'family_child_card', child_index: 0 },
      { type_code: 'family_study_proof', child_index: 0 },
      { type_code: 'family_child_card', child_index: 1 },
      { type_code: 'family_disability_proof', child_index: 1 },
    ]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'spouse an employee asking allowance and merge',
      { spouse_occupation: 3, wants_spouse_allowance: true, wants_income_merge: true },
      ['family_allowance_proof', 'family_income_merge_proof'],
    ],
    ['spouse retired', { spouse_occupation: 4 }, ['spouse_retirement_proof']],
    ['spouse unable to work', { spouse_occupation: 5 }, ['spouse_disabled_proof']],
    [
      'allowance asked, spouse not an employee',
      { spouse_occupation: 2, wants_spouse_allowance: true },
      [],
    ],
  ])('asks the proofs of a married employee with %s', async (_name, answers, proofs) => {
    // The usual documents are all supplied, so what remains missing is exactly what the spouse
    // answers add.
    const ids = await uploadAll([...BASE_DOCS, 'family_spouse_card']);
    const reply = await submit({ ...married, ...answers, attachment_ids: ids });
    // A form that lacks nothing may carry no list at all; the last row counts that as empty.
    expect((reply.body.missing ?? []).map((m) => m.type_code)).toEqual(proofs);
  });

  it('stores each child with the eligibility its answers give', async () => {
    // In order: a son of 19, a married and disabled daughter, a plain daughter of nine, and a
    // disabled son of 30. The last is accepted because the limit of 24 for sons leaves out the
    // disabled.
    const children = [
      child({ gender: 1, birth_date: yearsAgo(19), national_id: '200601234567' }),
      child({ is_married: true, is_disabled: true, national_id: '200101234567' }),
      child(),
      child({
        gender: 1,
        birth_date: yearsAgo(30),
        is_disabled: true,
        national_id: '199501234567',
      }),
    ];
    // Gives each child just the documents its answers call for, so that only eligibility is under
    // test. docs[i] belongs to children[i]; here the first child gets a card and a study proof.
    const docs = await Promise.all(
      children.map((c) =>
        uploadAll([
          'family_child_card',
          ...(c['gender'] === 1 && !c['is_disabled'] ? ['family_study_proof'] : []),
          ...(c['is_disabled'] === true ? ['family_disability_proof'] : []),
        ]),
      ),
    );
    const ids = await uploadAll([...BASE_DOCS, 'family_spouse_card']);
    const reply = await submit({
      ...married,
      attachment_ids: ids,
      children: children.map((c, i) => ({ ...c, attachment_ids: docs[i] })),
    });
    expect(reply.body.key).toBe('FORM_SUBMITTED');
    const stored = reply.body.data?.['children'] as { id: number; eligibility: number }[];
    // The son of 19 gives 2, the married daughter 3 although she is disabled, the child of nine 1,
    // and the disabled son of 30 gives 2.
    expect(stored.map((c) => c.eligibility)).toEqual([2, 3, 1, 2]);
    expect(new Set(stored.map((c) => c.id)).size).toBe(4);
  });

  describe('attachment ids', () => {
    // Each row holds a function, because the uploads need a server and token that exist only once
    // the test runs.
    it.each<[string, () => Promise<number>, string]>([
      ['unknown', async () => 99_999, 'المرفق رقم 99999 غير موجود'],
      [
        'another employee’s',
        () => upload('family_employee_card', otherToken, OTHER_UUID),
        'غير موجود',
      ],
      ['of a grievance', () => upload('grievance_doc'), 'ليس من مستمسكات'],
      ['of a child at form level', () => upload('family_child_card'), 'ليس من مستمسكات'],
      [
        'already linked elsewhere',
        async () => {
          // The type and the owner are right here, so the link written below is the only reason
          // left to refuse the id.
          const id = await upload('family_employee_card');
          const attachment = server.state.attachments.get(id);
          if (attachment) attachment.linkedTo = 'grievance:3';
          return id;
        },
        'مرتبط بطلب آخر',
      ],
    ])('refuses an id %s and links nothing', async (_name, make, message) => {
      const bad = await make();
      const ids = await uploadAll(BASE_DOCS);
      const reply = await submit({ ...personal, attachment_ids: [...ids, bad] });
      // Only part of the text is checked, since some of the ids are not known before the upload.
      expect(reply.body.errors?.['attachment_ids']).toContain(message);
      // One bad id must stop the whole send: the good ones stay unlinked and can be sent again.
      for (const id of ids) expect(server.state.attachments.get(id)?.linkedTo).toBeNull();
    });

    it('refuses an id sent twice', async () => {
      const ids = await uploadAll(BASE_DOCS);
      const card = await upload('family_child_card');
      // The second child has another card number, so the shared attachment is the only repetition
      // in the form.
      const reply = await submit({
        ...married,
        attachment_ids: [...ids, await upload('family_spouse_card')],
        children: [
          child({ attachment_ids: [card] }),
          child({ national_id: '201710987654', attachment_ids: [card] }),
        ],
      });
      // The first use of the id stands, and the error falls on the second child, where the repeat
      // occurs.
      expect(reply.body.errors?.['children.1.attachment_ids']).toBe(`المرفق رقم ${card} مكرر`);
    });
  });
});

describe('family/update', () => {
  it.each([
    ['there is no form', null, 404, 'FORM_NOT_FOUND'],
    ['the form is approved', 'approved', 423, 'FORM_LOCKED'],
  ])('refuses when %s', async (_name, seeded, status, key) => {
    // The first row seeds nothing, which leaves the employee without a form.
    if (seeded) await demo({ action: 'seed', state: seeded });
    const reply = await update({ ...personal });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: false, key });
  });

  it('puts a returned form back under review, keeping its documents and children', async () => {
    await demo({ action: 'seed', state: 'returned' });
    const before = (await current()).body.data ?? {};
    // Strips what the server adds to its replies and keeps each child's id, by which the update
    // can match it to the stored child.
    const children = (before['children'] as Record<string, unknown>[]).map(
      ({ attachments: _a, eligibility: _e, ...rest }) => rest,
    );
    // No attachment ids are sent for the form or its children, so the documents compared below
    // must be the stored ones.
    const reply = await update({ ...married, children });
    expect(reply.body).toMatchObject({ status: true, key: 'FORM_UPDATED' });
    const after = (await current()).body.data ?? {};
    // The same id shows that the form was updated and not replaced; the reviewer's note goes with
    // the return to review.
    expect(after).toMatchObject({ id: before['id'], status: 1, reviewer_note: null });
    // Stamps have a fixed width, so text order is time order. This holds even within one second,
    // because nextStamp moves on by one.
    expect(String(after['updated_at']) > String(before['updated_at'])).toBe(true);
    expect(after['attachments']).toEqual(before['attachments']);
    expect(after['children']).toEqual(before['children']);
  });

  it('releases the documents and children that the new answers no longer need', async () => {
    await demo({ action: 'seed', state: 'under_review' });
    // Taken before the update, as the source of the ids that should be released afterwards.
    const before = storedForm(server.state, DEMO_UUID);
    const reply = await update({ ...personal });
    expect(reply.body.key).toBe('FORM_UPDATED');
    // With marital status 1 the two spouse cards go; the rest stays in its old order.
    expect(typesOf(reply.body.data?.['attachments'])).toEqual([
      'family_employee_card',
      'family_employee_card',
      'family_residence_card',
      'family_residence_card',
      'family_form_signature',
    ]);
    expect(reply.body.data?.['children']).toEqual([]);
    const spouseCards = (before?.attachmentIds ?? []).filter(
      (id) => server.state.attachments.get(id)?.typeCode === 'family_spouse_card',
    );
    const childDocs = before?.children.flatMap((c) => c.attachmentIds) ?? [];
    for (const id of [...spouseCards, ...childDocs]) {
      // The documents still exist but are free, so a later form could link them again.
      expect(server.state.attachments.get(id)?.linkedTo).toBeNull();
    }
  });

  it('asks again for a stored document that was deleted', async () => {
    await demo({ action: 'seed', state: 'returned' });
    const form = storedForm(server.state, DEMO_UUID);
    // The seed holds two spouse cards, front and back. Both have to go, since one left over would
    // still count as the document.
    const spouseCards = (form?.attachmentIds ?? []).filter(
      (id) => server.state.attachments.get(id)?.typeCode === 'family_spouse_card',
    );
    for (const id of spouseCards) {
      // The form is returned and not approved, so the lock in family-state.ts does not hold its
      // documents.
      await api('DELETE', '/v.06/attachments/delete', { user_uuid: DEMO_UUID, attachment_id: id });
    }
    const reply = await update({ ...married });
    // The form was seeded with this card, so asking for it shows that stored ids are checked
    // against the attachments that still exist.
    expect(reply.body.missing).toEqual([{ type_code: 'family_spouse_card' }]);
  });

  it('treats a child id of someone else’s form as a new child', async () => {
    await demo({ action: 'seed', state: 'returned', user_uuid: OTHER_UUID });
    await demo({ action: 'seed', state: 'returned' });
    // This child has its card documents on the other employee's form, which makes a wrong match
    // visible.
    const theirChild = storedForm(server.state, OTHER_UUID)?.children[0];
    const reply = await update({ ...married, children: [child({ id: theirChild?.id })] });
    // Had the id been matched, the stored card would have satisfied the check. Asking for one
    // shows the child was taken as new.
    expect(reply.body.missing).toEqual([{ type_code: 'family_child_card', child_index: 0 }]);
  });
});

describe('review desk', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ action: 'approve' }, { status: 2, can_edit: false, reviewer_note: null }],
    [
      { action: 'return', note: 'أرفق عقد الزواج' },
      { status: 3, can_edit: true, reviewer_note: 'أرفق عقد الزواج' },
    ],
    [
      { action: 'return', note: '' },
      { status: 3, reviewer_note: '' },
    ],
  ])('%o gives %o and a new updated_at', async (decision, expected) => {
    // The verdict usually falls in the same second as this submit, so the stamps differ only
    // because nextStamp adds a second.
    await submitSingle();
    const before = (await current()).body.data;
    const stored = storedForm(server.state, DEMO_UUID);
    expect((await demo(decision)).body.status).toBe(true);
    const after = (await current()).body.data;
    // In the last row an empty note stays empty: it is neither turned into null nor replaced by
    // the default text.
    expect(after).toMatchObject(expected);
    expect(after?.['updated_at']).not.toBe(before?.['updated_at']);
    // Compares identity, not content: the verdict changes the stored form in place.
    expect(storedForm(server.state, DEMO_UUID)).toBe(stored);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['approving without a form', { action: 'approve' }, 404],
    ['an unknown action', { action: 'delete' }, 422],
    ['an unknown state', { action: 'seed', state: 'lost' }, 422],
    ['an unknown employee', { action: 'seed', state: 'none', user_uuid: 'x' }, 422],
    ['a note that is no text', { action: 'return', note: 5 }, 422],
  ])('refuses %s', async (_name, body, status) => {
    // The employee is looked up before the state is applied, so an unknown uuid is refused even
    // when seeding 'none'.
    expect((await demo(body)).status).toBe(status);
  });

  it('refuses the next send once with the chosen errors and missing documents', async () => {
    // The second entry has a type that no list knows, to show that the chosen refusal comes back
    // word for word.
    const refusal = {
      action: 'refuse',
      errors: { national_id: 'رقم البطاقة لا يطابق سجل الموظف' },
      missing: [{ type_code: 'family_child_card', child_index: 1 }, { type_code: 'x' }],
    };
    expect((await demo(refusal)).status).toBe(200);
    // These answers and documents would pass on their own, so the 422 can come only from the
    // waiting refusal.
    const refused = await submitSingle();
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      status: false,
      key: 'VALIDATION_ERROR',
      errors: refusal.errors,
      missing: refusal.missing,
    });
    expect(storedForm(server.state, DEMO_UUID)).toBeUndefined();
    // Used up by that send: the next one goes through.
    expect((await submitSingle()).body.key).toBe('FORM_SUBMITTED');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no error at all', {}],
    ['an error that is no text', { errors: { city: 5 } }],
    ['a missing document without type', { missing: [{ child_index: 0 }] }],
    ['a negative child index', { missing: [{ type_code: 'x', child_index: -1 }] }],
  ])('refuses a refusal with %s', async (_name, body) => {
    // Bad input is turned away when the refusal is set, before it could reach an employee's send.
    expect((await demo({ action: 'refuse', ...body })).status).toBe(422);
  });

  it('seeding none removes the form; a reset forgets seeded forms', async () => {
    await demo({ action: 'seed', state: 'approved' });
    // Here 'none' follows a seeded form, so it has something to remove and the null below is not
    // just the starting state.
    await demo({ action: 'seed', state: 'none' });
    expect((await current()).body.data).toBeNull();
    await demo({ action: 'seed', state: 'approved' });
    await call(server.url, '/__test/reset', { method: 'POST' });
    // The reset goes over HTTP this time, and the login is repeated so that the check below does
    // not depend on the old token.
    token = await login(server.url, '07701234567', 'Demo@2026');
    expect((await current()).body.data).toBeNull();
  });
});

describe('instructions page', () => {
  // Sends no bearer token, because the page has to be readable before anyone signs in.
  const page = (query = '') =>
    call(server.url, `/v.06/family_instraction.php${query}`, {
      headers: { accept: 'application/json' },
    });

  it('answers JSON without a token, and the printed array on request, with the same texts', async () => {
    const json = await page();
    expect(json.headers['content-type']).toContain('application/json');
    // The app's own parser reads both forms of the page, so the test also ties the server's output
    // to what the app understands.
    const texts = FamilyInstructions.parse(json.text);
    expect(texts.length).toBeGreaterThan(3);
    const printed = await page('?format=printed');
    expect(printed.headers['content-type']).toContain('text/html');
    // Pins the look of PHP's var_dump: a counted array, then an index line and a string with its
    // length, each indented by two spaces.
    expect(printed.text).toMatch(/^array\(\d+\) \{\n {2}\[0\]=>\n {2}string\(\d+\) "/);
    expect(FamilyInstructions.parse(printed.text)).toEqual(texts);
  });

  it('switches its default through the demo switch, and back on reset', async () => {
    await demo({ action: 'instructions', format: 'printed' });
    // The printed form is not JSON, so the helper has no parsed value to give.
    expect((await page()).json).toBeUndefined();
    // A format named in the query wins over the switched default.
    expect((await page('?format=json')).json).toMatchObject({ status: true });
    // The format is held with the forms and goes with them, so the default is JSON again.
    resetState(server.state);
    expect((await page()).json).toMatchObject({ status: true });
  });
});

describe('nextStamp', () => {
  it.each([
    [null, '2026-06-15T09:00:00.400Z', '2026-06-15 09:00:00'],
    ['2026-06-15 08:59:59', '2026-06-15T09:00:00.400Z', '2026-06-15 09:00:00'],
    ['2026-06-15 09:00:00', '2026-06-15T09:00:00.900Z', '2026-06-15 09:00:01'],
    ['2026-06-15 09:00:05', '2026-06-15T09:00:00.900Z', '2026-06-15 09:00:06'],
  ])('after %s at %s gives %s', (previous, now, expected) => {
    // In the third row 09:00:00.900 loses its milliseconds and equals the previous stamp, so one
    // second is added. In the fourth the clock is behind 09:00:05, and the result follows the
    // previous stamp, giving 09:00:06.
    expect(nextStamp(previous, new Date(now))).toBe(expected);
  });
});
