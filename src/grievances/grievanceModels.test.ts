// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/ApiResponse';
import {
  Grievance,
  GrievanceAttachment,
  GrievanceEmployee,
  GrievanceRequest,
  type Grievance as GrievanceValue,
} from './grievanceModels';

/**
 * Supplies an id, because a grievance without a readable one is not built at all. `json` is spread
 * after it and may replace it.
 */
function read(json: Record<string, unknown>): GrievanceValue {
  const grievance = Grievance.fromJson({ id: 1, ...json });
  expect(grievance).toBeDefined();
  return grievance!;
}

describe('Grievance.fromJson', () => {
  it('reads a full grievance', () => {
    // The dates come in three spellings: a day alone, a day with a time but no zone, and an
    // instant marked `Z`.
    const grievance = Grievance.fromJson({
      id: 3,
      incident_date: '2025-03-01',
      submission_date: '2025-03-02 09:30:00',
      grievance_subject: 'تأخر الراتب',
      grievance_details: 'تفاصيل',
      damages: 'خسارة',
      committee_status: 2,
      committee_decision: 'قبول',
      decision_date: '2025-03-10T12:00:00Z',
      can_edit: false,
      attachments: [{ id: 9, display_name: 'scan.pdf', extension: 'pdf' }],
    });
    // The first two dates are expected in local time, the decision date as a UTC instant. Months
    // count from 0 in `Date`, so 2 is March. The attachment keeps no extension, only whether it is
    // a PDF.
    expect(grievance).toEqual({
      id: 3,
      incidentDate: new Date(2025, 2, 1),
      submissionDate: new Date(2025, 2, 2, 9, 30),
      grievanceSubject: 'تأخر الراتب',
      grievanceDetails: 'تفاصيل',
      damages: 'خسارة',
      status: 2,
      committeeDecision: 'قبول',
      decisionDate: new Date(Date.UTC(2025, 2, 10, 12)),
      canEdit: false,
      attachments: [{ id: 9, displayName: 'scan.pdf', isPdf: true }],
    });
  });

  it('reads the fall-back spellings, texts and integers given as text', () => {
    const grievance = Grievance.fromJson({
      grievance_id: '17',
      status: '2',
      grievance_subject: null,
    });
    // `canEdit` is false because neither edit flag was sent and the status is 2; without flags
    // only status 1 may be edited.
    expect(grievance).toMatchObject({ id: 17, status: 2, grievanceSubject: '', canEdit: false });
    expect(Grievance.statusLabel(grievance!)).toBe('مقبول');
  });

  // The second spelling is used when the first is absent or null, not when it is unreadable:
  // `'abc'` beside a good `grievance_id` of 8 still gives nothing. Text must be a plain integer,
  // so `'6'` is read and `'12.0'` is not.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['id', { id: 4 }, 4],
    ['grievance_id when id is absent', { grievance_id: 5 }, 5],
    ['grievance_id when id is null', { id: null, grievance_id: '6' }, 6],
    ['id before grievance_id', { id: 7, grievance_id: 8 }, 7],
    ['no fall-back past an unreadable id', { id: 'abc', grievance_id: 8 }, undefined],
    ['"12.0"', { id: '12.0' }, undefined],
    ['12.5', { id: 12.5 }, undefined],
    ['a boolean', { id: true }, undefined],
    ['nothing', {}, undefined],
  ])('takes the id from %s', (_, json, id) => {
    // The `?.` matters: with no id the whole grievance is undefined, not just this member.
    expect(Grievance.fromJson(json)?.id).toBe(id);
  });

  // The status and submission date follow the same rule as the id: null moves on to the second
  // name, an unreadable value doesn't. An impossible day such as 30 February becomes undefined and
  // does not roll over into March. Numbers and booleans turn into text, objects and lists into an
  // empty one. A decision keeps null and `''` apart, as undefined and `''`.
  it.each<[Record<string, unknown>, Partial<GrievanceValue>]>([
    [{ committee_status: 1, status: 3 }, { status: 1 }],
    [{ committee_status: null, status: 3 }, { status: 3 }],
    [{ committee_status: 'x', status: 3 }, { status: undefined }],
    [{ created_at: '2025-01-02' }, { submissionDate: new Date(2025, 0, 2) }],
    [
      { submission_date: '2025-01-03', created_at: '2025-01-02' },
      { submissionDate: new Date(2025, 0, 3) },
    ],
    [{ incident_date: '2021-02-30' }, { incidentDate: undefined }],
    [{ incident_date: '' }, { incidentDate: undefined }],
    [{ incident_date: 'yesterday' }, { incidentDate: undefined }],
    [
      { grievance_details: 5, damages: true },
      { grievanceDetails: '5', damages: 'true' },
    ],
    [
      { grievance_subject: { a: 1 }, damages: ['x'] },
      { grievanceSubject: '', damages: '' },
    ],
    [{ committee_decision: null }, { committeeDecision: undefined }],
    [{ committee_decision: '' }, { committeeDecision: '' }],
  ])('reads %j as %j', (json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // The first flag that is not null decides: `can_edit`, then `can_modify`, and with neither the
  // status, where 1 means editable. A `can_edit` of false is an answer, so a `can_modify` of 1
  // can't overrule it. `true`, `1` and `'1'` count as yes, but the words `'true'` and `'yes'` do
  // not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ committee_status: 1 }, true],
    [{ committee_status: 2 }, false],
    [{}, false],
    [{ committee_status: 1, can_edit: 0 }, false],
    [{ committee_status: 1, can_edit: null }, true],
    [{ committee_status: 3, can_modify: '1' }, true],
    [{ committee_status: 3, can_edit: true }, true],
    [{ committee_status: 3, can_edit: 1 }, true],
    [{ committee_status: 1, can_edit: 'true' }, false],
    [{ committee_status: 1, can_edit: 'yes' }, false],
    [{ committee_status: 1, can_edit: '0' }, false],
    [{ committee_status: 1, can_edit: false, can_modify: 1 }, false],
    [{ committee_status: 1, can_edit: null, can_modify: 0 }, false],
  ])('canEdit of %j is %j', (json, canEdit) => {
    expect(read(json).canEdit).toBe(canEdit);
  });

  // Of five entries two remain: the text and the null are not objects, and the one named `lost`
  // has no id. One bad entry drops out without costing the others or the grievance.
  it('keeps readable attachments that are objects, in order', () => {
    const grievance = read({
      attachments: [{ id: 2 }, 'x', null, { name: 'lost' }, { attachment_id: '3', name: 'b' }],
    });
    expect(grievance.attachments).toEqual([
      { id: 2, displayName: undefined, isPdf: false },
      { id: 3, displayName: 'b', isPdf: false },
    ]);
  });

  // Anything but a list reads as an empty list, so users of the grievance can loop over its
  // attachments without a check.
  it.each([{ attachments: { id: 1 } }, { attachments: 'a' }, { attachments: null }, {}])(
    'has no attachments for %j',
    (json) => {
      expect(read(json).attachments).toEqual([]);
    },
  );
});

