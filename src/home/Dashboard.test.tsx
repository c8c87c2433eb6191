/*
 * Checks the home page through what a user sees: which service cards appear for a user id, where a
 * card leads, and how the header picture follows the shared image path. `renderHome` mounts the
 * dashboard in a route so that cards can open further pages. The last group tests `FitText` alone,
 * with element widths and the resize observer replaced by set values.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoute } from '../nav/navigation';
import { observable } from '../session/observable';
import { profileImageNotifier, setActiveCompanyDomain } from '../session/session';
import { useObservable } from '../session/useObservable';
import { DashboardHeader } from './DashboardHeader';
import { DashboardWrapper } from './DashboardWrapper';
import { FitText } from '../ui/kit/FitText';
import { renderPage } from '../test/renderPage';

// Vitest lifts `vi.mock` above the imports and constants, so the id is written out here and cannot
// use `TEST_ACCOUNT`. The two must stay equal, or the test account case would check an ordinary
// id.
vi.mock('../config', () => ({ config: { testAccountId: '0b6f2c1e-8d3a-4f5b-9c7e-1a2b3c4d5e6f' } }));

const TEST_ACCOUNT = '0b6f2c1e-8d3a-4f5b-9c7e-1a2b3c4d5e6f';
const EMPLOYEE = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * Returns the `onProfile` spy along with the view. Without `screens`, cards open the placeholder.
 */
function renderHome(userId: string, screens?: Parameters<typeof DashboardWrapper>[0]['screens']) {
  const onProfile = vi.fn();
  const { view } = renderPage(
    createRoute(
      <DashboardWrapper
        displayName="سارة أحمد"
        userId={userId}
        onProfile={onProfile}
        screens={screens}
      />,
    ),
  );
  return { ...view, onProfile };
}

/**
 * `textContent` joins the Arabic and English labels with no space between them, hence names such
 * as 'الراتبSalaries'. The cards are read in document order.
 */
const cardNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((card) => card.textContent);

afterEach(() => {
  // The notifier is shared by the whole module, so a path left by one test would show in the next.
  // `act` covers headers that are still mounted and re-render.
  act(() => profileImageNotifier.set(''));
});

