import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import { renderPage } from '../test/renderPage';
import { Salary } from './Salary';

const renderSlip = (monthData: Record<string, unknown>) =>
  renderPage(createRoute(<Salary monthData={monthData} year="2026" monthName="آذار" />));

const cards = () => screen.queryAllByRole('region');
const lines = (card: HTMLElement) =>
  within(card)
    .getAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);

describe('Salary', () => {
  it('puts the formatted net salary in the summary and the raw line under the totals', () => {
    renderSlip({ group_5: { 'الراتب الصافي': 1250000 } });
    screen.getByText('1,250,000');
    screen.getByText('صافي راتب شهر آذار لسنة 2026');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['المجموع']);
    expect(lines(cards()[0]!)).toEqual([['الراتب الصافي', '1250000']]);
  });

  it('orders the cards by group and formats the payments, without a summary', () => {
    renderSlip({ group_3: { 'الراتب الاسمي': '850000' }, group_1: { 'الرقم الوظيفي': '10234' } });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'المعلومات الاساسية',
      'المدفوعات',
    ]);
    expect(lines(cards()[1]!)).toEqual([['الراتب الاسمي', '850,000']]);
    expect(screen.queryByText(/صافي راتب شهر/)).toBeNull();
  });

  it('shows the empty view when no member is one of the eight groups', () => {
    renderSlip({ group_9: { a: 1 }, total: 5 });
    expect(cards()).toEqual([]);
    screen.getByRole('heading', { name: 'لا توجد بيانات' });
    screen.getByText('لم يتم العثور على تفاصيل لراتب هذا الشهر');
  });
});
