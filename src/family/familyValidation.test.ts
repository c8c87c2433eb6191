/*
 * Checks the form's local rules and the handling of error keys on drafts built in memory, without
 * sending a request. The helpers build drafts with sensible defaults, and each case changes a few
 * fields or documents, so an expected entry can be traced to its cause. The step rules come first,
 * then the rules for one child and for the whole list, where numbers are compared across children.
 * The last groups cover the way back from the server: keys to sections, a reply to an error map,
 * and one child's share of that map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { DocItem, type DocSlots } from './familyDocs';
import type { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild, FamilyFormRequest } from './familyModels';
import { FamilyResponse } from './familyService';
import { childErrorsOf, FamilySection, FamilyValidator, serverErrors } from './familyValidation';

// The child cases count ages from this day, 15 June 2026; moving it shifts their limits.
beforeEach(() => {
  installPlatform(createTestPlatform({ now: new Date(2026, 5, 15, 10) }).platform);
});

/**
 * The employee's number in the default draft. The spouse and child cases reuse it to provoke a
 * clash.
 */
const ID = '199000000001';
/**
 * Gives each type a list with one document, numbered from 1 in the order of the arguments.
 */
const uploaded = (...types: string[]): DocSlots =>
  new Map(types.map((type, i) => [type, [DocItem.fromUpload(i + 1, undefined, 0)]]));

/**
 * Passes the personal step as it stands. The fields are spread last, so an explicit undefined, as
 * in city: undefined, empties a default.
 */
function draft(
  fields: Partial<FamilyFormRequest> = {},
  docs: DocSlots = uploaded('family_employee_card', 'family_residence_card'),
): FamilyDraft {
  return {
    request: FamilyFormRequest.create({
      nationalId: ID,
      governorate: 'بغداد',
      city: 'الكرخ',
      district: '314',
      maritalStatus: 1,
      ...fields,
    }),
    docs,
    children: [],
  };
}

/**
 * A list of pairs makes the comparison check the order of the entries along with their content.
 */
const entries = (map: Map<string, string>) => [...map];

describe('nationalId', () => {
  // Spaces around the number are forgiven, but 11 or 13 digits or a letter are not. Arabic-Indic
  // digits fail as well, because \d in JavaScript matches 0 to 9 only.
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'أدخل رقم البطاقة الموحدة'],
    ['   ', 'أدخل رقم البطاقة الموحدة'],
    ['19900000000', 'رقم البطاقة يجب أن يكون 12 رقماً'],
    ['19900000000a', 'رقم البطاقة يجب أن يكون 12 رقماً'],
    ['١٩٩٠٠٠٠٠٠٠٠١', 'رقم البطاقة يجب أن يكون 12 رقماً'],
    ['1990000000012', 'رقم البطاقة يجب أن يكون 12 رقماً'],
    [' 199000000001 ', undefined],
  ])('%j → %j', (text, expected) => {
    expect(FamilyValidator.nationalId(text)).toBe(expected);
  });
});

