/*
 * Checks which pages hold the platform's privacy setting while they are shown, by reading the list
 * of true and false values the test platform gathers in `t.privacy`. Each case mounts one element
 * as the root route beside the overlay host, the last one the whole tabs screen, and compares the
 * full list, so an extra or missing switch fails too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FamilyFormPage } from '../family/FamilyFormPage';
import { createRoute, NavigatorView } from '../nav/navigation';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { ProfileScreen } from '../profile/ProfileScreen';
import { Salary } from '../salary/Salary';
import { SalaryMonths } from '../salary/SalaryMonths';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import TabsScreen from './TabsScreen';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform({
    prefs: [
      [USER_DATA_KEY, JSON.stringify({ displayName: 'علي', companyDomain: 'hr.example.iq' })],
    ],
    secrets: [[TOKEN_SECRET_KEY, 'tok']],
    http: () => jsonReply({ code: 200, data: null }),
  });
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.iq');
});

const page = (element: ReactElement) =>
  render(
    <>
      <NavigatorView root initial={createRoute(element)} />
      <OverlayHost />
    </>,
  );

describe('screens kept out of screenshots and the app switcher', () => {
  it.each([
    [
      'the salary slip',
      <Salary monthData={{ group_1: { a: 1 } }} year="2026" monthName="آذار" />,
      [true],
    ],
    ['the family form', <FamilyFormPage />, [true]],
    ['the profile as a sheet', <ProfileScreen asSheet />, [true]],
    ['the profile tab page alone (the tabs say when it shows)', <ProfileScreen />, []],
    ['the salary months', <SalaryMonths />, []],
  ])('%s', (_name, element, held) => {
    const { unmount } = page(element);
    // Read straight after the mount, with no wait: the page has to switch privacy on as it mounts,
    // not once its data has arrived.
    expect(t.privacy).toEqual(held);
    unmount();
    // Leaving must add exactly one false: a held list goes from [true] to [true, false], and an
    // empty one stays empty.
    expect(t.privacy).toEqual(held.length > 0 ? [true, false] : []);
  });

  it('the profile tab while it is the tab shown', async () => {
    page(<TabsScreen />);
    await screen.findByRole('heading', { name: 'الخدمات' });
    expect(t.privacy).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'الملف الشخصي' }));
    // The profile page alone recorded nothing in the table above, so this true comes from the tabs
    // once their profile tab is selected.
    expect(t.privacy).toEqual([true]);
    fireEvent.click(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(t.privacy).toEqual([true, false]);
  });
});
