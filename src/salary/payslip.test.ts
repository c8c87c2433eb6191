/*
 * Checks how a payslip is cut into pages, how its file and header are named, and how it is shared.
 * Page cutting is pure arithmetic, while the header reads stored preferences and sharing uses the
 * test platform's files and share sheet, so both need the platform installed first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { COMPANY_NAME_KEY, USER_DATA_KEY } from '../session/session';
import { shareSlip, slipFileName, slipHeader, slipPages } from './payslip';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  // The stored display name ends in a space, which the header test expects to be trimmed.
  t = createTestPlatform({
    prefs: [
      [USER_DATA_KEY, JSON.stringify({ displayName: 'علي حسن ' })],
      [COMPANY_NAME_KEY, 'شركة النور'],
    ],
  });
  installPlatform(t.platform);
});

describe('slipPages', () => {
  // `pages` writes the expected cuts as from-to pairs. With 1500 in total, 400 on the first page
  // and 800 on the rest, the limits are 400, then 350 + 800 = 1150, then 1800; the lowest fitting
  // breaks are 350 and 1000, and the last page takes what is left.
  type Case = { name: string; total: number; breaks: number[]; first: number; rest: number };
  it.each<Case & { pages: string }>([
    { name: 'fits on one page', total: 500, breaks: [100], first: 600, rest: 800, pages: '0-500' },
    {
      name: 'cuts at the lowest break that fits',
      ...{ total: 1000, breaks: [300, 550, 700], first: 600, rest: 800 },
      pages: '0-550 550-1000',
    },
    {
      name: 'the first page holds less than the rest',
      ...{ total: 1500, breaks: [350, 1000, 1200], first: 400, rest: 800 },
      pages: '0-350 350-1000 1000-1500',
    },
    {
      name: 'cuts mid-way where no break fits',
      ...{ total: 1000, breaks: [900], first: 400, rest: 400 },
      pages: '0-400 400-800 800-1000',
    },
    {
      name: 'ignores breaks outside the sheet and repeated ones',
      ...{ total: 900, breaks: [-5, 0, 450, 450, 900, 1200], first: 500, rest: 500 },
      pages: '0-450 450-900',
    },
  ])('$name', ({ total, breaks, first, rest, pages }) => {
    const cut = slipPages(total, breaks, first, rest);
    expect(cut.map((page) => `${page.from}-${page.to}`).join(' ')).toBe(pages);
  });
});

describe('payslip names', () => {
  // The last row uses a month name outside the table, which gives "00" instead of an error.
  it.each([
    ['2026', 'آذار', 'salary-2026-03.pdf'],
    ['2025', 'كانون الأول', 'salary-2025-12.pdf'],
    ['2026', 'شهر آخر', 'salary-2026-00.pdf'],
  ])('%s %s → %s', (year, month, name) => {
    expect(slipFileName(year, month)).toBe(name);
  });

  it('titles the slip and names the company and the employee', () => {
    expect(slipHeader('آذار', '2026')).toEqual({
      title: 'قسيمة راتب شهر آذار 2026',
      company: 'شركة النور',
      employee: 'علي حسن',
    });
  });
});

describe('shareSlip', () => {
  const pdf = () => Promise.resolve(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));

  it.each(['shared', 'cancelled', 'failed'] as const)(
    'shares the file from the cache and deletes it once %s',
    async (outcome) => {
      t.shareOutcome = outcome;
      expect(await shareSlip(pdf, 'salary-2026-03.pdf', 'قسيمة')).toBe(outcome);
      // `present` tells that the file existed while the share sheet had it; the empty file list
      // below shows that it was removed afterwards, whatever the outcome.
      expect(t.shares).toEqual([
        { path: 'cache/salary-2026-03.pdf', title: 'قسيمة', present: true },
      ]);
      expect([...t.files.keys()]).toEqual([]);
    },
  );

  // The PDF fails before anything is written, so `shareSlip` has no path to share or to delete.
  it('answers failed and shares nothing when the PDF cannot be made', async () => {
    expect(await shareSlip(() => Promise.reject(new Error('canvas')), 'a.pdf', 'قسيمة')).toBe(
      'failed',
    );
    expect(t.shares).toEqual([]);
    expect([...t.files.keys()]).toEqual([]);
  });
});
