// Whether a child earns the family allowance, predicted on the device while the child is edited.
// Recomputed on every call: the answer changes at midnight on a birthday.
import { platform } from '../platform/platform';
import { GENDER_MALE } from './familyCodes';
import type { FamilyChild } from './familyModels';

/** 1 eligible, 2 eligible with a supporting proof, 3 not eligible. */
export type Eligibility = 1 | 2 | 3;

export const ELIGIBLE: Eligibility = 1;
export const ELIGIBLE_WITH_PROOF: Eligibility = 2;
export const NOT_ELIGIBLE: Eligibility = 3;

/** Short labels of the summary's chip. */
export const eligibilityLabels: ReadonlyMap<number, string> = new Map([
  [ELIGIBLE, 'يستحق'],
  [ELIGIBLE_WITH_PROOF, 'يستحق بتأييد'],
  [NOT_ELIGIBLE, 'لا يستحق'],
]);

/** From this age a son needs a proof that he still studies. */
export const STUDY_PROOF_AGE = 18;
/** From this age a son who is not disabled may not be listed. */
export const REJECTED_AGE = 24;

type Child = Pick<FamilyChild, 'birthDate' | 'gender' | 'isDisabled' | 'isMarried' | 'isEmployed'>;

/** Age in whole years on today's date of the device's calendar; absent without a birth date. */
export function ageOn(
  child: Pick<Child, 'birthDate'>,
  today: Date = platform().clock.now(),
): number | undefined {
  const birth = child.birthDate;
  if (!birth) return undefined;
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  if (month < birth.getMonth() || (month === birth.getMonth() && today.getDate() < birth.getDate()))
    age -= 1;
  return age;
}

function sonAge(child: Child, today?: Date): number | undefined {
  return child.gender === GENDER_MALE ? ageOn(child, today) : undefined;
}

/** A son of 24 or more who is not disabled may not be listed at all. */
export function isRejected(child: Child, today?: Date): boolean {
  const age = sonAge(child, today);
  return age !== undefined && age >= REJECTED_AGE && !child.isDisabled;
}

/** A son from 18 to 23 needs a proof that he still studies. */
export function needsStudyProof(child: Child, today?: Date): boolean {
  const age = sonAge(child, today);
  return age !== undefined && age >= STUDY_PROOF_AGE && age < REJECTED_AGE;
}

/** The predicted code, or absent when gender or birth date is missing or the child is rejected. */
export function predictEligibility(child: Child, today?: Date): Eligibility | undefined {
  const age = ageOn(child, today);
  if (age === undefined || child.gender === undefined) return undefined;
  if (isRejected(child, today)) return undefined;
  // Marriage or employment outweighs disability.
  if (child.isMarried || child.isEmployed) return NOT_ELIGIBLE;
  if (child.isDisabled) return ELIGIBLE_WITH_PROOF;
  if (child.gender === GENDER_MALE && age >= STUDY_PROOF_AGE) return ELIGIBLE_WITH_PROOF;
  return ELIGIBLE;
}
