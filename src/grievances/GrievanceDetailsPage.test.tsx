/*
 * Tests the details page by rendering it on a route of its own against a fake platform, then
 * reading the screen, the recorded requests and the value the route closed with. Before each test
 * the platform is renewed and answers every request with success; a test that needs a refusal or a
 * delayed reply replaces t.http before it opens the page. The grievance helper builds models
 * through fromJson, so the cases also run through the parsing of server data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage, type RenderedPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { GrievanceDetailsPage } from './GrievanceDetailsPage';
import { Grievance } from './grievanceModels';

/**
 * Both variables are shared by the helpers: t is renewed before each test, while opened is set by
 * openDetails and must not be read before that call.
 */
let t: TestPlatform;
let opened: RenderedPage<boolean>;

beforeEach(() => {
  t = signedIn();
  t.http = () => jsonReply({ status: true, key: 'OK', message: 'تم', data: {} });
});

/**
 * The defaults have no committee_status and no attachments. Each test's json is spread last, so it
 * can add fields or override a default.
 */
const grievance = (json: Record<string, unknown>) =>
  Grievance.fromJson({
    id: 4,
    grievance_subject: 'ساعات إضافية',
    grievance_details: 'لم تُحتسب',
    incident_date: '2025-02-20',
    submission_date: '2025-03-01 09:35:00',
    ...json,
  })!;

/**
 * The page gets no employee here, since the details themselves show none and only hand it on to
 * the form.
 */
async function openDetails(item: Grievance) {
  opened = renderPage(
    createRoute<boolean>(<GrievanceDetailsPage grievance={item} employee={undefined} />),
    { platform: t },
  );
  // Waits for the page heading, so that the synchronous lookups in the tests find a rendered page.
  await screen.findByRole('heading', { level: 1 });
}

const AWAITING = 'التظلم بانتظار قرار اللجنة، ويمكنك تعديله أو حذفه حتى ذلك الحين.';
const LOCKED = 'لا يمكن تعديل التظلم أو حذفه بعد صدور قرار اللجنة.';
/**
 * Finds a card by its heading and climbs to the enclosing section, so a text that also occurs
 * elsewhere on the page can be looked up within that card. It throws when the heading is missing.
 */
const card = (title: string | RegExp) =>
  screen.getByRole('heading', { name: title }).closest('section')!;