describe('status label and decision', () => {
  // Zero is a status like any unknown number and gets a label with its number; only a missing
  // status has an empty label.
  it.each<[number | undefined, string]>([
    [1, 'قيد النظر'],
    [2, 'مقبول'],
    [3, 'مرفوض'],
    [4, 'مقبول جزئياً'],
    [7, 'الحالة 7'],
    [0, 'الحالة 0'],
    [undefined, ''],
  ])('status %j reads %j', (status, label) => {
    expect(Grievance.statusLabelOf(status)).toBe(label);
    // Runs the same case through the reader as well. JSON has no undefined, so a missing status is
    // given as null.
    expect(Grievance.statusLabel(read({ committee_status: status ?? null }))).toBe(label);
  });

  // A readable decision date or a decision text that isn't empty is enough. An empty text with a
  // date is decided, while a date that can't be read counts as no date.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ committee_decision: '' }, false],
    [{ committee_decision: '', decision_date: '2025-01-10' }, true],
    [{ committee_decision: 'قبول' }, true],
    [{ decision_date: 'not a date' }, false],
  ])('isDecided of %j is %j', (json, decided) => {
    expect(Grievance.isDecided(read(json))).toBe(decided);
  });
});

describe('GrievanceAttachment.fromJson', () => {
  // The extension is compared without regard to case, and one that is missing or not a text simply
  // means no PDF. `name` stands in when `display_name` is null or absent. Without an id there is
  // no attachment, even if it has a name.
  it.each<[Record<string, unknown>, ReturnType<typeof GrievanceAttachment.fromJson>]>([
    [
      { attachment_id: '9', name: 'scan', extension: 'PDF' },
      { id: 9, displayName: 'scan', isPdf: true },
    ],
    [
      { id: 1, display_name: 'a', name: 'b', extension: 'png' },
      { id: 1, displayName: 'a', isPdf: false },
    ],
    [
      { id: 1, display_name: null, name: 'b' },
      { id: 1, displayName: 'b', isPdf: false },
    ],
    [
      { id: 1, extension: 5 },
      { id: 1, displayName: undefined, isPdf: false },
    ],
    [{ display_name: 'only a name' }, undefined],
  ])('%j → %j', (json, expected) => {
    expect(GrievanceAttachment.fromJson(json)).toEqual(expected);
  });
});

