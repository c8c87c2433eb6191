/*
 * Renders the signed-in tabs on a test platform and checks what the status reply, a notification
 * tap and the tab bar do to them. Each test starts from a fresh signed-in platform whose server
 * answers every request with a success and no data, so no dialog covers the tabs. A test that
 * needs a notice replaces `t.http` before rendering, because the status is asked as soon as the
 * screen mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonReply } from '../platform/testing';
import { createRoute } from '../nav/navigation';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import TabsScreen from './TabsScreen';

let t: TestPlatform;

const renderTabs = (strict = false) =>
  renderPage(createRoute(<TabsScreen />), { platform: t, strict });

beforeEach(() => {
  t = signedIn({
    domain: 'hr.example.com',
    record: { displayName: 'علي', profileImage: 'null' },
  });
  t.http = () => jsonReply({ status: true, code: 200, data: null });
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabsScreen', () => {
  it('opens on home with the stored name and asks the status with the bearer token', async () => {
    renderTabs();
    await screen.findByText('علي');
    expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true');
    const status = t.requests.find((r) => r.url === 'https://hr.example.com/v.06/status');
    expect(status?.method).toBe('GET');
    // Exact equality, so an additional header would fail the test too.
    expect(status?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Permission is asked only after the first frame, so the line arrives later than the name.
    await waitFor(() => expect(t.logLines).toContain('User granted permission'));
  });

  it.each([
    ['', false],
    [' (StrictMode)', true],
  ])(
    'a salary notification that brings the app back opens the salary screen on the home tab%s',
    async (_mode, strict) => {
      renderTabs(strict);
      await screen.findByText('علي');
      // Leaves the home tab first; otherwise its being selected below would prove nothing.
      fireEvent.click(tab('الملف الشخصي'));
      act(() => t.openPush({ id: '2', data: { page: 'salary' } }));
      // Holds at once, since the tab switches before the page's code is fetched; the salary screen
      // itself has to be awaited.
      expect(tab('الرئيسية').getAttribute('aria-selected')).toBe('true');
      await screen.findByText('قصاصة الراتب');
    },
  );

  it('a notice with a null title shows its text and closes with "اغلاق"', async () => {
    t.http = () =>
      jsonReply({ code: 503, key: 'MAINTENANCE', data: { title: null, text: 'صيانة الليلة' } });
    renderTabs();
    await screen.findByText('صيانة الليلة');
    fireEvent.click(screen.getByRole('button', { name: 'اغلاق' }));
    await waitFor(() => expect(screen.queryByText('صيانة الليلة')).toBeNull());
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
  ])('a notice with a %s title holds no heading above its text', async (_case, title) => {
    t.http = () =>
      jsonReply({ code: 503, key: 'MAINTENANCE', data: { title, text: 'صيانة الليلة' } });
    renderTabs();
    // With no usable title the dialog is named by the fallback label, even for blanks, which are
    // trimmed before the check.
    const dialog = await screen.findByRole('dialog', { name: 'تنبيه' });
    within(dialog).getByText('صيانة الليلة');
    expect(within(dialog).queryByRole('heading')).toBeNull();
  });

  it('tapping the selected tab returns its stack to the first page', async () => {
    renderTabs();
    fireEvent.click(await screen.findByRole('button', { name: /الحضور/ }));
    await screen.findByRole('heading', { name: 'قريباً' });
    fireEvent.click(tab('الرئيسية'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'قريباً' })).toBeNull());
    screen.getByText('علي');
  });
});