describe('DashboardWrapper', () => {
  it.each([
    ['an empty user id', ''],
    ['the test account', TEST_ACCOUNT],
  ])('shows only the salary card for %s', (_case, userId) => {
    renderHome(userId);
    expect(cardNames()).toEqual(['الراتبSalaries']);
  });

  it('shows all fourteen services in order for an employee', () => {
    renderHome(EMPLOYEE);
    // `getByRole` throws when nothing matches, so the bare call is itself a check.
    screen.getByRole('heading', { name: 'الخدمات' });
    expect(cardNames()).toEqual([
      'الراتبSalaries',
      'الاستفساراتTicket',
      'الزوجيةMarried',
      'التظلماتGrievances',
      'الحضورAttendance',
      'الإجازاتVacation',
      'الترقياتPromotion',
      'العلاواتRaise',
      'المدفوعاتPayment',
      'الساعاتHours',
      'التشكراتGratitude',
      'الدوراتCourse',
      'الزمنياتSanction',
      'المحادثاتChat',
    ]);
  });

  it('switches to the full grid once the user record arrives', () => {
    // A navigator keeps the page element it was given, so the record reaches the page through state.
    const record = observable({ name: 'اسم الموظف', id: '' });
    // Reads the record through a hook, so setting it re-renders the dashboard in place, from one
    // card with the empty id to fourteen.
    function Home() {
      const { name, id } = useObservable(record);
      return <DashboardWrapper displayName={name} userId={id} onProfile={() => {}} />;
    }
    renderPage(createRoute(<Home />));
    expect(cardNames()).toHaveLength(1);
    act(() => record.set({ name: 'سارة أحمد', id: EMPLOYEE }));
    expect(cardNames()).toHaveLength(14);
    screen.getByText('سارة أحمد');
  });

  it('opens the placeholder under the card label and comes back from its title', async () => {
    renderHome(EMPLOYEE);
    // A pattern is used because the card's name holds both labels. The exact string looked up next
    // matches only the placeholder's title button.
    fireEvent.click(screen.getByRole('button', { name: /الحضور/ }));

    const back = await screen.findByRole('button', { name: 'الحضور' });
    // `getByRole` also throws on several matches, so the home page's own heading must be hidden
    // from the accessibility tree by now.
    expect(screen.getByRole('heading').textContent).toBe('قريباً ');
    screen.getByText('هذه الميزة ستكون متاحة قريباً. نعمل حالياً على تطويرها وتحسينها');
    fireEvent.click(screen.getByRole('button', { name: 'التنبيهات' }));
    // Finding the same element again shows that pressing the bell neither left nor replaced the
    // page.
    expect(screen.getByRole('button', { name: 'الحضور' })).toBe(back);

    fireEvent.click(back);
    // Waits, because the page may still be mounted just after the click.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'الحضور' })).toBeNull());
    screen.getByRole('heading', { name: 'الخدمات' });
  });

  it('opens a service screen handed in for its code', async () => {
    // The key is the card's English code, and the function handed in supplies the route to open
    // instead of the placeholder.
    renderHome(EMPLOYEE, { Married: () => createRoute(<p>استمارة الزوجية</p>) });
    fireEvent.click(screen.getByRole('button', { name: /الزوجية/ }));
    await screen.findByText('استمارة الزوجية');
  });

  it('calls onProfile from the header profile button', () => {
    const { onProfile } = renderHome(EMPLOYEE);
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    expect(onProfile).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardHeader picture', () => {
  const picture = (container: HTMLElement) => container.querySelector('img');

  // Blank paths and the text 'null' all count as no picture. `%j` quotes the value, which keeps
  // the blank cases readable in test names.
  it.each(['', '   ', 'null'])('shows the person icon and requests nothing for %j', (path) => {
    act(() => profileImageNotifier.set(path));
    const { container } = render(<DashboardHeader displayName="سارة" onProfile={() => {}} />);
    expect(picture(container)).toBeNull();
    expect(container.querySelector('.home-avatar svg')).not.toBeNull();
  });

  it('follows the shared picture path and falls back to the icon when loading fails', () => {
    // The stored path is relative, so the expected address is built from this domain.
    setActiveCompanyDomain('hr.example.com');
    act(() => profileImageNotifier.set('uploads/a.jpg'));
    const { container } = render(<DashboardHeader displayName="سارة" onProfile={() => {}} />);
    expect(picture(container)?.getAttribute('src')).toBe('https://hr.example.com/uploads/a.jpg');

    // The load failure is raised by hand. The failed image must leave the page, not stay there
    // broken.
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();

    // A failure belongs to the path that failed: a new path is tried again without remounting the
    // header.
    act(() => profileImageNotifier.set('uploads/b.jpg'));
    expect(picture(container)?.getAttribute('src')).toBe('https://hr.example.com/uploads/b.jpg');
  });
});

describe('FitText', () => {
  // Columns are the text's width, the box's width and the expected size. With 200 needed and 100
  // available, 16px shrinks to 16 × 100 / 200 = 8px. A box width of 0 means no layout yet, and
  // scaling by it would give 0px.
  it.each([
    ['shrinks text wider than its box', 200, 100, '8px'],
    ['keeps text that fits', 80, 100, '16px'],
    ['keeps the size before layout', 200, 0, '16px'],
  ])('%s', async (_case, needed, available, expected) => {
    // The getters are replaced on the prototype, so every element reports these widths until they
    // are restored.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(needed);
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
    // A browser's observer reports each box once after its first layout.
    let reported = 0;
    class FirstLayout {
      private readonly report: ResizeObserverCallback;
      constructor(report: ResizeObserverCallback) {
        this.report = report;
      }
      observe(target: Element) {
        // The report comes after `observe` has returned, as in a browser, not in the middle of the
        // call.
        queueMicrotask(() => {
          reported += 1;
          this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
        });
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FirstLayout);
    try {
      render(<FitText text="التظلمات" size={16} className="label" />);
      // Two cases expect the starting 16px, which would pass before any measuring; waiting for the
      // report makes sure the callback has run.
      await waitFor(() => expect(reported).toBe(1));
      expect(screen.getByText('التظلمات').style.fontSize).toBe(expected);
    } finally {
      // Done in `finally` so that a failed check does not leave the false widths or observer to
      // later tests.
      vi.unstubAllGlobals();
      scroll.mockRestore();
      client.mockRestore();
    }
  });
});
