import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { SalaryMonths } from './SalaryMonths';

let t: TestPlatform;

const slip = (net: number) => ({ group_5: { 'الراتب الصافي': net } });
const found = (months: unknown) => jsonReply({ status: true, code: 200, months });

function yearOf(request: HttpRequest): number {
  const body = request.body?.kind === 'text' ? request.body.text : '{}';
  return (JSON.parse(body) as { year: number }).year;
}

beforeEach(() => {
  // The fake clock stands in June 2026: the picker offers 2026 and 2025.
  t = signedIn();
});

const renderScreen = () => renderPage(createRoute(<SalaryMonths />), { platform: t });

const chip = () => screen.getByRole('button', { name: /^20\d\d$/ });
const rows = () =>
  within(screen.getByRole('list', { name: 'الأشهر' }))
    .getAllByRole('button')
    .map((row) => row.textContent);

async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: 'اختيار السنة' }));
  return screen.findByRole('dialog', { name: 'اختيار السنة' });
}

describe('SalaryMonths', () => {
  it('asks for the current year and lists the held months in calendar order', async () => {
    t.http = () => found({ '3': slip(1), '1': slip(2), '03': slip(3), '13': slip(4) });
    renderScreen();
    screen.getByRole('progressbar');
    expect(chip().textContent).toBe('2026');
    await screen.findByRole('list', { name: 'الأشهر' });
    expect(rows()).toEqual(['1كانون الثاني2026', '3آذار2026']);
    expect(yearOf(t.requests[0]!)).toBe(2026);
  });

  it.each<[string, () => HttpResult, string]>([
    [
      'a connection failure',
      () => ({ ok: false, failure: 'socket', detail: '' }),
      'لا يوجد اتصال بالإنترنت',
    ],
    [
      'a refusal',
      () => jsonReply({ status: false, code: 401, message: 'انتهت الجلسة' }, 401),
      'لا توجد بيانات',
    ],
    [
      'code as text',
      () => jsonReply({ status: true, code: '200', months: { '1': {} } }),
      'لا توجد بيانات',
    ],
    ['no months', () => found({}), 'لا توجد بيانات'],
    [
      'an HTML page',
      () => ({ ok: true, status: 502, headers: {}, body: new TextEncoder().encode('<html>') }),
      'لا توجد بيانات',
    ],
  ])('shows the right panel for %s and never the server message', async (_case, reply, heading) => {
    t.http = reply;
    renderScreen();
    await screen.findByText(heading);
    expect(screen.queryByText('انتهت الجلسة')).toBeNull();
    expect(screen.queryByRole('list', { name: 'الأشهر' })).toBeNull();
  });

  it('a wheel choice shows on the chip at once, and only "حفظ" fetches it', async () => {
    t.http = (request) => found(yearOf(request) === 2025 ? { '12': slip(1) } : { '1': slip(1) });
    renderScreen();
    await screen.findByRole('list', { name: 'الأشهر' });

    let sheet = await openPicker();
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['2026', '2025']);
    fireEvent.click(options[1]!);
    expect(chip().textContent).toBe('2025');
    fireEvent.click(within(sheet).getByRole('button', { name: 'الغاء' }));
    await act(async () => {});
    expect(t.requests).toHaveLength(1);
    expect(chip().textContent).toBe('2025');
    // The rows still hold 2026's slips and say so.
    expect(rows()).toEqual(['1كانون الثاني2026']);

    // The wheel opens on the current year again, whatever is selected.
    sheet = await openPicker();
    expect(within(sheet).getByRole('option', { selected: true }).textContent).toBe('2026');
    fireEvent.click(within(sheet).getByRole('option', { name: '2025' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(rows()).toEqual(['12كانون الأول2025']));
    expect(t.requests.map(yearOf)).toEqual([2026, 2025]);
  });

  it('drops a reply that arrives after a newer fetch started', async () => {
    const pending = new Map<number, (result: HttpResult) => void>();
    t.http = (request) => new Promise((resolve) => pending.set(yearOf(request), resolve));
    renderScreen();
    await waitFor(() => expect(pending.has(2026)).toBe(true));

    const sheet = await openPicker();
    fireEvent.click(within(sheet).getByRole('option', { name: '2025' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(pending.has(2025)).toBe(true));

    await act(async () => pending.get(2025)!(found({ '5': slip(1) })));
    expect(rows()).toEqual(['5أيار2025']);
    await act(async () => pending.get(2026)!(found({ '1': slip(1), '2': slip(1) })));
    expect(rows()).toEqual(['5أيار2025']);
    expect(chip().textContent).toBe('2025');
  });

  it('opens the month with its slip, the year and the month name', async () => {
    t.http = () => found({ '2': slip(1250000) });
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /شباط/ }));
    await screen.findByText('1,250,000');
    screen.getByText('صافي راتب شهر شباط لسنة 2026');
  });
});

describe('opened from another page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches once, also after the page has finished sliding in', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    t.http = () => found({ '1': slip(1) });
    renderScreen();
    // Each step of the slide (two frames, then the transition time) needs its own render.
    for (let step = 0; step < 4; step++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
    }
    expect(t.requests).toHaveLength(1);
  });
});