describe('personal', () => {
  it('passes a complete step', () => {
    expect(entries(FamilyValidator.personal(draft()))).toEqual([]);
  });

  it('lists every problem in rule order', () => {
    // The employee card has no key in the map and the residence card has an empty list; both count
    // as not uploaded. The phone and the email are filled but malformed, since blank ones would
    // pass.
    const d = draft(
      {
        nationalId: '',
        governorate: ' ',
        city: undefined,
        district: '',
        phone: '0770',
        email: 'a@b',
      },
      new Map([['family_residence_card', []]]),
    );
    expect(entries(FamilyValidator.personal(d))).toEqual([
      ['national_id', 'أدخل رقم البطاقة الموحدة'],
      ['governorate', 'أدخل المحافظة'],
      ['city', 'أدخل المدينة'],
      ['district', 'أدخل المحلة'],
      ['phone', 'رقم الهاتف يجب أن يكون 11 رقماً ويبدأ بـ 07'],
      ['email', 'البريد الإلكتروني غير صحيح'],
      ['doc:family_employee_card', 'ارفع البطاقة الموحدة للموظف'],
      ['doc:family_residence_card', 'ارفع بطاقة السكن'],
    ]);
  });

  // Phone and email are optional, so blank passes. 0770123456 has ten digits and 077012345678
  // twelve, while 08701234567 has the right length but the wrong start. An email needs exactly one
  // @, no spaces and a dot after the @.
  it.each<[string, string | undefined, boolean]>([
    ['phone', undefined, true],
    ['phone', '', true],
    ['phone', '0770123456', false],
    ['phone', '07701234567', true],
    ['phone', ' 07701234567 ', true],
    ['phone', '08701234567', false],
    ['phone', '077012345678', false],
    ['email', '', true],
    ['email', 'name@mail.iq', true],
    ['email', 'name@mail', false],
    ['email', 'na me@mail.iq', false],
    ['email', 'a@b@c.iq', false],
  ])('%s %j passes: %j', (field, value, passes) => {
    // The field name serves as request member and as error key alike, so a row only works for
    // fields where the two are the same.
    const map = FamilyValidator.personal(draft({ [field]: value }));
    expect(map.has(field)).toBe(!passes);
  });

  it('takes one side of a two-file card as enough', () => {
    const docs: DocSlots = new Map([
      ['family_employee_card', [DocItem.fromUpload(1, undefined, 1)]],
      ['family_residence_card', [DocItem.fromUpload(2, undefined, 0)]],
    ]);
    expect(entries(FamilyValidator.personal(draft({}, docs)))).toEqual([]);
  });
});

describe('marital', () => {
  it('gives only the status entry while the status is not chosen', () => {
    // The document map is empty, yet no document is asked for: the rule stops before it gets that
    // far.
    expect(entries(FamilyValidator.marital(draft({ maritalStatus: 0 }, new Map())))).toEqual([
      ['marital_status', 'اختر الحالة الاجتماعية'],
    ]);
  });

  it('passes a single employee without documents', () => {
    // The employee and residence cards are missing here too, but they are reported by the personal
    // step.
    expect(entries(FamilyValidator.marital(draft({ maritalStatus: 1 }, new Map())))).toEqual([]);
  });

  it('lists a married employee’s problems in order, then the documents', () => {
    // Occupation 3 together with the wish for an allowance is what brings in the allowance proof,
    // next to the spouse card.
    const d = draft(
      { maritalStatus: 2, spouseOccupation: 3, wantsSpouseAllowance: true },
      new Map(),
    );
    expect(entries(FamilyValidator.marital(d))).toEqual([
      ['marriage_date', 'أدخل تاريخ الزواج'],
      ['spouse_name', 'أدخل اسم الزوج/الزوجة'],
      ['spouse_national_id', 'أدخل رقم البطاقة الموحدة'],
      ['doc:family_spouse_card', 'ارفع البطاقة الموحدة للزوج/الزوجة'],
      ['doc:family_allowance_proof', 'ارفع تأييد عدم تقاضي المخصصات'],
    ]);
    // The draft is changed in place; the occupation was set before, so its entry was missing from
    // the list above.
    d.request.spouseOccupation = undefined;
    expect(FamilyValidator.marital(d).get('spouse_occupation')).toBe('اختر مهنة الزوج/الزوجة');
  });

  it.each<[string, string | undefined]>([
    [` ${ID}  `, 'لا يمكن أن يطابق رقم بطاقتك'],
    ['19900000000', 'رقم البطاقة يجب أن يكون 12 رقماً'],
    ['199000000002', undefined],
  ])('spouse number %j → %j', (spouseNationalId, expected) => {
    // Both numbers carry spaces, so the clash is found only if both sides are trimmed. With 11
    // digits the format message wins over the comparison.
    const d = draft({ maritalStatus: 2, spouseNationalId, nationalId: `${ID} ` });
    expect(FamilyValidator.marital(d).get('spouse_national_id')).toBe(expected);
  });

  it.each<[number, string, string]>([
    [3, 'death_date', 'أدخل تاريخ الوفاة'],
    [4, 'divorce_date', 'أدخل تاريخ الطلاق'],
  ])('status %i asks for %s', (maritalStatus, key, message) => {
    const d = draft({ maritalStatus }, new Map());
    // Only the first entry is looked at, because document entries may follow the date.
    expect(entries(FamilyValidator.marital(d))[0]).toEqual([key, message]);
    // The document map stays empty, so other entries may remain and only the date's key is tested.
    expect(
      FamilyValidator.marital(
        draft({ maritalStatus, deathDate: new Date(), divorceDate: new Date() }, new Map()),
      ).has(key),
    ).toBe(false);
  });
});

