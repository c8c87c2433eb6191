/*
 * Shows what the user sees when a module loaded on demand is unavailable. The mocks make three
 * such modules throw on import, and each test opens the tabs with a signed-in user, triggers one
 * of those imports and looks for the message in the status bar. The update cases steer the app
 * through the shared `status` reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoute } from '../nav/navigation';
import { jsonReply } from '../platform/testing';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import TabsScreen from './TabsScreen';

// Code fetched on demand that cannot be had: offline before it was ever kept, or a server that
// no longer holds that build's files.
vi.mock('./pushRoutes', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./UpdateDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../profile/ProfileScreen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

let t: TestPlatform;
let status: unknown;

beforeEach(() => {
  t = signedIn({ domain: 'hr.example.com', record: { displayName: 'علي', profileImage: 'null' } });
  status = { status: true, code: 200, data: null };
  // `status` is read at request time, so a test can replace it after this setup, provided it does
  // so before opening the tabs.
  t.http = (request) =>
    request.url.endsWith('/status') ? jsonReply(status) : jsonReply({ status: true, data: null });
});

/**
 * The bar appears only after the import has failed, hence the wait of up to two seconds.
 */
const bar = async () => (await screen.findByRole('status', {}, { timeout: 2000 })).textContent;

async function openTabs(): Promise<void> {
  renderPage(createRoute(<TabsScreen />), { platform: t });
  await screen.findByText('علي');
}

describe('code that cannot be fetched', () => {
  it('says so when the profile button is tapped', async () => {
    await openTabs();
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    expect(await bar()).toContain('لا يوجد اتصال');
    expect(await bar()).toContain('تأكد من الاتصال بالإنترنت ثم حاول مرة أخرى');
  });

  it('says so when a tapped notification cannot open its page', async () => {
    await openTabs();
    act(() => t.openPush({ id: '2', data: { page: 'salary' } }));
    expect(await bar()).toContain('لا يوجد اتصال');
  });

  it.each([
    ['required', true],
    ['optional', false],
  ])('the prompt of a %s update that cannot be shown: said %s', async (kind, says) => {
    status = { code: 503, key: 'UPDATE_MODE', data: { update_type: kind, title: 'T', text: 'x' } };
    await openTabs();
    // An absent bar proves nothing until the status has been requested.
    await waitFor(() => expect(t.requests.some((r) => r.url.endsWith('/status'))).toBe(true));
    if (says) expect(await bar()).toContain('لا يوجد اتصال');
    else {
      // Absence cannot be awaited, so this leaves 100 ms for a bar to show up before the query,
      // which does not wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByRole('status')).toBeNull();
    }
  });
});
