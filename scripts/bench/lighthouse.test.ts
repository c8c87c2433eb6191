// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failures, type Report } from './lighthouse.ts';

/**
 * Only the performance score and the audits vary; the other two categories stay at 1 so they add
 * no "no score" entry. The weights decide where an errored audit lands: `largest-contentful-paint`
 * at 25 goes to `errors`, `layout-shifts` at 0 to `diagnostics`.
 */
const scored = (performance: number | null, audits: Report['audits'] = {}): Report => ({
  categories: {
    performance: {
      score: performance,
      auditRefs: [
        { id: 'largest-contentful-paint', weight: 25 },
        { id: 'layout-shifts', weight: 0 },
      ],
    },
    accessibility: { score: 1, auditRefs: [] },
    'best-practices': { score: 1, auditRefs: [] },
  },
  audits,
});

describe('failures of a Lighthouse run', () => {
  it.each<[string, Report, string[], string[]]>([
    ['a clean run', scored(0.97), [], []],
    [
      'a run without a largest paint',
      {
        ...scored(null, {
          'largest-contentful-paint': { scoreDisplayMode: 'error', errorMessage: 'NO_LCP' },
        }),
        runtimeError: { code: 'NO_LCP' },
      },
      ['NO_LCP', 'largest-contentful-paint: NO_LCP', 'performance: no score'],
      [],
    ],
    [
      'an errored audit without weight, listed apart',
      scored(0.96, { 'layout-shifts': { scoreDisplayMode: 'error', errorMessage: 'trace' } }),
      [],
      ['layout-shifts'],
    ],
    [
      'a category missing',
      { categories: {} },
      ['performance: no score', 'accessibility: no score', 'best-practices: no score'],
      [],
    ],
  ])('%s', (_, report, errors, diagnostics) => {
    // `toEqual` compares arrays in order, so each row must list its errors as `failures` pushes
    // them: the runtime error's code, then weighted audits, then categories without a numeric
    // score.
    expect(failures(report)).toEqual({ errors, diagnostics });
  });
});
