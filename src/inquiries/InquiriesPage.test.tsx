/*
 * Drives the inquiries page through a fake server and checks what the user sees and which requests
 * were sent. Each test sets `list` to the answer it wants, opens the page, then taps, pulls or
 * switches the network. Counting the `get` requests shows whether a reload took place. The last
 * group renders the status pill alone from raw JSON.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import { renderPage } from '../test/renderPage';
import { InquiriesPage } from './InquiriesPage';
import { Inquiry } from './inquiryModels';
import { InquiryStatusPill } from './InquiryStatusPill';
import { held, inquiryServer, noNetwork, ok, refused, type Answer } from './inquiriesTestServer';

/**
 * One inquiry for each filter status, so every status chip counts 1. Only the second has unread
 * replies, and only the third carries an update time.
 */
const INQUIRIES = [
  { id: 1, subject: 'رصيد الإجازات', status: 1, unread_count: 0, type_name: 'الإجازات' },
  { id: 2, subject: 'فرق الراتب', status: 2, unread_count: 2, body: 'نقص في الراتب' },
  { id: 3, subject: 'كتاب تأييد', status: 3, updated_at: '2026-05-04 08:05:00' },
];

/**
 * Both are set anew before each test. The server reads `list` at every request, so assigning it in
 * mid-test changes the next reply without a new server.
 */
let server: ReturnType<typeof inquiryServer>;
let list: Answer;

beforeEach(() => {
  list = () => ok(INQUIRIES);
  server = inquiryServer({ get: (body) => list(body), show: () => ok({ messages: [] }) });
});

const openList = () => renderPage(createRoute(<InquiriesPage />), { platform: server.t });

/**
 * Throws when the list is not on screen, so tests for its absence use queryByRole instead.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'قائمة الاستفسارات' })).getAllByRole('button');
const chips = () =>
  within(screen.getByRole('group', { name: 'تصفية حسب الحالة' }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);
const card = (subject: string) => screen.getByRole('button', { name: new RegExp(subject) });

/**
 * The awaited act lets the effects and replies set off by the change settle before the test goes
 * on.
 */
async function setNetwork(connected: boolean) {
  await act(async () => server.t.setNetwork({ connected, type: connected ? 'wifi' : 'none' }));
}

/** The back button of the top bar titled `title`. */
async function backOf(title: string): Promise<HTMLElement> {
  // The selector is needed because the same words also appear elsewhere: on a card as its subject,
  // or on the button that opens the form.
  const bar = (await screen.findByText(title, { selector: '.f-appbar__title' })).closest('header');
  return within(bar!).getByRole('button', { name: 'رجوع' });
}

