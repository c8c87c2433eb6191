/*
 * Checks the document tables, the lists of required attachment types and the slot helpers against
 * small hand-made inputs. Expected lists are compared with toEqual, so the order of types and ids
 * counts as much as their presence. The required types feed newDocIds, which turns them into the
 * ids a form links, so the cases for both describe one path. The platform is installed anew before
 * each test, because ages are counted from its clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import {
  copySlots,
  docCount,
  docLabel,
  docMax,
  DocItem,
  docSlotsFrom,
  newDocIds,
  type DocSlots,
} from './familyDocs';
import type { FamilyAttachment } from './familyModels';
import { FamilyChild, FamilyFormRequest } from './familyModels';
import { FamilyValidator } from './familyValidation';

beforeEach(() => {
  // Months count from 0, so this is 15 June 2026. With a fixed today, a birth year gives the same
  // age on whatever day the tests run.
  installPlatform(createTestPlatform({ now: new Date(2026, 5, 15, 10) }).platform);
});

/**
 * The display name is built from id and extension, so id 2 with 'PDF' is named '2.PDF', as the
 * slot test expects.
 */
const attachment = (id: number, typeCode: string, extension = 'jpg'): FamilyAttachment => ({
  id,
  typeCode,
  displayName: `${id}.${extension}`,
  extension,
});

describe('tables', () => {
  // The last row has a type in neither table: the label falls back to the code itself and the
  // maximum to 1.
  it.each<[string, string, number]>([
    ['family_employee_card', 'البطاقة الموحدة للموظف', 2],
    ['family_child_card', 'البطاقة الموحدة للولد', 2],
    ['family_study_proof', 'تأييد استمرار بالدراسة', 1],
    ['family_form_signature', 'توقيع الموظف', 1],
    ['unknown_type', 'unknown_type', 1],
  ])('%s: label %s, %i files', (type, label, max) => {
    expect(docLabel(type)).toBe(label);
    expect(docMax(type)).toBe(max);
  });
});

describe('requiredAttachmentTypes of the form', () => {
  const SIG = 'family_form_signature';
  // Both cards open each expected list and the signature closes it; what the marital status adds
  // stands between them.
  const CARDS = ['family_employee_card', 'family_residence_card'];
  it.each<[string, Partial<FamilyFormRequest> & { maritalStatus: number }, string[]]>([
    ['single', { maritalStatus: 1 }, [...CARDS, SIG]],
    ['not chosen yet', { maritalStatus: 0 }, [...CARDS, SIG]],
    ['married, occupation not chosen', { maritalStatus: 2 }, [...CARDS, 'family_spouse_card', SIG]],
    [
      'married to an employee, asking for allowance and merge',
      { maritalStatus: 2, spouseOccupation: 3, wantsSpouseAllowance: true, wantsIncomeMerge: true },
      [...CARDS, 'family_spouse_card', 'family_allowance_proof', 'family_income_merge_proof', SIG],
    ],
    [
      'married to an employee, merge only',
      { maritalStatus: 2, spouseOccupation: 3, wantsIncomeMerge: true },
      [...CARDS, 'family_spouse_card', 'family_income_merge_proof', SIG],
    ],
    [
      'married to a homemaker with stale allowance choices',
      { maritalStatus: 2, spouseOccupation: 1, wantsSpouseAllowance: true, wantsIncomeMerge: true },
      [...CARDS, 'family_spouse_card', SIG],
    ],
    [
      'married to a retired spouse',
      { maritalStatus: 2, spouseOccupation: 4 },
      [...CARDS, 'family_spouse_card', 'spouse_retirement_proof', SIG],
    ],
    [
      'married to a spouse incapable of work',
      { maritalStatus: 2, spouseOccupation: 5 },
      [...CARDS, 'family_spouse_card', 'spouse_disabled_proof', SIG],
    ],
    [
      'divorced',
      { maritalStatus: 4, spouseOccupation: 4 },
      [...CARDS, 'spouse_divorce_proof', SIG],
    ],
    ['widowed', { maritalStatus: 3 }, [...CARDS, 'spouse_widow_proof', SIG]],
  ])('%s', (_, fields, expected) => {
    // The stale cases matter here: a homemaker's allowance choices and a divorced employee's
    // spouse occupation 4 add no proof.
    const request = FamilyFormRequest.create(fields);
    expect(FamilyFormRequest.requiredAttachmentTypes(request)).toEqual(expected);
    // The validator must name just the middle part: for the divorced row, 'spouse_divorce_proof'
    // alone, and for the single row an empty list.
    expect(FamilyValidator.maritalDocTypes(request)).toEqual(
      expected.filter((type) => ![...CARDS, SIG].includes(type)),
    );
  });
});

