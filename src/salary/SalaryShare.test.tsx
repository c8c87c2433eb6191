import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoute, NavigatorView } from '../nav/navigation';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { OverlayHost } from '../ui/layers/overlay';
import { renderSlipPdf } from './payslipPdf';
import { Salary } from './Salary';

// The drawing itself needs a real browser (the e2e flow checks the PDF); here it is held.
vi.mock('./payslipPdf', () => ({ renderSlipPdf: vi.fn() }));
const render2x = vi.mocked(renderSlipPdf);

let t: ReturnType<typeof createTestPlatform>;
let finish: (pdf: Blob | Error) => void;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  render2x.mockReset();
  render2x.mockImplementation(
    () =>
      new Promise<Blob>((resolve, reject) => {
        finish = (pdf) => (pdf instanceof Error ? reject(pdf) : resolve(pdf));
      }),
  );
});

const SLIP = { group_5: { 'الراتب الصافي': 1250000 } };
const PDF = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
const FAILED = 'تعذر تجهيز القسيمة، حاول مرة اخرى';

function renderSlip(monthData: Record<string, unknown> = SLIP) {
  return render(
    <>
      <NavigatorView
        root
        initial={createRoute(<Salary monthData={monthData} year="2026" monthName="آذار" />)}
      />
      <OverlayHost />
    </>,
  );
}

const shareButton = () => screen.getByRole('button', { name: 'مشاركة القسيمة' });

describe('sharing the payslip', () => {
  it('is offered only for a slip with data', () => {
    renderSlip({ group_9: { a: 1 } });
    expect(screen.queryByRole('button', { name: 'مشاركة القسيمة' })).toBeNull();
  });

  it('draws the sheet of cards, shows a spinner meanwhile, shares the file and deletes it', async () => {
    renderSlip();
    fireEvent.click(shareButton());
    expect(screen.getByRole('progressbar', { name: 'جارٍ تجهيز القسيمة' })).toBeTruthy();
    expect(shareButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(shareButton());
    expect(render2x).toHaveBeenCalledTimes(1);
    const [sheet, header] = render2x.mock.calls[0]!;
    expect(sheet.textContent).toContain('1,250,000');
    expect(sheet.textContent).toContain('المجموع');
    expect(header.title).toBe('قسيمة راتب شهر آذار 2026');
    await act(async () => finish(PDF));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(t.shares).toEqual([
      { path: 'cache/salary-2026-03.pdf', title: 'قسيمة راتب شهر آذار 2026', present: true },
    ]);
    expect(t.files.size).toBe(0);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it.each([
    ['the drawing fails', () => finish(new Error('canvas')), 'shared' as const],
    ['the share fails', () => finish(PDF), 'failed' as const],
  ])('says so when %s, and can be tried again', async (_case, end, outcome) => {
    t.shareOutcome = outcome;
    renderSlip();
    fireEvent.click(shareButton());
    await act(async () => end());
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(shareButton().hasAttribute('disabled')).toBe(false);
    expect(t.files.size).toBe(0);
  });

  it('says nothing when the person closes the share sheet', async () => {
    t.shareOutcome = 'cancelled';
    renderSlip();
    fireEvent.click(shareButton());
    await act(async () => finish(PDF));
    await waitFor(() => expect(shareButton().hasAttribute('disabled')).toBe(false));
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