describe('child', () => {
  // A complete child by default: a boy born on 3 February 2015, who is 11 on the fixed day, with
  // his card uploaded.
  const childDraft = (
    fields: Partial<FamilyChild>,
    docs: DocSlots = uploaded('family_child_card'),
  ): ChildDraft => ({
    child: FamilyChild.create({
      name: 'علي',
      nationalId: '201500000001',
      gender: 1,
      birthDate: new Date(2015, 1, 3),
      ...fields,
    }),
    docs,
  });

  it('lists the problems in order with bare keys', () => {
    // Without a birth date the age rule has nothing to judge, so that key carries the request for
    // a date and not the refusal.
    expect(
      entries(
        FamilyValidator.child(
          childDraft(
            { name: ' ', nationalId: undefined, gender: undefined, birthDate: undefined },
            new Map(),
          ),
          [],
        ),
      ),
    ).toEqual([
      ['name', 'أدخل اسم الولد'],
      ['national_id', 'أدخل رقم البطاقة الموحدة'],
      ['gender', 'اختر الجنس'],
      ['birth_date', 'أدخل تاريخ الميلاد'],
      ['doc:family_child_card', 'ارفع البطاقة الموحدة للولد'],
    ]);
  });

  // The limit is tested on its first day: born on 15 June 2002, the son turns 24 on the fixed day
  // and is refused. The disabled son is 30 and is not refused, only asked for his proof. In the
  // last row the empty string stands for a person without a number, and it must not clash.
  it.each<[string, Partial<FamilyChild>, string[], Record<string, string>]>([
    [
      'a repeated number',
      { nationalId: ' 201500000001' },
      ['201500000001'],
      { national_id: 'رقم البطاقة مكرر في الاستمارة' },
    ],
    [
      'a son of 24',
      { birthDate: new Date(2002, 5, 15) },
      [],
      { birth_date: 'لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)' },
    ],
    [
      'a son of 20 without a study proof',
      { birthDate: new Date(2006, 0, 1) },
      [],
      { 'doc:family_study_proof': 'ارفع تأييد استمرار بالدراسة' },
    ],
    [
      'a disabled son of 30 without his proofs',
      { birthDate: new Date(1996, 0, 1), isDisabled: true },
      [],
      { 'doc:family_disability_proof': 'ارفع تأييد الإعاقة' },
    ],
    ['a complete child', {}, ['', ID], {}],
  ])('%s', (_, fields, otherIds, expected) => {
    // A plain object drops the order but still demands the exact set, so each row yields its one
    // entry and nothing else.
    expect(Object.fromEntries(FamilyValidator.child(childDraft(fields), otherIds))).toEqual(
      expected,
    );
  });
});

