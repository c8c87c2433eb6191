/*
 * Drives the grievances page against a fake platform and checks what a user would see. The page
 * tests put a reply function into `t.http`, open the page, then act on it with clicks, touches, a
 * back step or a network change; swapping `t.http` midway decides how the next request ends.
 * Results are read back from the Arabic texts, roles and class names on the screen, while
 * `listCalls` counts the list requests, so a missing reload or an extra one fails a test. The pill
 * at the end is rendered alone, without the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute } from '../nav/navigation';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { Grievance } from './grievanceModels';
import { GrievancesPage } from './GrievancesPage';
import { GrievanceStatusPill } from './GrievanceStatusPill';

/**
 * Replaced before each test, so requests and network state don't leak between tests. The helpers
 * below read it when they are called and not when they are defined, which is why they can stand
 * outside the tests.
 */
let t: TestPlatform;

beforeEach(() => {
  t = signedIn();
});

type Row = Record<string, unknown>;

/**
 * `extra` is spread last, so it can override a default as well as add a member: `row(6, 1, {
 * incident_date: null })` loses its date but keeps its id and status.
 */
const row = (id: number, status: number | null, extra: Row = {}): Row => ({
  id,
  committee_status: status,
  grievance_subject: `تظلم رقم ${id}`,
  grievance_details: 'تفاصيل',
  incident_date: '2025-03-05',
  ...extra,
});

const EMPLOYEE = { full_name: 'أحمد علي حسن', job_title: 'محاسب أول', degree: '5', step: '3' };

function listReply(rows: Row[], employee: Row | undefined = EMPLOYEE): HttpResult {
  return jsonReply({
    status: true,
    key: 'OK',
    message: 'تم',
    data: { grievances: rows },
    ...(employee ? { employee } : {}),
  });
}

/**
 * The server did answer here, with a body that carries a message, so the page can show that text.
 * `dropped` is the other kind of failure: no HTTP answer at all, which on a first load leads to
 * the no-internet view.
 */
const refusal = (message: string) =>
  jsonReply({ status: false, key: 'SERVER_ERROR', message }, 500);
const dropped = (): HttpResult => ({ ok: false, failure: 'socket', detail: '' });

/**
 * Matches on the end of the URL, whatever the host. Besides counting, it lets one `t.http`
 * function answer the list and the saving of a form differently.
 */
const isList = (request: HttpRequest) => request.url.endsWith('/v.06/grievances/get');
const listCalls = () => t.requests.filter(isList).length;

const openList = () => renderPage(createRoute(<GrievancesPage />), { platform: t });

/**
 * The texts include the counts, so comparing them checks the order of the chips, their labels and
 * the counting at once.
 */