/**
 * Returns null when there is no such button, which lets the tests assert absence as well as
 * presence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('GrievanceDetailsPage', () => {
  it('an open grievance: awaiting banner, its data and attachments, edit and delete', async () => {
    // Empty damages must show as a dash, and the third attachment has only an id, to exercise the
    // fallback name and icon.
    await openDetails(
      grievance({
        committee_status: 1,
        damages: '',
        attachments: [
          { id: 11, display_name: 'كتاب.pdf', extension: 'PDF' },
          { id: 12, display_name: 'سجل.png', extension: 'png' },
          { id: 9 },
        ],
      }),
    );
    screen.getByRole('heading', { name: 'ساعات إضافية' });
    screen.getByText('قيد النظر');
    screen.getByText(AWAITING);
    expect(screen.queryByRole('heading', { name: 'قرار اللجنة' })).toBeNull();
    // textContent joins label and value without a space, so number 4 reads as the label followed
    // directly by 4. The incident date 2025-02-20 is expected as 20/02/2025.
    expect(
      [...card('بيانات التظلم').querySelectorAll('.f-info')].map((r) => r.textContent),
    ).toEqual(['رقم التظلم4', 'تاريخ الحادثة20/02/2025', 'تاريخ التقديم2025/03/01  09:35']);
    within(card('تفاصيل التظلم')).getByText('لم تُحتسب');
    within(card('الأضرار')).getByText('—');
    const attachments = card('المرفقات (3)');
    // Pairs each icon's label with the visible name. "PDF" in capitals still counts as a PDF, and
    // the attachment with id 9 and no extension gets the picture icon and a name made from its id.
    expect(
      [...attachments.querySelectorAll('li')].map((li) => [
        li.querySelector('[role="img"]')?.getAttribute('aria-label'),
        li.textContent,
      ]),
    ).toEqual([
      ['PDF', 'كتاب.pdf'],
      ['صورة', 'سجل.png'],
      ['صورة', 'مرفق 9'],
    ]);
    // The attachments are a plain list here; nothing in it can be pressed.
    expect(within(attachments).queryAllByRole('button')).toHaveLength(0);
    expect(button('تعديل التظلم')).toBeTruthy();
    expect(button('حذف')).toBeTruthy();
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('a decided, locked grievance: decision card with its date, lock line, no buttons', async () => {
    // No can_edit is given, yet the buttons are expected to be gone, so the lock has to follow
    // from the other fields.
    await openDetails(
      grievance({
        committee_status: 3,
        committee_decision: 'لم تثبت المخالفة',
        decision_date: '2025-01-10 13:20:00',
      }),
    );
    screen.getByText('مرفوض');
    expect(screen.queryByText(AWAITING)).toBeNull();
    const decision = card('قرار اللجنة');
    within(decision).getByText('لم تثبت المخالفة');
    expect(decision.querySelector('.g-details__muted')?.textContent).toBe(
      'تاريخ القرار: 2025/01/10  13:20',
    );
    screen.getByText(LOCKED);
    expect(button('تعديل التظلم')).toBeNull();
    expect(button('حذف')).toBeNull();
    within(card('المرفقات (0)')).getByText('لا توجد مرفقات');
  });

  it('an editable grievance with a recorded decision still offers edit and delete', async () => {
    // Decided and editable are separate questions: the decision date alone brings up the decision
    // card and removes the awaiting banner, while can_edit keeps both buttons. The decision has no
    // text, hence the dash.
    await openDetails(grievance({ committee_status: 1, can_edit: 1, decision_date: '2025-01-10' }));
    within(card('قرار اللجنة')).getByText('—');
    expect(screen.queryByText(AWAITING)).toBeNull();
    expect(button('تعديل التظلم')).toBeTruthy();
    expect(screen.queryByText(LOCKED)).toBeNull();
  });

  it('a grievance without a status is titled "التظلم" in the muted colours', async () => {
    // Without a committee_status the status label is empty, and the banner falls back to a general
    // title.
    await openDetails(grievance({}));
    const banner = document.querySelector<HTMLElement>('.f-banner')!;
    expect(banner.querySelector('.f-banner__title')?.textContent).toBe('التظلم');
    // Accepts the same colour in either notation, hex 63 73 81 being 99, 115, 129, because a DOM
    // may rewrite inline colours as rgb.
    expect(banner.style.color).toMatch(/#637381|rgb\(99, 115, 129\)/i);
  });

  it('delete asks first; "إلغاء" sends nothing, "حذف" deletes and closes with true', async () => {
    let answer: (reply: HttpResult) => void = () => {};
    // Keeps the request pending until the test calls answer, which leaves time to look at the busy
    // state.
    t.http = () => new Promise((resolve) => (answer = resolve));
    await openDetails(grievance({ committee_status: 1 }));

    fireEvent.click(button('حذف')!);
    let dialog = await screen.findByRole('dialog', { name: 'حذف التظلم' });
    within(dialog).getByText('هل تريد حذف هذا التظلم؟ لا يمكن التراجع عن الحذف.');
    // Cancelling has to leave no trace: the dialog goes and no request is recorded.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.requests).toHaveLength(0);

    fireEvent.click(button('حذف')!);
    dialog = await screen.findByRole('dialog', { name: 'حذف التظلم' });
    // The page has a delete button with the same name, so the lookup is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    const busy = await screen.findByRole('button', { name: 'جارٍ الحذف...' });
    expect(busy.hasAttribute('disabled')).toBe(true);
    // Editing is blocked too while the delete runs, not just a second delete.
    expect(button('تعديل التظلم')!.hasAttribute('disabled')).toBe(true);
    // Index 0 is the delete itself, because the cancelled attempt sent nothing.
    const request = t.requests[0]!;
    expect(request.method).toBe('DELETE');
    // A body that is not text makes the left side false, and the comparison then fails instead of
    // passing unnoticed.
    expect(request.body?.kind === 'text' && JSON.parse(request.body.text)).toEqual({
      user_uuid: 'u-1',
      id: 4,
    });
    // Releases the reply inside act, so the state changes it causes are applied before the next
    // check.
    act(() => answer(jsonReply({ status: true, key: 'GRIEVANCE_DELETED', message: 'تم' })));
    await waitFor(() => expect(opened.result()).toBe(true));
  });

  it('a refused delete shows the message and gives the buttons back', async () => {
    // Replaces the default success with a 409 refusal for the whole test.
    t.http = () =>
      jsonReply({ status: false, key: 'GRIEVANCE_LOCKED', message: 'لا يمكن الحذف' }, 409);
    await openDetails(grievance({ committee_status: 1 }));
    fireEvent.click(button('حذف')!);
    const dialog = await screen.findByRole('dialog', { name: 'حذف التظلم' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await screen.findByText('لا يمكن الحذف');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('حذف')!.hasAttribute('disabled')).toBe(false);
    // The result reads 'open' for as long as the route has not been closed, so the refusal left
    // the page in place.
    expect(opened.result()).toBe('open');
  });

  it('a saved edit closes the form and the details with true', async () => {
    await openDetails(grievance({ committee_status: 1 }));
    fireEvent.click(button('تعديل التظلم')!);
    await screen.findByRole('heading', { name: 'تعديل التظلم', level: 1 });
    // The form can be saved untouched because the stored grievance already fills date, subject and
    // details.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    // Two closings are chained here: the form closes with true, and the details page passes that
    // on by closing with true itself.
    await waitFor(() => expect(opened.result()).toBe(true));
    expect(t.requests[0]?.method).toBe('PUT');
  });
});