describe('children', () => {
  // Everything but the number is valid, so any entry that appears comes from the number.
  const child = (nationalId: string | undefined): ChildDraft => ({
    child: FamilyChild.create({
      name: 'ولد',
      nationalId,
      gender: 2,
      birthDate: new Date(2015, 1, 3),
    }),
    docs: uploaded('family_child_card'),
  });

  it('marks the same number under each child’s own index', () => {
    const d = draft({ maritalStatus: 2 });
    // The third number equals the first once trimmed. Children 0 and 2 each find the other's
    // number, while child 1 stays without an entry.
    d.children = [child('201500000001'), child('201600000002'), child(' 201500000001 ')];
    expect(entries(FamilyValidator.children(d))).toEqual([
      ['children.0.national_id', 'رقم البطاقة مكرر في الاستمارة'],
      ['children.2.national_id', 'رقم البطاقة مكرر في الاستمارة'],
    ]);
  });

  it('checks against the employee’s number but not the spouse’s', () => {
    const d = draft({ maritalStatus: 2, spouseNationalId: '199100000002' });
    // The three children test three outcomes: the employee's number is a repeat, the spouse's
    // passes, and a missing number is asked for instead of being called a repeat.
    d.children = [child(ID), child('199100000002'), child(undefined)];
    expect(entries(FamilyValidator.children(d))).toEqual([
      ['children.0.national_id', 'رقم البطاقة مكرر في الاستمارة'],
      ['children.2.national_id', 'أدخل رقم البطاقة الموحدة'],
    ]);
  });
});

describe('FamilySection.of', () => {
  // The bare key children lacks the dot of a child's prefix and so falls through to marital, as
  // does a key nobody knows.
  it.each<[string, string]>([
    ['children.0.name', 'children'],
    ['children.2.doc:family_child_card', 'children'],
    ['doc:family_form_signature', 'review'],
    ['declaration', 'review'],
    ['national_id', 'personal'],
    ['is_resident', 'personal'],
    ['house_number', 'personal'],
    ['email', 'personal'],
    ['doc:family_employee_card', 'personal'],
    ['doc:family_residence_card', 'personal'],
    ['doc:family_spouse_card', 'marital'],
    ['marital_status', 'marital'],
    ['spouse_id', 'marital'],
    ['children', 'marital'],
    ['something_new', 'marital'],
  ])('%s → %s', (key, section) => {
    expect(FamilySection.of(key)).toBe(section);
  });
});

describe('serverErrors', () => {
  it('keeps the field errors in order, then adds one entry per missing document', () => {
    const response = FamilyResponse.fromJson({
      status: false,
      errors: {
        national_id: ['قصير', 'مكرر'],
        'children.2.doc:family_child_card': 'مفقود',
        city: 'x',
      },
      missing: [
        { type_code: 'family_spouse_card' },
        { type_code: 'family_child_card', child_index: '2' },
        { type_code: 'new_type', child_index: 0 },
        { type_code: 'family_spouse_card' },
      ],
    });
    // The third child's card is in both parts of the reply: it keeps its second place but takes
    // the document message. The spouse card is reported twice and gives one entry. Index 0 is a
    // real child and keeps its prefix, and the unknown type shows its code in place of a label.
    expect(entries(serverErrors(response))).toEqual([
      ['national_id', 'قصير\nمكرر'],
      ['children.2.doc:family_child_card', 'ارفع البطاقة الموحدة للولد'],
      ['city', 'x'],
      ['doc:family_spouse_card', 'ارفع البطاقة الموحدة للزوج/الزوجة'],
      ['children.0.doc:new_type', 'ارفع new_type'],
    ]);
    expect(FamilySection.of('children.2.doc:family_child_card')).toBe('children');
  });
});

describe('childErrorsOf', () => {
  it('takes one child’s entries without the prefix, in order', () => {
    // Children 1 and 10 stand side by side because a prefix without its closing dot would mix them
    // up.
    const errors = new Map([
      ['children.1.name', 'a'],
      ['children.10.name', 'b'],
      ['national_id', 'c'],
      ['children.1.doc:family_child_card', 'd'],
    ]);
    expect(entries(childErrorsOf(errors, 1))).toEqual([
      ['name', 'a'],
      ['doc:family_child_card', 'd'],
    ]);
    expect(entries(childErrorsOf(errors, 3))).toEqual([]);
  });
});
