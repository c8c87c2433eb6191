/*
 * Pins down how a child's age and the rules built on it come out around birthdays, with the clock
 * fixed at 15 June 2026, 10:00, unless a test moves it. The functions under test take only the
 * child and get the current day from the installed platform, so the platform has to be in place
 * before they are called. The first group covers the age itself, the second runs one table of
 * children through rejection, study proof and prediction together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { ageOn, isRejected, needsStudyProof, predictEligibility } from './eligibility';
import { FamilyChild } from './familyModels';

/**
 * Takes months counted from 1, whereas Date counts from 0, so local(2026, 6, 15) is 15 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const TODAY = local(2026, 6, 15, 10);

let t: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  t = createTestPlatform({ now: TODAY });
  installPlatform(t.platform);
});

/**
 * Fields in more are spread last and so win over the gender and birth date set here.
 */
const son = (birth: Date | undefined, more: Partial<FamilyChild> = {}) =>
  FamilyChild.create({ gender: 1, birthDate: birth, ...more });
const daughter = (birth: Date | undefined, more: Partial<FamilyChild> = {}) =>
  FamilyChild.create({ gender: 2, birthDate: birth, ...more });

describe('ageOn', () => {
  it.each<[string, Date | undefined, number | undefined]>([
    ['18 today', local(2008, 6, 15), 18],
    ['18 tomorrow', local(2008, 6, 16), 17],
    ['birthday last month', local(2008, 5, 20), 18],
    ['birthday next month', local(2008, 7, 1), 17],
    ['born today', local(2026, 6, 15), 0],
    ['no birth date', undefined, undefined],
  ])('%s', (_, birth, expected) => {
    expect(ageOn(son(birth))).toBe(expected);
  });

  // In 2026, which has no 29 February, the child is still 17 late on the 28th and turns 18 on 1
  // March; in the leap year 2028 the birthday falls on the day itself.
  it.each<[Date, number]>([
    [local(2026, 2, 28, 23), 17],
    [local(2026, 3, 1), 18],
    [local(2028, 2, 29), 20],
  ])('a child born on 29 February 2008 on %s is %i', (today, expected) => {
    t.clock.set(today);
    expect(ageOn(son(local(2008, 2, 29)))).toBe(expected);
  });

  it('follows the clock, so the answer changes at midnight of a birthday', () => {
    const child = son(local(2002, 6, 16));
    t.clock.set(local(2026, 6, 15, 23, 59));
    // Born on 16 June 2002, the son is 23 for one more minute; at 24 he is rejected.
    expect(isRejected(child)).toBe(false);
    t.clock.set(local(2026, 6, 16));
    expect(isRejected(child)).toBe(true);
  });
});

describe('rules', () => {
  type Row = [string, FamilyChild, boolean, boolean, number | undefined];
  // The rows fix the edges: sons need study proof from 18 to 23, even if disabled or married, and
  // are rejected from 24 unless disabled. Daughters meet neither rule in these rows, and for them
  // marriage outweighs disability in the prediction. Without a gender or a birth date no rule
  // applies and the prediction is undefined, as it is for a rejected son.
  it.each<Row>([
    // label, child, isRejected, needsStudyProof, prediction
    ['son of 17', son(local(2008, 6, 16)), false, false, 1],
    ['son of 18 today', son(local(2008, 6, 15)), false, true, 2],
    ['son of 23', son(local(2002, 6, 16)), false, true, 2],
    ['son of 24 today', son(local(2002, 6, 15)), true, false, undefined],
    ['disabled son of 24', son(local(2002, 6, 15), { isDisabled: true }), false, false, 2],
    ['disabled son of 20', son(local(2006, 1, 1), { isDisabled: true }), false, true, 2],
    ['married son of 20', son(local(2006, 1, 1), { isMarried: true }), false, true, 3],
    ['married son of 30', son(local(1996, 1, 1), { isMarried: true }), true, false, undefined],
    ['daughter of 30', daughter(local(1996, 1, 1)), false, false, 1],
    ['daughter of 19', daughter(local(2007, 1, 1)), false, false, 1],
    [
      'married disabled daughter',
      daughter(local(2000, 1, 1), { isMarried: true, isDisabled: true }),
      false,
      false,
      3,
    ],
    ['employed daughter', daughter(local(2000, 1, 1), { isEmployed: true }), false, false, 3],
    ['disabled daughter of 5', daughter(local(2021, 1, 1), { isDisabled: true }), false, false, 2],
    [
      'child without gender',
      FamilyChild.create({ birthDate: local(1990, 1, 1) }),
      false,
      false,
      undefined,
    ],
    ['son without birth date', son(undefined), false, false, undefined],
  ])('%s', (_, child, rejected, studyProof, prediction) => {
    expect(isRejected(child)).toBe(rejected);
    expect(needsStudyProof(child)).toBe(studyProof);
    expect(predictEligibility(child)).toBe(prediction);
  });
});