describe('GrievanceEmployee.of', () => {
  // Goes through `ApiResponse.fromJson` instead of handing the block over directly, so the tests
  // also cover that the response keeps a member lying beside `data`.
  const reply = (envelope: Record<string, unknown>) =>
    GrievanceEmployee.of(ApiResponse.fromJson({ status: true, ...envelope }));

  it('reads the block beside data, with absent values for empty ones', () => {
    // Here empty text and null both become undefined, unlike the texts of a grievance, where null
    // becomes `''`. The degree arrives as a number and is kept as text.
    expect(
      reply({
        data: { grievances: [] },
        employee: {
          full_name: 'أحمد علي',
          job_title: '',
          dept_name: null,
          degree: 5,
          step: '3',
          start_date: '2014-09-01',
        },
      }),
    ).toEqual({
      fullName: 'أحمد علي',
      jobTitle: undefined,
      deptName: undefined,
      degree: '5',
      step: '3',
      startDate: new Date(2014, 8, 1),
    });
  });

  // The block is looked for at the top of the reply and nowhere else, and it has to be an object;
  // a list holding one is not unpacked.
  it.each([
    ['only inside data', { data: { employee: { full_name: 'x' } } }],
    ['a list', { employee: [{ full_name: 'x' }] }],
    ['a text', { employee: 'x' }],
    ['absent', {}],
  ])('gives none when the block is %s', (_, envelope) => {
    expect(reply(envelope)).toBeUndefined();
  });

  it('gives none for a local answer', () => {
    expect(GrievanceEmployee.of(ApiResponse.localAnswer('networkSocket'))).toBeUndefined();
  });
});

describe('GrievanceRequest', () => {
  // The JSON text is compared, not the object, because this also fixes the order of the members
  // and tells a null from a member left out. Damages were never filled in, so they go out as null,
  // while the attachment ids are missing altogether. Month and day are padded to two digits.
  it('sends the date as year-month-day, the texts, null for none, and no empty id list', () => {
    const json = GrievanceRequest.toJson({
      ...GrievanceRequest.empty(),
      incidentDate: new Date(2025, 2, 5),
      subject: 'الموضوع',
      details: 'التفاصيل',
    });
    expect(JSON.stringify(json)).toBe(
      '{"incident_date":"2025-03-05","grievance_subject":"الموضوع","grievance_details":"التفاصيل","damages":null}',
    );
  });

  it('sends an empty request as nulls and new attachment ids last', () => {
    // The ids go out in the order they were added, 4 before 2, without sorting.
    const json = GrievanceRequest.toJson({ ...GrievanceRequest.empty(), attachmentIds: [4, 2] });
    expect(JSON.stringify(json)).toBe(
      '{"incident_date":null,"grievance_subject":null,"grievance_details":null,"damages":null,"attachment_ids":[4,2]}',
    );
  });

  it('starts an edit from the stored grievance without its attachments', () => {
    const grievance = read({
      incident_date: '2025-01-31',
      grievance_subject: 's',
      grievance_details: 'd',
      damages: null,
      attachments: [{ id: 5 }],
    });
    // `attachmentIds` holds new files only, so the stored attachment 5 is not in it. Damages
    // become an empty text for the form, and an empty text is sent as null again.
    expect(GrievanceRequest.from(grievance)).toEqual({
      incidentDate: new Date(2025, 0, 31),
      subject: 's',
      details: 'd',
      damages: '',
      attachmentIds: [],
    });
  });
});

