/*
 * Checks how the allowance form is read from the server's JSON and written back as a request body.
 * The first tests take the converters one value at a time; the later ones build on them, reading
 * whole forms, children and attachments and then comparing the sent body as JSON text. Reading is
 * lenient, so many rows pair an odd input with the fallback or absence it must give, whereas
 * writing is held to exact members, nulls and order. Dates are treated as calendar days, and
 * several tests prove that neither a time zone nor repeated reading and sending moves one.
 */
import { describe, expect, it } from 'vitest';
import {
  FamilyAttachment,
  FamilyChild,
  FamilyForm,
  FamilyFormRequest,
  filled,
  formatDate,
  toBool,
  toDate,
  toInt,
} from './familyModels';

/**
 * Builds local midnight of a calendar day, with the month counted from 1. Going through
 * setFullYear keeps a year below 100 as given, where new Date(y, ...) would read 50 as 1950.
 */
const day = (y: number, m: number, d: number) => {
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  // The epoch is not midnight outside UTC: at UTC+3 it falls at 03:00 local time, and that hour
  // would stay on the date without this step.
  date.setHours(0, 0, 0, 0);
  return date;
};

describe('converters', () => {
  // Members of a server reply reach toBool unchecked, so null, undefined and an object are tried
  // as well. Each must give a real false, which toBe tells apart from undefined.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('toBool(%j) is %j', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  // "7.0" is absent although its value is whole, and true does not turn into 1 as Number(true)
  // would.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    ['7.0', undefined],
    [7.5, undefined],
    [null, undefined],
    [undefined, undefined],
    ['x', undefined],
    [true, undefined],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // The leap day is the fine check: 2024-02-29 exists, 2023-02-29 does not. Plain Date arithmetic
  // would roll 2021-02-30 over to 2 March, so its absence shows that such days are refused and not
  // shifted. A number such as 20210309 is not taken for a date either.
  it.each<[unknown, string | undefined]>([
    ['2021-03-09', '2021-03-09'],
    ['2021-03-09 10:00:00', '2021-03-09'],
    ['2024-02-29', '2024-02-29'],
    ['2021-02-30', undefined],
    ['2023-02-29', undefined],
    ['2021-13-01', undefined],
    ['', undefined],
    ['09/03/2021', undefined],
    [null, undefined],
    [20210309, undefined],
  ])('toDate(%j) reads as %j', (value, expected) => {
    const date = toDate(value);
    // For an absent date the && yields undefined itself, so one comparison serves both kinds of
    // row and formatDate is not called without a date.
    expect(date && formatDate(date)).toBe(expected);
  });

  // A text with a zone gives its UTC day, wherever the device is: 22:00Z is already 01:00 on 10
  // March in Baghdad, 01:00Z is still 20:00 on 8 March in New York, and 01:00+03:00 on the 10th is
  // 22:00Z on the 9th. A text without a zone keeps the day it is written with.
  it.each([
    ['Asia/Baghdad', '2021-03-09T22:00:00Z', '2021-03-09'],
    ['America/New_York', '2021-03-09T01:00:00Z', '2021-03-09'],
    ['Asia/Baghdad', '2021-03-10T01:00:00+03:00', '2021-03-09'],
    ['Asia/Baghdad', '2021-03-09T22:00:00', '2021-03-09'],
  ])('in %s, %s is the day %s', (zone, value, day) => {
    const before = process.env.TZ;
    // The zone has to change before toDate runs, because the result is a local Date that
    // formatDate then reads back in the same zone.
    process.env.TZ = zone;
    try {
      const date = toDate(value);
      expect(date && formatDate(date)).toBe(day);
    } finally {
      process.env.TZ = before;
    }
  });

  // Whitespace alone counts as nothing, while a padded value counts as filled.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['  ', false],
    [' 12 ', true],
  ])('filled(%j) is %j', (text, expected) => {
    expect(filled(text)).toBe(expected);
  });

  // Month and day are padded to two digits but the year is not, so 987 stays at three. The last
  // row, at 23:59, shows that the time of day is dropped without rounding up to 3 January.
  it.each<[Date, string]>([
    [day(2019, 3, 7), '2019-03-07'],
    [day(987, 3, 5), '987-03-05'],
    [day(2024, 12, 31), '2024-12-31'],
    [new Date(2021, 0, 2, 23, 59), '2021-01-02'],
  ])('formatDate(%s) is %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('FamilyForm.fromJson', () => {
  // Without can_edit the status decides: 2 locks the form, while 3 or no status leaves it open. A
  // can_edit member overrules the status, so status 1 with null is locked. For the id, the first
  // candidate that is not null wins before it is parsed: "x" under id leaves the form id absent
  // although form_id holds 9.
  it.each<[string, Record<string, unknown>, Partial<FamilyForm>]>([
    ['approved without can_edit', { status: 2 }, { status: 2, canEdit: false }],
    ['approved with can_edit true', { status: 2, can_edit: true }, { canEdit: true }],
    ['status as text', { status: '3' }, { status: 3, canEdit: true }],
    ['can_edit null', { status: 1, can_edit: null }, { canEdit: false }],
    ['can_edit "1"', { can_edit: '1' }, { canEdit: true }],
    ['no status', {}, { status: undefined, canEdit: true }],
    ['id first', { id: 4, form_id: 9 }, { formId: 4 }],
    ['form_id when id is null', { id: null, form_id: '9' }, { formId: 9 }],
    ['unreadable id', { id: 'x', form_id: 9 }, { formId: undefined }],
    ['reviewer note', { reviewer_note: 'صحح العنوان' }, { reviewerNote: 'صحح العنوان' }],
    ['no reviewer note', { reviewer_note: null }, { reviewerNote: undefined }],
  ])('%s', (_, json, expected) => {
    expect(FamilyForm.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the object it was read from', () => {
    const json = { id: 1, updated_at: '2024-05-01 10:00:00' };
    const form = FamilyForm.fromJson(json);
    // Asks for the same object and not an equal copy, as the children, the timestamp and the
    // editable request are read from it later.
    expect(form.request).toBe(json);
    expect(FamilyForm.updatedAt(form)).toBe('2024-05-01 10:00:00');
  });

  it('reads the object children in order and skips the rest', () => {
    const form = FamilyForm.fromJson({
      children: [{ name: 'علي' }, 3, null, [], { name: 'زينب' }],
    });
    // The empty array counts as no object and is skipped like 3 and null, so two of the five items
    // remain.
    expect(FamilyForm.children(form).map((c) => c.name)).toEqual(['علي', 'زينب']);
    // One child object in place of the list is not wrapped into a list of one; it gives no
    // children.
    expect(FamilyForm.children(FamilyForm.fromJson({ children: { name: 'x' } }))).toEqual([]);
  });
});

