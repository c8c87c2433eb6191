// Every reader of the family form meets random JSON of every shape: none may throw.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/ApiResponse';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { USER_DATA_KEY } from '../session/session';
import { randomJson, randomObject, seededRandom } from '../test/randomJson';
import { ageOn, predictEligibility } from './eligibility';
import { docLabels } from './familyDocs';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import {
  FamilyAttachment,
  FamilyChild,
  FamilyForm,
  FamilyFormRequest,
  toBool,
  toDate,
  toInt,
} from './familyModels';
import { FamilyResponse, FamilyService } from './familyService';
import { FamilyValidator, serverErrors } from './familyValidation';

/**
 * Rounds per test. The draft store test also derives its lower bound from it: more than 3000 / 4 =
 * 750 stored drafts have to load.
 */
const RUNS = 3000;

/**
 * Keys handed to the JSON generator, grouped by the reader that looks them up. A member missing
 * from this list is not deliberately aimed at, so a new field of the form, the envelope or the
 * stored draft belongs here too.
 */
const NAMES = [
  // form and request
  'id',
  'form_id',
  'status',
  'can_edit',
  'reviewer_note',
  'updated_at',
  'national_id',
  'governorate',
  'city',
  'district',
  'alley',
  'street',
  'house_number',
  'birth_date',
  'gender',
  'is_resident',
  'phone',
  'email',
  'marital_status',
  'marriage_date',
  'spouse_name',
  'spouse_national_id',
  'spouse_occupation',
  'wants_spouse_allowance',
  'wants_income_merge',
  'employment_start_date',
  'spouse_id',
  'spouse_unable_to_work',
  'death_date',
  'divorce_date',
  'attachments',
  'children',
  // children and attachments
  'name',
  'study_stage',
  'is_disabled',
  'is_married',
  'is_employed',
  'eligibility',
  'attachment_id',
  'type_code',
  'display_name',
  'extension',
  // envelope
  'key',
  'message',
  'data',
  'errors',
  'missing',
  'child_index',
  // stored draft
  'v',
  'saved_at',
  'form_updated_at',
  'request',
  'docs',
  'child',
  'linked',
  'pdf',
  'slot',
  'path',
  // document types, as keys of the stored slots
  ...docLabels.keys(),
];

/**
 * The clock stands at 15 June 2026, 10:00, since months count from 0. The two saved_at samples
 * further down lie 25 hours and one hour before it.
 */
const t = createTestPlatform({ now: new Date(2026, 5, 15, 10) });

// The user id stored here is the ending of the draft key that the second test writes, so both have
// to change together.
beforeAll(async () => {
  installPlatform(t.platform);
  await t.platform.prefs.setString(USER_DATA_KEY, JSON.stringify({ userId: 'u-1' }));
});

describe('random JSON', () => {
  it('never makes a converter or model reader throw', () => {
    // A constant seed, so a failing round can be met again on the next run.
    const random = seededRandom(20260615);
    for (let i = 0; i < RUNS; i += 1) {
      const value = randomJson(random, NAMES, 4);
      const object = randomObject(random, NAMES, 4);
      // Results are thrown away: only the absence of an exception counts. The first throw ends the
      // round, and the message prints both inputs so that the case can be replayed by hand.
      expect(
        () => {
          toBool(value);
          toInt(value);
          toDate(value);
          FamilyAttachment.fromJson(value);
          FamilyAttachment.listFrom(value);
          // The child goes on to the writer and the age rules, because a model read from nonsense
          // must also survive its later use.
          const child = FamilyChild.fromJson(value);
          JSON.stringify(FamilyChild.toJson(child));
          FamilyChild.requiredAttachmentTypes(child);
          ageOn(child);
          predictEligibility(child);

          // The form takes the same road as in the wizard: to a request and its JSON, then to a
          // draft that is built and validated.
          const form = FamilyForm.fromJson(object);
          FamilyForm.fromJson(value);
          FamilyForm.children(form);
          const request = FamilyForm.toRequest(form);
          JSON.stringify(FamilyFormRequest.toJson(request));
          const draft = FamilyDraft.fromForm(form);
          FamilyDraft.build(draft);
          FamilyValidator.personal(draft);
          FamilyValidator.marital(draft);
          FamilyValidator.children(draft);

          const response = FamilyResponse.fromJson(object);
          serverErrors(response);
          FamilyService.formOf(response);
          FamilyService.attachmentIdOf(response);
          FamilyService.formOf(ApiResponse.fromJson({ data: value }));
        },
        `value ${JSON.stringify(value)}, object ${JSON.stringify(object)}`,
      ).not.toThrow();
    }
  });

  it('never makes the draft store throw or hand back a broken draft', async () => {
    const random = seededRandom(1);
    // Mostly well-typed members, so that the deeper readers are reached, now and then anything.
    const maybe = (good: () => unknown): unknown =>
      random() < 0.97 ? good() : randomJson(random, NAMES, 2);
    // Each member is drawn on its own, so about 0.97^6, or 83%, of the documents have all six
    // members from the well-typed side.
    const doc = () => ({
      id: maybe(() => Math.floor(random() * 100)),
      linked: maybe(() => random() < 0.5),
      name: maybe(() => (random() < 0.5 ? null : 'scan.pdf')),
      pdf: maybe(() => random() < 0.5),
      slot: maybe(() => Math.floor(random() * 3)),
      path: maybe(() => (random() < 0.5 ? null : 'cache/a.jpg')),
    });
    const slots = () =>
      maybe(() => ({ family_employee_card: [doc(), doc()], family_child_card: [doc()] }));
    // Counts the drafts handed back. A store that refused everything would skip both expectations
    // in the loop and pass unnoticed without this count.
    let loaded = 0;
    for (let i = 0; i < RUNS; i += 1) {
      // Seven top-level members at 97% each leave about 81% of the records well-typed at this
      // level, far above the quarter demanded at the end.
      const stored = {
        v: maybe(() => 1),
        saved_at: maybe(() =>
          random() < 0.5 ? '2026-06-14T09:00:00.000000' : '2026-06-15T09:00:00',
        ),
        form_id: maybe(() => null),
        form_updated_at: maybe(() => null),
        request: maybe(() => randomObject(random, NAMES, 2)),
        docs: slots(),
        children: maybe(() => [
          { child: maybe(() => randomObject(random, NAMES, 2)), docs: slots() },
        ]),
      };
      await t.platform.prefs.setString('family_draft_u-1', JSON.stringify(stored));
      const draft = await FamilyDraftStore.load();
      // No draft is a valid answer to a damaged record; the round is just not counted.
      if (!draft) continue;
      loaded += 1;
      // JSON has no maps, so the store must turn the stored object back into one; the validators
      // call get on it.
      expect(draft.docs).toBeInstanceOf(Map);
      expect(() => FamilyDraft.build(draft)).not.toThrow();
    }
    // The generator is to reach the whole reader, not only its first refusals.
    expect(loaded).toBeGreaterThan(RUNS / 4);
  });
});