describe('requiredAttachmentTypes of a child', () => {
  // A birthday on 1 January has passed by 15 June, so born(20) is 1 January 2006 and the age is
  // exactly 20.
  const born = (years: number) => new Date(2026 - years, 0, 1);
  // Study and disability proofs are independent, so a disabled son of 20 needs both. Without a
  // birth date there is no age, hence no study proof.
  it.each<[string, Partial<FamilyChild>, string[]]>([
    ['a young son', { gender: 1, birthDate: born(10) }, ['family_child_card']],
    [
      'a son of 20',
      { gender: 1, birthDate: born(20) },
      ['family_child_card', 'family_study_proof'],
    ],
    [
      'a disabled son of 20',
      { gender: 1, birthDate: born(20), isDisabled: true },
      ['family_child_card', 'family_study_proof', 'family_disability_proof'],
    ],
    ['a daughter of 20', { gender: 2, birthDate: born(20) }, ['family_child_card']],
    [
      'a disabled daughter',
      { gender: 2, birthDate: born(8), isDisabled: true },
      ['family_child_card', 'family_disability_proof'],
    ],
    ['a child with no birth date', { gender: 1 }, ['family_child_card']],
  ])('%s', (_, fields, expected) => {
    expect(FamilyChild.requiredAttachmentTypes(FamilyChild.create(fields))).toEqual(expected);
  });
});

describe('docSlotsFrom', () => {
  it('numbers the stored documents of each type from 0, in list order', () => {
    // Three spouse cards exceed the type's maximum of 2, yet all are kept: the slot is the list's
    // length before the push, with no cap. The employee card in between does not shift the
    // numbering.
    const slots = docSlotsFrom([
      attachment(1, 'family_spouse_card'),
      attachment(2, 'family_employee_card', 'PDF'),
      attachment(3, 'family_spouse_card'),
      attachment(4, 'family_spouse_card'),
    ]);
    expect([...slots.keys()]).toEqual(['family_spouse_card', 'family_employee_card']);
    expect(slots.get('family_spouse_card')!.map((d) => [d.id, d.slot])).toEqual([
      [1, 0],
      [3, 1],
      [4, 2],
    ]);
    expect(docCount(slots, 'family_spouse_card')).toBe(3);
    expect(docCount(slots, 'family_child_card')).toBe(0);
    // The extension 'PDF' in capitals still counts as a pdf.
    expect(slots.get('family_employee_card')).toEqual([
      { id: 2, linked: true, file: undefined, name: '2.PDF', pdf: true, slot: 0 },
    ]);
  });
});

describe('copySlots', () => {
  it('gives new lists with the same items', () => {
    const original: DocSlots = new Map([
      ['family_child_card', [DocItem.fromUpload(1, undefined, 0)]],
    ]);
    const copy = copySlots(original);
    // Removing from a copied list and adding a type to the copied map are separate risks: the
    // first needs new arrays, the second a new map.
    copy.get('family_child_card')!.pop();
    copy.set('family_study_proof', []);
    expect(original.get('family_child_card')).toHaveLength(1);
    expect(original.has('family_study_proof')).toBe(false);
  });
});

describe('newDocIds', () => {
  const file = { path: '/cache/x.jpg' };
  // Lists are deliberately out of slot order, and id 20 is already linked. For the spouse card,
  // sorting gives 20, 22, 21 and dropping the linked one leaves 22, 21.
  const slots: DocSlots = new Map([
    [
      'family_spouse_card',
      [
        DocItem.fromUpload(21, file, 1),
        DocItem.fromServer(attachment(20, 'x'), 0),
        DocItem.fromUpload(22, file, 0),
      ],
    ],
    ['family_employee_card', [DocItem.fromUpload(11, file, 1), DocItem.fromUpload(10, file, 0)]],
    ['family_form_signature', [DocItem.fromUpload(30, file, 0)]],
  ]);

  it.each<[string[], number[]]>([
    [
      ['family_employee_card', 'family_spouse_card', 'family_form_signature'],
      [10, 11, 22, 21, 30],
    ],
    [
      ['family_form_signature', 'family_employee_card'],
      [30, 10, 11],
    ],
    [['family_residence_card'], []],
    [[], []],
  ])('for %j gives %j', (types, expected) => {
    expect(newDocIds(slots, types)).toEqual(expected);
  });

  it('leaves the stored lists in their order', () => {
    // Array sort works in place, so newDocIds must sort a copy; otherwise the stored list would
    // turn from 11, 10 into 10, 11.
    newDocIds(slots, ['family_employee_card']);
    expect(slots.get('family_employee_card')!.map((d) => d.id)).toEqual([11, 10]);
  });
});