describe('days in every time zone', () => {
  // The zone projects run this east and west of UTC: an edit sends back the day it showed.
  it.each(['2025-01-31', '2025-01-31 00:00:00', '2025-01-31T00:00:00.000000Z'])(
    'an incident on %s is edited and sent as 2025-01-31',
    (incident) => {
      // For an incident the day as written counts, even with a `Z`. Five hours west of UTC,
      // midnight UTC on the 31st is still 19:00 on the 30th; taken as an instant, the date would
      // go back one day earlier with each edit there.
      const request = GrievanceRequest.from(read({ incident_date: incident }));
      expect(GrievanceRequest.toJson(request)['incident_date']).toBe('2025-01-31');
    },
  );

  it('keeps the start date of the employee block as written', () => {
    const employee = GrievanceEmployee.of(
      ApiResponse.fromJson({ status: true, employee: { start_date: '2014-09-01T00:00:00Z' } }),
    );
    // Local midnight of the written day is expected, so the date shows as 1 September in any zone.
    // Month 8 is September.
    expect(employee?.startDate).toEqual(new Date(2014, 8, 1));
  });
});

describe('readers on any JSON value', () => {
  // Values that tend to break readers: a fraction, a number far beyond the exact integers, blank
  // text, a day that doesn't exist, lists with mixed content, and an object without a prototype,
  // which throws when turned into text with `String`.
  const odd: unknown[] = [
    null,
    true,
    0,
    -1.5,
    Number.MAX_VALUE,
    '',
    ' ',
    '1',
    'true',
    '2021-02-30',
    [],
    [null, 1, {}],
    {},
    { id: 1 },
    Object.create(null) as object,
  ];
  // The names the readers look for, plus two that plain objects inherit. A computed key makes
  // `__proto__` an ordinary member here, and `JSON.parse` keeps it as one.
  const members = [
    'id',
    'grievance_id',
    'incident_date',
    'submission_date',
    'created_at',
    'grievance_subject',
    'grievance_details',
    'damages',
    'committee_status',
    'status',
    'committee_decision',
    'decision_date',
    'can_edit',
    'can_modify',
    'attachments',
    'attachment_id',
    'display_name',
    'name',
    'extension',
    'full_name',
    'start_date',
    '__proto__',
    'constructor',
  ];

  it('never throws, whatever value sits under whatever member', () => {
    for (const member of members) {
      for (const value of odd) {
        // The trip through JSON gives the readers what a real reply would hold. The tested member
        // comes after the id, so `id` itself can be replaced by each odd value.
        const json = JSON.parse(JSON.stringify({ id: 1, [member]: value }) ?? '{}') as Record<
          string,
          unknown
        >;
        // Puts the value one level deeper, inside an attachment. It skips the trip through JSON,
        // so here the object without a prototype reaches the reader as it is.
        const withList = { id: 1, attachments: [{ id: 2, [member]: value }] };
        // The message names the member and the value; with 23 members and 15 values, a bare
        // failure would not tell which of the 345 pairs threw.
        expect(
          () => {
            const grievance = Grievance.fromJson(json);
            Grievance.fromJson(withList);
            GrievanceAttachment.fromJson(json);
            GrievanceEmployee.fromJson(json);
            GrievanceEmployee.of(ApiResponse.fromJson({ employee: json, data: value }));
            // Some pairs leave no readable id and so no grievance. The others go on through the
            // label, the decision check and a whole edit, since a value that was read without
            // trouble could still fail when it is used.
            if (grievance) {
              Grievance.statusLabel(grievance);
              Grievance.isDecided(grievance);
              GrievanceRequest.toJson(GrievanceRequest.from(grievance));
            }
          },
          `${member}: ${JSON.stringify(value)}`,
        ).not.toThrow();
      }
    }
  });
});