describe('InquiriesPage', () => {
  it('a slower older list reply does not replace a newer one', async () => {
    openList();
    await screen.findByRole('list', { name: 'قائمة الاستفسارات' });
    const older = held();
    const newer = held();
    // Each round trip of the network starts one more load, and its reply is held back. After the
    // loop two loads are waiting, the older one first.
    for (const reply of [older, newer]) {
      list = reply.answer;
      await setNetwork(false);
      await setNetwork(true);
    }
    await act(async () => newer.release(ok([INQUIRIES[1]])));
    // The older reply arrives last and carries another inquiry, so the expectation fails if
    // arrival order decides what is shown.
    await act(async () => older.release(ok([INQUIRIES[2]])));
    expect(cards().map((card) => card.querySelector('.inq-card__subject')?.textContent)).toEqual([
      'فرق الراتب',
    ]);
  });

  it('lists the inquiries, marks unread replies and filters by status', async () => {
    openList();
    // Runs before anything is awaited, while the first load is still pending; the new-inquiry
    // button must be absent then.
    screen.getByRole('progressbar');
    expect(screen.queryByRole('button', { name: 'استفسار جديد' })).toBeNull();
    await screen.findByRole('list', { name: 'قائمة الاستفسارات' });

    expect(chips()).toEqual(['الكل (3)', 'قيد المراجعة (1)', 'تم الرد (1)', 'مغلق (1)']);
    expect(card('فرق الراتب').className).toContain('inq-card--unread');
    within(card('فرق الراتب')).getByText('رد جديد');
    expect(card('رصيد الإجازات').className).not.toContain('inq-card--unread');
    expect(screen.getAllByText('رد جديد')).toHaveLength(1);
    expect(card('كتاب تأييد').querySelector('.inq-card__time')?.textContent).toBe(
      '2026/05/04  08:05',
    );

    fireEvent.click(screen.getByRole('button', { name: 'مغلق (1)' }));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('كتاب تأييد')]);
    within(cards()[0]!).getByText('مغلق');
    expect(screen.getByRole('button', { name: 'مغلق (1)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'الكل (3)' }));
    expect(cards()).toHaveLength(3);
  });

  it('counts by status number whatever name the server gives, and says when a filter is empty', async () => {
    // This reply wraps the rows in an object, where the other tests send a bare array. Status 7
    // matches no filter, so it counts under "all" only: 3 in total against 0 + 2 + 0.
    list = () =>
      ok({
        inquiries: [
          { id: 1, subject: 'أ', status: 2, status_name: 'أجيب' },
          { id: 2, subject: 'ب', status: 2 },
          { id: 3, subject: 'ج', status: 7 },
        ],
      });
    openList();
    await screen.findByRole('list', { name: 'قائمة الاستفسارات' });
    expect(chips()).toEqual(['الكل (3)', 'قيد المراجعة (0)', 'تم الرد (2)', 'مغلق (0)']);
    fireEvent.click(screen.getByRole('button', { name: 'قيد المراجعة (0)' }));
    screen.getByText('لا توجد استفسارات بهذه الحالة');
    expect(screen.queryByRole('list', { name: 'قائمة الاستفسارات' })).toBeNull();
  });

  it('shows the empty message with the new-inquiry button when there are none', async () => {
    list = () => ok([]);
    openList();
    await screen.findByRole('heading', { name: 'لا توجد استفسارات' });
    screen.getByText('لإرسال سؤال أو طلب إلى الإدارة اضغط "استفسار جديد".');
    // With no inquiries at all the chips are left out, unlike an empty filter, which keeps them.
    expect(screen.queryByRole('group', { name: 'تصفية حسب الحالة' })).toBeNull();
    screen.getByRole('button', { name: 'استفسار جديد' });
  });

  it('shows the no-internet view on a first load without network, and retries', async () => {
    list = () => noNetwork;
    openList();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    screen.getByText('لا يوجد اتصال بالإنترنت');
    expect(screen.queryByRole('button', { name: 'استفسار جديد' })).toBeNull();
    // A string matches the whole text by default, so this looks for the message bar's title and
    // does not hit the longer sentence found above.
    expect(screen.queryByText('لا يوجد اتصال')).toBeNull();

    list = () => ok(INQUIRIES);
    fireEvent.click(retry);
    screen.getByRole('progressbar');
    expect(await screen.findAllByRole('button', { name: /كتاب تأييد/ })).toHaveLength(1);
  });

  it('reloads by itself when the connection comes back', async () => {
    // Going offline before the page opens gives the longer text, which promises an automatic
    // update.
    await setNetwork(false);
    list = () => noNetwork;
    openList();
    await screen.findByRole('button', { name: 'إعادة المحاولة' });
    screen.getByText('لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال');

    list = () => ok(INQUIRIES);
    await setNetwork(true);
    await screen.findByRole('list', { name: 'قائمة الاستفسارات' });
    // One failed first load and one started by the reconnection, with no tap on retry.
    expect(server.sent('get')).toHaveLength(2);
  });

  it.each<[string, () => ReturnType<Answer>, string, string]>([
    [
      'without network',
      () => noNetwork,
      'لا يوجد اتصال',
      'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
    ],
    ['with a refusal', () => refused('SERVER_ERROR', 'خطأ في الخادم'), 'خطأ', 'خطأ في الخادم'],
  ])(
    'keeps the list and shows a message bar when a later load fails %s',
    async (_c, fail, title, text) => {
      openList();
      await screen.findByRole('list', { name: 'قائمة الاستفسارات' });
      // The first load has already succeeded, so this failure hits a reload and the three cards
      // must survive it.
      list = fail;
      await setNetwork(false);
      await setNetwork(true);
      await screen.findByText(title);
      screen.getByText(text);
      expect(cards()).toHaveLength(3);
    },
  );

  it('shows a refused first load in the message bar over the empty message', async () => {
    list = () => refused('UNAUTHENTICATED', 'انتهت الجلسة');
    openList();
    await screen.findByText('انتهت الجلسة');
    screen.getByText('خطأ');
    screen.getByRole('heading', { name: 'لا توجد استفسارات' });
  });

  it('reloads after every conversation, but not after leaving the new-inquiry form', async () => {
    openList();
    await screen.findByRole('list', { name: 'قائمة الاستفسارات' });
    fireEvent.click(card('فرق الراتب'));
    fireEvent.click(await backOf('فرق الراتب'));
    expect(server.sent('show')).toEqual([{ user_uuid: 'u-1', inquiry_id: 2 }]);
    // Gives the reload that follows the closed conversation time to be sent before requests are
    // counted.
    await act(async () => {});
    expect(server.sent('get')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'استفسار جديد' }));
    fireEvent.click(await backOf('استفسار جديد'));
    await act(async () => {});
    // Still the two from before: the form was left by the back button, so it did not report a
    // created inquiry.
    expect(server.sent('get')).toHaveLength(2);
  });

  it('reloads when the list is pulled down from its top', async () => {
    openList();
    const scroller = (await screen.findByRole('list', { name: 'قائمة الاستفسارات' })).closest(
      '.pull-refresh',
    )!;
    // A moved or lifted finger is given in changedTouches; the start event adds it to `touches` as
    // well.
    const at = (clientY: number) => ({ changedTouches: [{ identifier: 0, clientY }], touches: [] });
    fireEvent.touchStart(scroller, { ...at(100), touches: [{ identifier: 0, clientY: 100 }] });
    fireEvent.touchMove(scroller, at(200));
    fireEvent.touchEnd(scroller, at(200));
    await act(async () => {});
    // A pull of 200 - 100 = 100 px is too short, so only the first load is counted. The next one,
    // 260 - 100 = 160 px, must reload.
    expect(server.sent('get')).toHaveLength(1);

    fireEvent.touchStart(scroller, { ...at(100), touches: [{ identifier: 0, clientY: 100 }] });
    fireEvent.touchMove(scroller, at(260));
    fireEvent.touchEnd(scroller, at(260));
    await act(async () => {});
    expect(server.sent('get')).toHaveLength(2);
  });
});

describe('InquiryStatusPill', () => {
  // An undefined label means that no pill is drawn at all. In the last row a blank server name
  // leaves even status 1 without a label.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a known status', { status: 2 }, 'تم الرد'],
    ['the server’s own name', { status: 5, status_name: 'محال' }, 'محال'],
    ['an unknown status', { status: 5 }, undefined],
    ['no status', {}, undefined],
    ['an empty name', { status: 1, status_name: ' ' }, undefined],
  ])('%s: the pill reads its label; without a label there is no pill', (_case, json, label) => {
    const { container } = render(
      <InquiryStatusPill inquiry={Inquiry.fromJson({ id: 1, ...json })!} />,
    );
    expect(container.textContent).toBe(label ?? '');
    expect(container.querySelector('.inq-pill') !== null).toBe(label !== undefined);
  });
});