const chips = () =>
  within(screen.getByRole('group', { name: 'تصفية حسب الحالة' }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);
/**
 * Throws when the list is not drawn, so an empty result can't be mistaken for a filter that
 * matches nothing; those tests look for the message instead.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'التظلمات' }))
    .getAllByRole('button')
    .map((card) => card.querySelector('.g-card__subject')?.textContent);

/** Drags the list down from its top and lets go. */
async function pullToRefresh() {
  // The finger travels from 100 to 300, a pull of 200 px, which is enough to refresh; a later test
  // shows that 60 px is not. `touches` is empty at the end because the finger has left, and its
  // last place is given in `changedTouches`.
  const list = document.querySelector('.pull-refresh');
  if (!list) throw new Error('no list');
  const at = (clientY: number) => [{ identifier: 1, clientY }];
  fireEvent.touchStart(list, { touches: at(100), changedTouches: at(100) });
  fireEvent.touchMove(list, { touches: at(300), changedTouches: at(300) });
  fireEvent.touchEnd(list, { touches: [], changedTouches: at(300) });
  // Lets promise work started by the release run inside `act`, so state updates from a reply that
  // is ready at once are applied before the caller goes on.
  await act(async () => {});
}

describe('GrievancesPage', () => {
  // Status 7 has no chip of its own, yet it counts under "all": the four statuses add up to 2 + 0
  // + 1 + 0 = 3 while the first chip says 4. Its card is still drawn, with the number in its
  // label.
  it('counts every status in its chip and filters the cards by the chosen one', async () => {
    t.http = () => listReply([row(1, 1), row(2, 1), row(3, 3), row(4, 7)]);
    openList();
    // Read without waiting: the spinner has to be there on the first draw, before the reply has
    // been handled.
    screen.getByRole('progressbar');
    await screen.findByRole('list', { name: 'التظلمات' });
    expect(chips()).toEqual([
      'الكل (4)',
      'قيد النظر (2)',
      'مقبول (0)',
      'مرفوض (1)',
      'مقبول جزئياً (0)',
    ]);
    expect(cards()).toEqual(['تظلم رقم 1', 'تظلم رقم 2', 'تظلم رقم 3', 'تظلم رقم 4']);
    screen.getByText('الحالة 7');

    fireEvent.click(screen.getByRole('button', { name: 'قيد النظر (2)' }));
    expect(cards()).toEqual(['تظلم رقم 1', 'تظلم رقم 2']);
    expect(screen.getByRole('button', { name: 'قيد النظر (2)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // A filter without matches replaces the list with a message of its own. It differs from the
    // message for an employee who has no grievances at all.
    fireEvent.click(screen.getByRole('button', { name: 'مقبول (0)' }));
    screen.getByText('لا توجد تظلمات بهذه الحالة');
    expect(screen.queryByRole('list', { name: 'التظلمات' })).toBeNull();
  });

  it('draws a card with its decision, date, pill and paper-clip count, as plain text', async () => {
    t.http = () =>
      listReply([
        row(5, 2, {
          grievance_subject: '<img src=x onerror=alert(1)>',
          committee_decision: 'تقرر الصرف',
          attachments: [{ id: 1 }, { id: 2 }],
        }),
        row(6, 1, { incident_date: null, grievance_details: '' }),
      ]);
    openList();
    await screen.findByRole('list', { name: 'التظلمات' });
    const [decided, open] = within(screen.getByRole('list', { name: 'التظلمات' })).getAllByRole(
      'button',
    );
    // The subject is markup on purpose. It must come out as the characters that were sent, so
    // there is no `img` element in the card and the whole tag can be found as text.
    expect(decided!.querySelector('img')).toBeNull();
    within(decided!).getByText('<img src=x onerror=alert(1)>');
    within(decided!).getByText('قرار اللجنة: تقرر الصرف');
    within(decided!).getByText('الحادثة: 05/03/2025');
    within(decided!).getByText('مقبول');
    expect(within(decided!).getByTestId('attachment-count').textContent).toBe('2');
    // No details, no decision, no date and no attachments: those parts are left out.
    expect(open!.querySelector('.g-card__details, .g-card__decision')).toBeNull();
    // The date line is the exception among the parts without a value: its label stays, with
    // nothing after it.
    expect(open!.querySelector('.g-card__date')?.textContent).toBe('الحادثة: ');
    expect(within(open!).queryByTestId('attachment-count')).toBeNull();
  });

  it('shows the empty message with the new-grievance button when there is nothing yet', async () => {
    t.http = () => listReply([]);
    openList();
    await screen.findByText('لا توجد تظلمات');
    screen.getByText('لتقديم تظلم اضغط "تظلم جديد" في الأسفل.');
    // The chips are drawn only when there is at least one grievance, so an empty reply leaves no
    // filter group behind.
    expect(screen.queryByRole('group', { name: 'تصفية حسب الحالة' })).toBeNull();
    screen.getByRole('button', { name: 'تظلم جديد' });
  });

  it('a first load without network shows the no-internet view; retry loads again', async () => {
    t.http = dropped;
    openList();
    await screen.findByText('لا يوجد اتصال بالإنترنت');
    expect(screen.queryByRole('button', { name: 'تظلم جديد' })).toBeNull();
    // This is the title of the message bar for a lost connection. A string given to `queryByText`
    // must match the whole text, so the longer heading of the no-internet view is not found by it:
    // a failed first load shows the view and no bar.
    expect(screen.queryByText('لا يوجد اتصال')).toBeNull();

    t.http = () => listReply([row(1, 1)]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Retrying goes back to the spinner at once, before the second reply.
    screen.getByRole('progressbar');
    await screen.findByRole('list', { name: 'التظلمات' });
    expect(listCalls()).toBe(2);
  });

  // Two reloads are kept open together by storing their resolvers. The pull starts the first and
  // the returning connection the second; then they are answered in reverse order. Cards 3 and 4 of
  // the newer request must survive the late answer that holds card 2.
  it('a slower older list reply does not replace a newer one', async () => {
    t.http = () => listReply([row(1, 1)]);
    openList();
    await screen.findByRole('list', { name: 'التظلمات' });
    const replies: ((result: HttpResult) => void)[] = [];
    t.http = () => new Promise<HttpResult>((resolve) => replies.push(resolve));
    await pullToRefresh();
    await act(async () => t.setNetwork({ connected: false, type: 'none' }));
    await act(async () => t.setNetwork({ connected: true, type: 'wifi' }));
    expect(replies).toHaveLength(2);
    await act(async () => replies[1]!(listReply([row(3, 1), row(4, 1)])));
    await act(async () => replies[0]!(listReply([row(2, 1)])));
    expect(cards()).toEqual(['تظلم رقم 3', 'تظلم رقم 4']);
  });

  it('reloads by itself when the connection comes back', async () => {
    t.setNetwork({ connected: false, type: 'none' });
    t.http = dropped;
    openList();
    await screen.findByText('لا يوجد اتصال بالإنترنت');
    await screen.findByText('لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال');

    // No click follows: the network event alone has to cause the second request.
    t.http = () => listReply([row(1, 1)]);
    act(() => t.setNetwork({ connected: true, type: 'wifi' }));
    await screen.findByRole('list', { name: 'التظلمات' });
    expect(listCalls()).toBe(2);
  });

  // Once a list has been shown, a failed reload must not take it away, whichever way it fails. A
  // refusal shows the server's own message, a lost connection a fixed text.
  it.each<[string, () => HttpResult, string, string]>([
    ['a server failure', () => refusal('خطأ في الخادم'), 'خطأ', 'خطأ في الخادم'],
    [
      'a lost connection',
      dropped,
      'لا يوجد اتصال',
      'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
    ],
  ])(
    'a later reload ending in %s keeps the list and shows the message bar',
    async (_c, reply, title, text) => {
      t.http = () => listReply([row(1, 1), row(2, 3)]);
      openList();
      await screen.findByRole('list', { name: 'التظلمات' });
      t.http = reply;
      await pullToRefresh();
      // The selector ties the match to the title of the bar, and the text is then read from the
      // element right after it.
      const bar = await screen.findByText(title, { selector: '.message-bar__title' });
      expect(bar.nextElementSibling?.textContent).toBe(text);
      expect(cards()).toEqual(['تظلم رقم 1', 'تظلم رقم 2']);
      expect(listCalls()).toBe(2);
    },
  );

  // A refusal is not a lost connection, so there is no no-internet view. With nothing loaded the
  // page falls through to its empty message, and the bar tells why.
  it('a refused first load shows the message bar over the empty message', async () => {
    t.http = () => refusal('انتهت الجلسة');
    openList();
    await screen.findByText('لا توجد تظلمات');
    screen.getByText('انتهت الجلسة');
  });

  it('keeps the chosen filter across a reload and recounts', async () => {
    t.http = () => listReply([row(1, 1), row(2, 3)]);
    openList();
    await screen.findByRole('list', { name: 'التظلمات' });
    fireEvent.click(screen.getByRole('button', { name: 'مرفوض (1)' }));

    // Grievance 1 moves from status 1 to 3 and a third one arrives, so the chosen chip goes from 1
    // to 2 and card 1 enters the filtered list. The chip is looked up by its new name but must
    // still be pressed.
    t.http = () => listReply([row(1, 3), row(2, 3), row(3, 1)]);
    await pullToRefresh();
    await waitFor(() => expect(chips()[0]).toBe('الكل (3)'));
    expect(chips()).toContain('مرفوض (2)');
    expect(screen.getByRole('button', { name: 'مرفوض (2)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(cards()).toEqual(['تظلم رقم 1', 'تظلم رقم 2']);
  });

  // Two pulls that must not count: one of 60 px from the top, too short, and one of 300 px that
  // starts while the list is scrolled by 40. The single request is the first load.
  it('a short pull or one that starts below the top refreshes nothing', async () => {
    t.http = () => listReply([row(1, 1)]);
    openList();
    await screen.findByRole('list', { name: 'التظلمات' });
    const list = document.querySelector('.pull-refresh')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(list, { touches: [] });
    list.scrollTop = 40;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await act(async () => {});
    expect(listCalls()).toBe(1);
  });

  it('a new grievance saved in the form shows the green bar and reloads; backing out does nothing', async () => {
    t.http = () => listReply([]);
    openList();
    fireEvent.click(await screen.findByRole('button', { name: 'تظلم جديد' }));
    await screen.findByRole('heading', { name: 'تقديم تظلم' });
    // The employee block of the list reaches the form.
    screen.getByText('أحمد علي حسن');

    // Going back ends the form without a saved result, so the page neither reloads nor shows the
    // bar.
    act(() => dispatchBack());
    // The page is gone once it has slid out.
    await waitFor(() => expect(document.querySelector('.g-form')).toBeNull());
    expect(listCalls()).toBe(1);
    expect(screen.queryByText('تم إرسال التظلم')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'تظلم جديد' }));
    await screen.findByRole('heading', { name: 'تقديم تظلم' });
    // From here the list request returns the new grievance and other requests get the reply to a
    // saved form.
    t.http = (request) =>
      isList(request)
        ? listReply([row(9, 1)])
        : jsonReply({ status: true, key: 'GRIEVANCE_CREATED', message: 'تم', data: { id: 9 } });
    fireEvent.change(screen.getByLabelText('تاريخ الحادثة'), { target: { value: '05032025' } });
    fireEvent.change(screen.getByLabelText('موضوع التظلم'), { target: { value: 'موضوع' } });
    fireEvent.change(screen.getByLabelText('تفاصيل التظلم'), { target: { value: 'تفاصيل' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التظلم' }));

    const bar = await screen.findByText('تم إرسال التظلم');
    expect(bar.previousElementSibling?.textContent).toBe('تم بنجاح');
    // Accepts the colour as hex or as `rgb()`, since a DOM may hand back a style in either
    // notation.
    expect(bar.parentElement?.style.background).toMatch(/#76D671|rgb\(118, 214, 113\)/i);
    await screen.findByRole('list', { name: 'التظلمات' });
    // One request for the first load and one after the save; the form that was left with back
    // added none.
    expect(listCalls()).toBe(2);
  });

  it('a reply without an employee keeps the one of an earlier reply', async () => {
    t.http = () => listReply([row(1, 1)]);
    openList();
    await screen.findByRole('list', { name: 'التظلمات' });
    t.http = () => listReply([row(1, 1)], undefined);
    await pullToRefresh();
    await waitFor(() => expect(listCalls()).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'تظلم جديد' }));
    await screen.findByRole('heading', { name: 'تقديم تظلم' });
    screen.getByText('أحمد علي حسن');
    screen.getByText('الدرجة 5 / المرحلة 3');
  });
});

describe('GrievanceStatusPill', () => {
  // An unknown status still gets a label made from its number. Without a status the label is
  // empty, and then the whole pill is left out, not just its text.
  it.each<[string, Row, string | undefined]>([
    ['a known status', { committee_status: 2 }, 'مقبول'],
    ['an unknown status', { committee_status: 7 }, 'الحالة 7'],
    ['no status', { committee_status: null }, undefined],
  ])('%s: the pill reads its label; without a label there is no pill', (_case, json, label) => {
    const { container } = render(
      <GrievanceStatusPill grievance={Grievance.fromJson({ id: 1, ...json })!} />,
    );
    expect(container.textContent).toBe(label ?? '');
    expect(container.querySelector('.g-pill') !== null).toBe(label !== undefined);
  });
});