describe('toRequest', () => {
  // Runs both reading steps, since toRequest works on a form and not on raw JSON.
  const request = (json: Record<string, unknown>) =>
    FamilyForm.toRequest(FamilyForm.fromJson(json));

  // is_resident differs from the other flags: missing or null means true, and just a present value
  // goes through toBool. Identity and house numbers may arrive as numbers and must end up as text.
  // An unusable marital status falls back to 1, which later decides what is sent.
  it.each<[string, Record<string, unknown>, Partial<FamilyFormRequest>]>([
    ['missing marital status reads as single', {}, { maritalStatus: 1 }],
    ['unreadable marital status reads as single', { marital_status: 'x' }, { maritalStatus: 1 }],
    ['marital status as text', { marital_status: '4' }, { maritalStatus: 4 }],
    ['is_resident missing', {}, { isResident: true }],
    ['is_resident null', { is_resident: null }, { isResident: true }],
    ['is_resident 0', { is_resident: 0 }, { isResident: false }],
    ['is_resident "no"', { is_resident: 'no' }, { isResident: false }],
    [
      'numbers as texts',
      { national_id: 123456789012, house_number: 5 },
      { nationalId: '123456789012', houseNumber: '5' },
    ],
    ['null texts', { city: null, spouse_id: null }, { city: undefined, spouseId: undefined }],
    ['codes', { gender: '2', spouse_occupation: 3 }, { gender: 2, spouseOccupation: 3 }],
    [
      'flags',
      { wants_spouse_allowance: 1, wants_income_merge: 'true', spouse_unable_to_work: '0' },
      { wantsSpouseAllowance: true, wantsIncomeMerge: true, spouseUnableToWork: false },
    ],
    ['a day that does not exist', { birth_date: '2021-02-30' }, { birthDate: undefined }],
  ])('%s', (_, json, expected) => {
    expect(request(json)).toMatchObject(expected);
  });

  it('reads dates, attachments and children', () => {
    // Holds a death date and a divorce date together and names no marital status, which shows that
    // reading keeps whatever is stored; choosing members by status happens when the body is
    // written.
    const r = request({
      birth_date: '1990-01-15',
      marriage_date: '2015-06-01 00:00:00',
      employment_start_date: '2016-01-01T08:00:00Z',
      death_date: '2020-02-02',
      divorce_date: '2021-03-03',
      attachments: [
        { id: 1, type_code: 'family_employee_card', display_name: 'front.jpg', extension: 'jpg' },
        { attachment_id: '2', type_code: 'family_employee_card', extension: 'PDF' },
      ],
      children: [{ id: 3, name: 'علي', attachments: [{ id: 4, type_code: 'family_child_card' }] }],
    });
    expect(
      [r.birthDate, r.marriageDate, r.employmentStartDate, r.deathDate, r.divorceDate].map(
        (d) => d && formatDate(d),
      ),
    ).toEqual(['1990-01-15', '2015-06-01', '2016-01-01', '2020-02-02', '2021-03-03']);
    // The second attachment has its id as text under the alternative name and an upper-case
    // extension; neither may make a difference.
    expect(r.attachments.map((a) => [a.id, FamilyAttachment.isPdf(a)])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(r.children).toHaveLength(1);
    expect(r.children[0]!.attachments[0]!.id).toBe(4);
    // Stored documents appear under attachments. This list is for ids of new uploads, so it is
    // empty after a read.
    expect(r.attachmentIds).toEqual([]);
  });
});

describe('dates sent back unchanged', () => {
  // The zone projects run this from UTC−11 to UTC+14: every read and send must keep the day.
  it('sends a stored form back with the days it came with, however often it is read again', () => {
    // Status 2 matters here: with 1 the body would lack the marriage date and carry an empty
    // children list, leaving the last expectations nothing to compare.
    const json: Record<string, unknown> = {
      birth_date: '1987-04-12',
      marriage_date: '2005-09-20',
      marital_status: 2,
      children: [{ id: 3, name: 'علي', birth_date: '2010-01-01' }],
    };
    let request = FamilyForm.toRequest(FamilyForm.fromJson(json));
    // Feeding a sent body back works because toJson writes the member names that fromJson reads.
    // Repeating it lets a small error add up: losing one day per read would show as 1987-04-08
    // after the four reads.
    for (let round = 0; round < 3; round += 1) {
      const sent = FamilyFormRequest.toJson(request);
      request = FamilyForm.toRequest(FamilyForm.fromJson(sent));
    }
    const sent = FamilyFormRequest.toJson(request);
    expect([sent['birth_date'], sent['marriage_date']]).toEqual(['1987-04-12', '2005-09-20']);
    expect((sent['children'] as Record<string, unknown>[])[0]!['birth_date']).toBe('2010-01-01');
  });
});

describe('FamilyAttachment', () => {
  // An entry needs both an integer id and a type code; lacking either, it is dropped without an
  // error. Wrapping the value in a list lets the length tell whether it was kept.
  it.each<[string, unknown, boolean]>([
    ['id and type', { id: 1, type_code: 'family_child_card' }, true],
    ['attachment_id when id is missing', { attachment_id: '7', type_code: 'x' }, true],
    ['no type code', { id: 1 }, false],
    ['null type code', { id: 1, type_code: null }, false],
    ['id not an integer', { id: '1.5', type_code: 'x' }, false],
    ['id a word', { id: 'abc', type_code: 'x' }, false],
    ['not an object', 'x', false],
  ])('%s', (_, json, kept) => {
    expect(FamilyAttachment.listFrom([json])).toHaveLength(kept ? 1 : 0);
  });

  it('gives an empty list for anything but a list', () => {
    // The same object would be kept as an item of a list, but on its own it is not read as one.
    expect(FamilyAttachment.listFrom({ id: 1, type_code: 'x' })).toEqual([]);
    expect(FamilyAttachment.listFrom(null)).toEqual([]);
  });

  it('reads its members', () => {
    // A null id counts as not present, so attachment_id supplies the 7. The extension keeps its
    // spelling, as isPdf deals with case when asked.
    expect(
      FamilyAttachment.fromJson({
        id: null,
        attachment_id: 7,
        type_code: 'family_spouse_card',
        display_name: 'بطاقة',
        extension: 'Pdf',
      }),
    ).toEqual({ id: 7, typeCode: 'family_spouse_card', displayName: 'بطاقة', extension: 'Pdf' });
  });
});

describe('FamilyChild', () => {
  it('reads every member leniently', () => {
    // The text "none" where a list belongs must give no attachments and not spoil the child.
    // toEqual compares the birth date by its time value, so a second Date of the same day matches.
    expect(
      FamilyChild.fromJson({
        id: '3',
        name: 'زينب',
        gender: 2,
        birth_date: '2010-04-05',
        national_id: '199900000001',
        study_stage: 'متوسطة',
        is_disabled: '1',
        is_married: 0,
        is_employed: 'true',
        eligibility: '2',
        attachments: 'none',
      }),
    ).toEqual({
      id: 3,
      name: 'زينب',
      gender: 2,
      birthDate: toDate('2010-04-05'),
      nationalId: '199900000001',
      studyStage: 'متوسطة',
      isDisabled: true,
      isMarried: false,
      isEmployed: true,
      attachmentIds: [],
      eligibility: 2,
      attachments: [],
    });
  });

  // The four nulls are members that would vanish from the JSON if they were left undefined.
  // Eligibility 2 in the second row appears nowhere in its expected text, and the study stage
  // keeps its outer spaces.
  it.each<[string, Partial<FamilyChild>, string]>([
    [
      'a new child: no id, empty study stage omitted, nulls for the four',
      { studyStage: '' },
      '{"name":null,"gender":null,"birth_date":null,"national_id":null,"is_disabled":false,"is_married":false,"is_employed":false}',
    ],
    [
      'a stored child with new uploads',
      {
        id: 5,
        name: 'علي',
        gender: 1,
        birthDate: day(2005, 1, 9),
        nationalId: '200500000001',
        studyStage: ' دبلوم ',
        isDisabled: true,
        eligibility: 2,
        attachmentIds: [8, 9],
      },
      '{"id":5,"name":"علي","gender":1,"birth_date":"2005-01-09","national_id":"200500000001","study_stage":" دبلوم ","is_disabled":true,"is_married":false,"is_employed":false,"attachment_ids":[8,9]}',
    ],
  ])('toJson of %s', (_, fields, expected) => {
    expect(JSON.stringify(FamilyChild.toJson(FamilyChild.create(fields)))).toBe(expected);
  });
});

describe('FamilyFormRequest.toJson', () => {
  // Has neither an id nor a study stage, so both members are missing from CHILD below.
  const child = FamilyChild.create({
    name: 'علي',
    gender: 1,
    birthDate: day(2015, 2, 3),
    nationalId: '201500000001',
  });
  const base = {
    nationalId: '199000000001',
    governorate: 'بغداد',
    city: 'الكرخ',
    district: '314',
    children: [child],
  } satisfies Partial<FamilyFormRequest>;
  // The spread order lets a row replace a base member even with undefined: the last row clears
  // national id, governorate, city and district that way and finds null in the body. The type
  // demands maritalStatus because create has no default for it.
  const json = (fields: Partial<FamilyFormRequest> & { maritalStatus: number }) =>
    JSON.stringify(FamilyFormRequest.toJson(FamilyFormRequest.create({ ...base, ...fields })));
  const CHILD =
    '{"name":"علي","gender":1,"birth_date":"2015-02-03","national_id":"201500000001","is_disabled":false,"is_married":false,"is_employed":false}';
  // The members that open the body in the rows that keep the base values; the rows add what
  // follows in sending order.
  const HEAD = '"national_id":"199000000001","governorate":"بغداد","city":"الكرخ","district":"314"';

  // Several rows set members that do not belong to their status, to show that they are left out: a
  // marriage date for 1, 3 and 4, an employment start date for occupation 4. A null marks a member
  // that belongs but is not filled, such as divorce_date for status 4, while an optional or
  // misplaced member is missing altogether.
  it.each<[string, Partial<FamilyFormRequest> & { maritalStatus: number }, string]>([
    [
      'a single employee sends no children and nothing of a spouse',
      { maritalStatus: 1, marriageDate: day(2010, 1, 1), spouseName: 'x' },
      `{${HEAD},"is_resident":true,"marital_status":1,"children":[]}`,
    ],
    [
      'blank address parts are left out, filled ones sent as typed',
      {
        maritalStatus: 1,
        alley: '',
        street: '  ',
        houseNumber: ' 12 ',
        phone: '07701234567',
        email: ' ',
      },
      `{${HEAD},"house_number":" 12 ","is_resident":true,"phone":"07701234567","marital_status":1,"children":[]}`,
    ],
    [
      'birth date and gender where set',
      { maritalStatus: 1, birthDate: day(1990, 1, 15), gender: 2, isResident: false },
      `{${HEAD},"birth_date":"1990-01-15","gender":2,"is_resident":false,"marital_status":1,"children":[]}`,
    ],
    [
      'a married employee whose spouse is an employee, every member in order',
      {
        maritalStatus: 2,
        alley: '5',
        street: '12',
        houseNumber: '7',
        birthDate: day(1990, 1, 15),
        gender: 1,
        phone: '07701234567',
        email: 'a@b.iq',
        marriageDate: day(2012, 5, 6),
        spouseName: 'زينب',
        spouseNationalId: '199100000002',
        spouseOccupation: 3,
        spouseUnableToWork: false,
        employmentStartDate: day(2014, 9, 1),
        spouseId: 'E-77',
        wantsSpouseAllowance: true,
        wantsIncomeMerge: false,
        attachmentIds: [11, 12],
      },
      `{${HEAD},"alley":"5","street":"12","house_number":"7","birth_date":"1990-01-15","gender":1,"is_resident":true,"phone":"07701234567","email":"a@b.iq","marital_status":2,"marriage_date":"2012-05-06","spouse_name":"زينب","spouse_national_id":"199100000002","spouse_occupation":3,"spouse_unable_to_work":false,"employment_start_date":"2014-09-01","spouse_id":"E-77","wants_spouse_allowance":true,"wants_income_merge":false,"attachment_ids":[11,12],"children":[${CHILD}]}`,
    ],
    [
      'a married employee with nothing of the spouse filled yet',
      { maritalStatus: 2, spouseId: '   ' },
      `{${HEAD},"is_resident":true,"marital_status":2,"marriage_date":null,"spouse_name":null,"spouse_national_id":null,"spouse_occupation":null,"spouse_unable_to_work":false,"children":[${CHILD}]}`,
    ],
    [
      'a spouse employee without start date or number',
      { maritalStatus: 2, spouseOccupation: 3, spouseId: ' ' },
      `{${HEAD},"is_resident":true,"marital_status":2,"marriage_date":null,"spouse_name":null,"spouse_national_id":null,"spouse_occupation":3,"spouse_unable_to_work":false,"wants_spouse_allowance":false,"wants_income_merge":false,"children":[${CHILD}]}`,
    ],
    [
      'a retired spouse: no employment members',
      {
        maritalStatus: 2,
        spouseOccupation: 4,
        employmentStartDate: day(2000, 1, 1),
        spouseId: '9',
        wantsSpouseAllowance: true,
        spouseUnableToWork: true,
      },
      `{${HEAD},"is_resident":true,"marital_status":2,"marriage_date":null,"spouse_name":null,"spouse_national_id":null,"spouse_occupation":4,"spouse_unable_to_work":true,"children":[${CHILD}]}`,
    ],
    [
      'a widowed employee: the death date only',
      {
        maritalStatus: 3,
        deathDate: day(2020, 2, 2),
        marriageDate: day(2010, 1, 1),
        divorceDate: day(2019, 1, 1),
      },
      `{${HEAD},"is_resident":true,"marital_status":3,"death_date":"2020-02-02","children":[${CHILD}]}`,
    ],
    [
      'a divorced employee: the divorce date, null when none, never a stale marriage date',
      { maritalStatus: 4, marriageDate: day(2010, 1, 1), spouseName: 'x' },
      `{${HEAD},"is_resident":true,"marital_status":4,"divorce_date":null,"children":[${CHILD}]}`,
    ],
    [
      'status not chosen still sends the children',
      {
        maritalStatus: 0,
        nationalId: undefined,
        governorate: undefined,
        city: undefined,
        district: undefined,
      },
      `{"national_id":null,"governorate":null,"city":null,"district":null,"is_resident":true,"marital_status":0,"children":[${CHILD}]}`,
    ],
  ])('%s', (_, fields, expected) => {
    // Comparing text and not objects also catches a changed member order and a null that became a
    // missing member.
    expect(json(fields)).toBe(expected);
  });

  // Occupation 3 counts just together with status 2, so a 3 left over from an earlier choice gives
  // false once the status is 1 or 4.
  it.each<[number, number | undefined, boolean]>([
    [2, 3, true],
    [2, 4, false],
    [2, undefined, false],
    [1, 3, false],
    [4, 3, false],
  ])(
    'spouseIsEmployee for status %i and occupation %j is %j',
    (maritalStatus, spouseOccupation, expected) => {
      expect(
        FamilyFormRequest.spouseIsEmployee(
          FamilyFormRequest.create({ maritalStatus, spouseOccupation }),
        ),
      ).toBe(expected);
    },
  );

  it('starts with the stated defaults and a new attachment id list each time', () => {
    const a = FamilyFormRequest.create({ maritalStatus: 0 });
    const b = FamilyFormRequest.create({ maritalStatus: 0 });
    expect(a).toMatchObject({
      isResident: true,
      wantsSpouseAllowance: false,
      wantsIncomeMerge: false,
      spouseUnableToWork: false,
      attachments: [],
      children: [],
    });
    // A default list shared between requests would show this id in b as well and mix one form's
    // uploads into another.
    a.attachmentIds.push(1);
    expect(b.attachmentIds).toEqual([]);
  });
});
