/*
 * Checks how a draft is made from a form or from nothing, how build prepares it for sending, and
 * how a child is copied for editing. The build cases mix stale, linked and out-of-order documents,
 * so the expected ids show which uploads are linked and in which order. The copy cases change the
 * copy and then look at the original. The clock is fixed because a son's required documents depend
 * on his age.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { DocItem } from './familyDocs';
import { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild, FamilyForm, FamilyFormRequest } from './familyModels';

beforeEach(() => {
  // On this date the son born on 1 January 2006 is 20, so his study proof is among the required
  // types.
  installPlatform(createTestPlatform({ now: new Date(2026, 5, 15, 10) }).platform);
});

const file = { path: '/cache/p.jpg' };
/**
 * An upload not yet linked, the kind whose id build may put in attachmentIds.
 */
const fresh = (id: number, slot = 0) => DocItem.fromUpload(id, file, slot);

describe('FamilyDraft.fromForm and empty', () => {
  it('takes the request, the form’s documents and each child with its own', () => {
    const form = FamilyForm.fromJson({
      id: 5,
      marital_status: 2,
      national_id: '199000000001',
      attachments: [
        { id: 1, type_code: 'family_employee_card', extension: 'pdf' },
        { id: 2, type_code: 'family_employee_card' },
      ],
      children: [
        { id: 7, name: 'علي', attachments: [{ id: 3, type_code: 'family_child_card' }] },
        { id: 8, name: 'زينب' },
      ],
    });
    const draft = FamilyDraft.fromForm(form);
    expect(draft.request).toMatchObject({ maritalStatus: 2, nationalId: '199000000001' });
    // Both documents share a type, so they take slots 0 and 1. The second has no extension and is
    // therefore not a pdf.
    expect(
      draft.docs.get('family_employee_card')!.map((d) => [d.id, d.slot, d.linked, d.pdf]),
    ).toEqual([
      [1, 0, true, true],
      [2, 1, true, false],
    ]);
    // A child without attachments gets an empty map of its own, not a missing one.
    expect(draft.children.map((c) => [c.child.id, [...c.docs.keys()]])).toEqual([
      [7, ['family_child_card']],
      [8, []],
    ]);
  });

  it('starts empty with the status not chosen', () => {
    const draft = FamilyDraft.empty();
    expect(draft.request).toEqual(FamilyFormRequest.create({ maritalStatus: 0 }));
    expect(draft.docs.size).toBe(0);
    expect(draft.children).toEqual([]);
  });

  it('starts a new child at the first study stage', () => {
    expect(ChildDraft.empty().child).toEqual(FamilyChild.create({ studyStage: 'طفل' }));
  });
});

describe('FamilyDraft.build', () => {
  const son20 = () =>
    FamilyChild.create({ name: 'علي', gender: 1, birthDate: new Date(2006, 0, 1) });

  it('for a single employee sends no children and links only uploads of types still required', () => {
    const draft = FamilyDraft.empty();
    draft.request.maritalStatus = 1;
    // Status 1 requires the employee card, the residence card and the signature. Upload 1 sits
    // under the spouse card and is left out; the others follow the order of the required types,
    // giving 2, 3 although the map holds 3 first.
    draft.docs = new Map([
      ['family_spouse_card', [fresh(1)]],
      ['family_form_signature', [fresh(3)]],
      ['family_employee_card', [fresh(2)]],
    ]);
    draft.children = [{ child: son20(), docs: new Map([['family_child_card', [fresh(9)]]]) }];
    const request = FamilyDraft.build(draft);
    // build fills the draft's own request and returns that same object, so a caller holding the
    // request sees the changes.
    expect(request).toBe(draft.request);
    expect(request.attachmentIds).toEqual([2, 3]);
    // The draft still holds a child here; the single status alone empties the list that is sent.
    expect(request.children).toEqual([]);
  });

  it('for a married employee gives each child only its own new uploads, in type and slot order', () => {
    const draft = FamilyDraft.empty();
    draft.request.maritalStatus = 2;
    draft.request.spouseOccupation = 4;
    draft.docs = new Map([
      ['spouse_retirement_proof', [fresh(5)]],
      [
        'family_spouse_card',
        [
          fresh(4, 1),
          DocItem.fromServer(
            {
              id: 40,
              typeCode: 'family_spouse_card',
              displayName: undefined,
              extension: undefined,
            },
            0,
          ),
        ],
      ],
      ['family_employee_card', [fresh(2, 1), fresh(1, 0)]],
    ]);
    const first = son20();
    const second = FamilyChild.create({
      name: 'زينب',
      gender: 2,
      birthDate: new Date(2012, 0, 1),
      isDisabled: true,
      attachmentIds: [99],
    });
    draft.children = [
      {
        child: first,
        docs: new Map([
          ['family_disability_proof', [fresh(13)]],
          ['family_study_proof', [fresh(12)]],
          ['family_child_card', [fresh(11, 1), fresh(10, 0)]],
        ]),
      },
      {
        child: second,
        docs: new Map([
          ['family_disability_proof', [fresh(21)]],
          ['family_child_card', []],
        ]),
      },
    ];
    const request = FamilyDraft.build(draft);
    // Employee card slots give 1, 2; the spouse card gives 4, since 40 is already linked;
    // occupation 4 adds the retirement proof with 5.
    expect(request.attachmentIds).toEqual([1, 2, 4, 5]);
    expect(request.children).toEqual([first, second]);
    // The son is not disabled, so upload 13 is left out, while 10 and 11 are put in slot order.
    expect(first.attachmentIds).toEqual([10, 11, 12]);
    // The old id 99 is replaced, not added to: attachmentIds is computed anew on each build.
    expect(second.attachmentIds).toEqual([21]);
  });
});

describe('ChildDraft.copy', () => {
  it('is independent of the draft it was made from', () => {
    const original: ChildDraft = {
      child: FamilyChild.create({
        id: 3,
        name: 'علي',
        gender: 1,
        eligibility: 1,
        attachmentIds: [5],
        attachments: [
          { id: 6, typeCode: 'family_child_card', displayName: undefined, extension: undefined },
        ],
      }),
      docs: new Map([['family_child_card', [fresh(1), fresh(2, 1)]]]),
    };
    const copy = ChildDraft.copy(original);
    // The copy leaves attachmentIds at its default, an empty list, which loses nothing because
    // build sets it before sending.
    expect(copy.child).toEqual({ ...original.child, attachmentIds: [] });
    // The stored attachments list is the same array in both, so code that edits the copy must not
    // change it in place.
    expect(copy.child.attachments).toBe(original.child.attachments);

    // Removing an item tests the copied slot lists, and the assignments below test the copied
    // child.
    copy.docs.get('family_child_card')!.splice(0, 1);
    copy.child.name = 'حسن';
    copy.child.isMarried = true;
    expect(original.docs.get('family_child_card')!.map((d) => d.id)).toEqual([1, 2]);
    expect(original.child).toMatchObject({ name: 'علي', isMarried: false, attachmentIds: [5] });
  });

  it('reads a child’s stored attachments into its slots', () => {
    const child = FamilyChild.fromJson({
      attachments: [
        { id: 1, type_code: 'family_child_card' },
        { id: 2, type_code: 'family_child_card' },
      ],
    });
    // Slots come from the position among documents of the same type, as they do for the form.
    expect(
      ChildDraft.fromChild(child)
        .docs.get('family_child_card')!
        .map((d) => d.slot),
    ).toEqual([0, 1]);
  });
});
