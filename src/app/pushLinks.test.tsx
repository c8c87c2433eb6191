/*
 * Follows a notification tap from its data map to the page on screen. The first group tests only
 * the reading of the map into a link; the second mounts the real tabs, feeds taps through the test
 * platform, as the launch message or while running, and looks for the page that opens. `t` holds
 * the platform installed for each test, with a signed-in user whose requests go to `answer`; the
 * signed-out cases install another one in its place.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpRequest, type HttpResult } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import { createRoute, NavigatorView } from '../nav/navigation';
import { connectPushInbox } from './pushInbox';
import { readPushLink } from './pushLinks';
import TabsScreen from './TabsScreen';

const RECORD = JSON.stringify({
  userId: 'u-1',
  displayName: 'علي',
  companyDomain: 'hr.example.iq',
});

let t: ReturnType<typeof createTestPlatform>;

const INQUIRIES = [{ id: 12, subject: 'فرق الراتب', status: 1, unread_count: 0 }];
const GRIEVANCES = [
  {
    id: 7,
    committee_status: 1,
    grievance_subject: 'تظلم الترقية',
    grievance_details: 'تفاصيل',
    incident_date: '2025-03-05',
  },
];

function answer(request: HttpRequest): HttpResult {
  const path = new URL(request.url).pathname;
  if (path.endsWith('/status')) return jsonReply({ code: 200, data: null });
  if (path.endsWith('/inquiries/get'))
    return jsonReply({ status: true, key: 'OK', message: '', data: INQUIRIES });
  if (path.endsWith('/grievances/get'))
    return jsonReply({ status: true, key: 'OK', message: '', data: { grievances: GRIEVANCES } });
  return jsonReply({ status: false, key: 'NOT_FOUND', message: 'غير موجود' }, 404);
}

function signedIn(): ReturnType<typeof createTestPlatform> {
  const platform = createTestPlatform({
    prefs: [[USER_DATA_KEY, RECORD]],
    secrets: [[TOKEN_SECRET_KEY, 'tok']],
    http: answer,
  });
  installPlatform(platform.platform);
  setActiveCompanyDomain('hr.example.iq');
  return platform;
}

function renderTabs() {
  return render(
    <>
      <NavigatorView root initial={createRoute(<TabsScreen />)} />
      <OverlayHost />
    </>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const homeGrid = () => screen.findByRole('heading', { name: 'الخدمات' });

// The inbox keeps its connection and waiting tap at module level and starts afresh when it meets a
// push object other than the one it is connected to, so each test installs a platform of its own.
beforeEach(() => {
  t = signedIn();
});

describe('readPushLink', () => {
  // Ids are trimmed and must be whole and above zero: ' 12 ' gives 12, '0' passes the digit check
  // but not the test for a positive number, and '1.5' fails on the dot. A grievance carrying only
  // inquiry_id has no id of its own kind, so it leads home.
  it.each([
    [{ page: 'salary' }, { page: 'salary' }],
    [{ page: 'family' }, { page: 'family' }],
    [
      { page: 'inquiry', inquiry_id: '12' },
      { page: 'inquiry', id: 12 },
    ],
    [
      { page: 'inquiry', inquiry_id: ' 12 ' },
      { page: 'inquiry', id: 12 },
    ],
    [
      { page: 'grievance', grievance_id: '7' },
      { page: 'grievance', id: 7 },
    ],
    [{ page: 'inquiry' }, { page: 'home' }],
    [{ page: 'inquiry', inquiry_id: '0' }, { page: 'home' }],
    [{ page: 'inquiry', inquiry_id: 'abc' }, { page: 'home' }],
    [{ page: 'inquiry', inquiry_id: '1.5' }, { page: 'home' }],
    [{ page: 'grievance', inquiry_id: '7' }, { page: 'home' }],
    [{ page: 'inquiries' }, { page: 'home' }],
    [{}, { page: 'home' }],
  ])('%j leads to %j', (data, link) => {
    expect(readPushLink(data)).toEqual(link);
  });
});

describe('a tapped notification', () => {
  it.each([
    ['salary', { page: 'salary' }, () => screen.findByText('قصاصة الراتب')],
    ['family', { page: 'family' }, () => screen.findByText('الاستمارة الزوجية')],
    ['inquiry', { page: 'inquiry', inquiry_id: '12' }, () => screen.findByText('فرق الراتب')],
    [
      'grievance',
      { page: 'grievance', grievance_id: '7' },
      () => screen.findByRole('heading', { name: 'تفاصيل التظلم' }),
    ],
  ])('that launched the app opens the %s page over the home tab', async (_page, data, found) => {
    // Set before the tabs render, because the inbox asks for the launch message once, when it
    // connects.
    t.initialPush = { id: '1', data };
    renderTabs();
    expect(await found()).toBeTruthy();
    expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true');
  });

  it('that brings the app back opens its page from the profile tab', async () => {
    renderTabs();
    await homeGrid();
    // The profile tab is selected first, so the home tab's selection below has to come from the
    // tap.
    fireEvent.click(tab('الملف الشخصي'));
    act(() => t.openPush({ id: '2', data: { page: 'grievance', grievance_id: '7' } }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل التظلم' })).toBeTruthy();
    expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['an unknown page', { page: 'payments' }],
    ['an id the list does not hold', { page: 'inquiry', inquiry_id: '99' }],
    ['a grievance without its id', { page: 'grievance' }],
  ])('with %s selects the home tab and opens nothing', async (_case, data) => {
    renderTabs();
    await homeGrid();
    fireEvent.click(tab('الملف الشخصي'));
    act(() => t.openPush({ id: '3', data }));
    await waitFor(() => expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true'));
    // The inquiry id 99 is well formed, so its list is fetched and searched before it turns out
    // unknown; the grievance without an id already reads as the home link, so no list request may
    // have gone out.
    if (data.page !== 'payments')
      await waitFor(() =>
        expect(t.requests.some((r) => r.url.includes('/get'))).toBe(data.page === 'inquiry'),
      );
    expect(await homeGrid()).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'تفاصيل التظلم' })).toBeNull();
    expect(screen.queryByText('فرق الراتب')).toBeNull();
  });

  it('a later tap wins over one still looking up its record', async () => {
    let release: (result: HttpResult) => void = () => {};
    // The grievance list stays unanswered until `release` is called, while the salary page needs
    // no lookup and opens first. The late reply then resolves the older tap, whose route must be
    // dropped.
    t.http = (request) =>
      request.url.endsWith('/grievances/get')
        ? new Promise<HttpResult>((resolve) => {
            release = resolve;
          })
        : answer(request);
    renderTabs();
    await homeGrid();
    act(() => t.openPush({ id: '4', data: { page: 'grievance', grievance_id: '7' } }));
    act(() => t.openPush({ id: '5', data: { page: 'salary' } }));
    expect(await screen.findByText('قصاصة الراتب')).toBeTruthy();
    await act(async () =>
      release(
        jsonReply({ status: true, key: 'OK', message: '', data: { grievances: GRIEVANCES } }),
      ),
    );
    expect(screen.queryByRole('heading', { name: 'تفاصيل التظلم' })).toBeNull();
  });

  it.each([
    ['launched the app', (p: typeof t) => (p.initialPush = { id: '6', data: { page: 'salary' } })],
    [
      'came while the sign-in screens were up',
      (p: typeof t) => p.openPush({ id: '7', data: { page: 'salary' } }),
    ],
  ])('that %s while signed out opens nothing after the sign-in', async (_case, tap) => {
    const out = createTestPlatform({ http: answer });
    installPlatform(out.platform);
    // A launch tap has to be in place before the inbox connects; the other kind has to come after,
    // when the inbox is listening.
    if (_case.startsWith('launched')) tap(out);
    connectPushInbox();
    // Lets the launch message's promise settle while still signed out; otherwise the tap could be
    // delivered after the sign-in below and open its page.
    await act(async () => {});
    if (!_case.startsWith('launched')) tap(out);
    // Proves the tap did arrive and was dropped, so the page's absence below is not down to a tap
    // never delivered.
    expect(out.logLines.some((line) => line.includes('signed out'))).toBe(true);
    await act(() => out.platform.prefs.setString(USER_DATA_KEY, RECORD));
    await act(() => out.platform.secrets.set(TOKEN_SECRET_KEY, 'tok'));
    renderTabs();
    await homeGrid();
    await act(async () => {});
    expect(screen.queryByText('قصاصة الراتب')).toBeNull();
    expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true');
  });
});
