/*
 * Runs the family form page against a scripted server, covering its states, its return from the
 * wizard and its pull to refresh. The request handler asks `current` and `submit` for a reply at
 * the moment of each request, so a test changes the server's answer by assigning a new function.
 * Stored forms come from one filled-in template with a few fields overridden. The number of
 * `family/current` requests shows whether the page loaded again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute } from '../nav/navigation';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import { FamilyFormPage } from './FamilyFormPage';

/**
 * A failure below HTTP, with no server reply; the page treats it differently from a reply that
 * reports an error.
 */
const OFFLINE: HttpResult = { ok: false, failure: 'socket', detail: 'down' };

let t: TestPlatform;
/**
 * Tests reassign this between steps to make the next load give another answer.
 */
let current: () => HttpResult;
let submit: () => HttpResult;

// Rebuilds the signed-in platform and both default replies, so an answer assigned in one test does
// not leak into the next.
beforeEach(() => {
  t = signedIn({ domain: 'hr.example.test', token: 't-1', record: { displayName: 'أحمد' } });
  current = () => noForm;
  submit = () => jsonReply({ status: true, key: 'FORM_SUBMITTED', message: 'تم الإرسال' });
  // Matches on the end of the URL, leaving the host out of it. Any path not listed here gets a
  // 404.
  t.http = (request: HttpRequest) => {
    if (request.url.endsWith('family/current')) return current();
    if (request.url.endsWith('family/submit')) return submit();
    return jsonReply({}, 404);
  };
});

/**
 * A successful reply whose data is null: the user has no form yet, which is not an error. It is
 * declared below the hook but read only when a request runs, after the module has loaded.
 */
const noForm = jsonReply({ status: true, key: 'NO_FORM', message: '', data: null });

function formReply(fields: Record<string, unknown>): HttpResult {
  return jsonReply({ status: true, key: 'OK', message: '', data: storedForm(fields) });
}

function storedForm(fields: Record<string, unknown>) {
  // The spread at the end lets a test replace any field, for example `status`, while the rest
  // stays a filled-in form with its three attachments.
  return {
    id: 501,
    status: 1,
    updated_at: '2026-06-01 10:00:00',
    national_id: '198712345678',
    governorate: 'بغداد',
    city: 'الكرادة',
    district: '905',
    marital_status: 1,
    attachments: [
      { id: 1, type_code: 'family_employee_card', extension: 'png' },
      { id: 2, type_code: 'family_residence_card', extension: 'png' },
      { id: 3, type_code: 'family_form_signature', extension: 'png' },
    ],
    ...fields,
  };
}

function show(): void {
  renderPage(createRoute(<FamilyFormPage />), { platform: t });
}

/**
 * Counts from the start of the test, so the first load is already included.
 */
const currentCalls = () => t.requests.filter((r) => r.url.endsWith('family/current')).length;
/**
 * The bar's title and message are joined without a space in `textContent`, which is why the
 * expected strings run together.
 */
const bar = async () => (await screen.findByRole('status')).textContent;

describe('states', () => {
  it('without a form: the instructions and "ابدأ تعبئة الاستمارة"; after leaving the wizard "متابعة"', async () => {
    show();
    const start = await screen.findByRole('button', { name: 'ابدأ تعبئة الاستمارة' });
    screen.getByText('تعليمات ملء الاستمارة الزوجية');
    // The button for the list of requirements is absent here, since the instructions are already
    // on the page.
    expect(screen.queryByRole('button', { name: 'المطلوب' })).toBeNull();
    fireEvent.click(start);
    await screen.findByText('تعبئة الاستمارة');
    // Wrapped in `act` because the back event is sent outside the testing library's own event
    // helpers, and React has to finish its updates before the next query.
    act(() => dispatchBack());
    await screen.findByRole('button', { name: 'متابعة تعبئة الاستمارة' });
    // Coming back from the wizard relabels the button without asking the server again.
    expect(currentCalls()).toBe(1);
  });

  it('a stored draft for a new form: "متابعة تعبئة الاستمارة" at once, and the wizard gets it', async () => {
    const draft = FamilyDraft.empty();
    draft.request.governorate = 'البصرة';
    // Saved before the page is shown, so the draft is already in storage when the page looks for
    // it.
    await FamilyDraftStore.save(draft);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'متابعة تعبئة الاستمارة' }));
    const field = await screen.findByLabelText<HTMLInputElement>('المحافظة');
    expect(field.value).toBe('البصرة');
  });

  // The last column is the expected edit button, and undefined means neither may appear. An empty
  // reviewer note gives the general text instead of an empty note, and an unlisted status such as
  // 7 is shown like status 1.
  it.each<[string, Record<string, unknown>, string, string, string | undefined]>([
    [
      'under review',
      { status: 1 },
      'الاستمارة قيد المراجعة',
      'يمكنك تعديلها إلى أن يتم اعتمادها.',
      'تعديل الاستمارة',
    ],
    [
      'returned with a note',
      { status: 3, reviewer_note: 'أرفق عقد الزواج' },
      'أُعيدت الاستمارة للتصحيح',
      'ملاحظة المراجع: أرفق عقد الزواج',
      'تصحيح الاستمارة',
    ],
    [
      'returned without a note',
      { status: 3, reviewer_note: '' },
      'أُعيدت الاستمارة للتصحيح',
      'يرجى مراجعة البيانات وإعادة الإرسال.',
      'تصحيح الاستمارة',
    ],
    [
      'approved',
      { status: 2 },
      'الاستمارة معتمدة',
      'تم اعتماد الاستمارة ولا يمكن تعديلها.',
      undefined,
    ],
    [
      'any other status',
      { status: 7 },
      'الاستمارة قيد المراجعة',
      'يمكنك تعديلها إلى أن يتم اعتمادها.',
      'تعديل الاستمارة',
    ],
  ])(
    'a form %s: its banner, the summary and the right button',
    async (_name, fields, title, text, button) => {
      current = () => formReply(fields);
      show();
      await screen.findByText(title);
      screen.getByText(text);
      screen.getByText('198712345678');
      screen.getByRole('button', { name: 'المطلوب' });
      // Both labels are tried for each row, so the wrong button appearing fails as surely as the
      // right one missing. With undefined as the expected label, both must be absent.
      for (const label of ['تعديل الاستمارة', 'تصحيح الاستمارة']) {
        expect(screen.queryByRole('button', { name: label }) !== null).toBe(label === button);
      }
    },
  );

  it('a network failure of the first load: the no-internet view without a message; retry loads', async () => {
    current = () => OFFLINE;
    show();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    // The view itself reports the failure, so no message bar may appear in addition.
    expect(screen.queryByRole('status')).toBeNull();
    // Has to be assigned before the click, since the retry sends its request from there.
    current = () => formReply({ status: 1 });
    fireEvent.click(retry);
    await screen.findByText('الاستمارة قيد المراجعة');
  });

  it('another failure of the first load: "خطأ" and the intro', async () => {
    current = () => jsonReply({ status: false, key: 'SERVER_ERROR', message: 'عطل في الخادم' });
    show();
    // A reply that reports failure shows the server's own message after the title, and the page
    // still offers to start a form.
    expect(await bar()).toBe('خطأعطل في الخادم');
    screen.getByRole('button', { name: 'ابدأ تعبئة الاستمارة' });
  });
});

describe('after the wizard', () => {
  async function sendFromReview(): Promise<void> {
    // The selector limits the match to the app bar's title, because the same words also serve as a
    // button label on the form page.
    await screen.findByText('تعديل الاستمارة', { selector: '.f-appbar__title' });
    // Two presses lead from the opening step to the review, where the declaration must be ticked
    // before sending.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    }
    fireEvent.click(await screen.findByRole('checkbox', { name: /أُقرّ بأن/ }));
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
  }

  it.each<[string, HttpResult, string, string]>([
    [
      'a success shows "تم بنجاح" in green',
      jsonReply({ status: true, key: 'FORM_UPDATED', message: 'تم الحفظ' }),
      'تم بنجاحتم الحفظ',
      '#76D671',
    ],
    [
      'FORM_LOCKED shows "تنبيه" in the default colour',
      jsonReply({ status: false, key: 'FORM_LOCKED', message: 'تم اعتماد الاستمارة' }),
      'تنبيهتم اعتماد الاستمارة',
      '#FFB399',
    ],
  ])('%s and reloads the form', async (_name, reply, message, colour) => {
    current = () => formReply({ status: 3, reviewer_note: 'x' });
    // Replaces the default handler in order to answer `family/update`. A send to `family/submit`
    // would get the 404 here, so the expected message also proves that an existing form is updated
    // and not submitted anew.
    t.http = (request: HttpRequest) => {
      if (request.url.endsWith('family/current')) return current();
      if (request.url.endsWith('family/update')) return reply;
      return jsonReply({}, 404);
    };
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'تصحيح الاستمارة' }));
    await sendFromReview();
    // The form as it stands after sending. The page shows the review banner only if it loads again
    // and receives this reply, because the first load returned status 3.
    current = () => formReply({ status: 1, updated_at: '2026-06-02 10:00:00' });
    expect(await bar()).toBe(message);
    expect(screen.getByRole('status').style.background.toUpperCase()).toBe(colour);
    await screen.findByText('الاستمارة قيد المراجعة');
    // One request for the first load and one after the wizard closed, for the success and the
    // locked form alike.
    expect(currentCalls()).toBe(2);
  });
});

describe('pull to refresh', () => {
  // Simulates a one-finger drag down the list by `by` pixels. The identifier stays the same so the
  // three events belong to one touch: a pull of 40 goes from 100 to 140.
  const pull = (list: Element, by: number) => {
    fireEvent.touchStart(list, { changedTouches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(list, { changedTouches: [{ identifier: 1, clientY: 100 + by }] });
    fireEvent.touchEnd(list, { changedTouches: [{ identifier: 1, clientY: 100 + by }] });
  };

  it('reloads silently; offline it says "لا يوجد اتصال" and the summary stays', async () => {
    current = () => formReply({ status: 1 });
    show();
    await screen.findByText('الاستمارة قيد المراجعة');
    const list = document.querySelector('.fform-refresh');
    if (!list) throw new Error('no list');
    pull(list, 40);
    // A pull of 40 is too short to refresh, so the count is still that of the first load.
    expect(currentCalls()).toBe(1);
    current = () => OFFLINE;
    pull(list, 200);
    // The reload starts asynchronously, so the second request is waited for before the message is
    // checked.
    await waitFor(() => expect(currentCalls()).toBe(2));
    expect(await bar()).toContain('لا يوجد اتصال');
    // Looked up without waiting: the failed reload must leave the loaded summary in place, unlike
    // a failed first load, which shows the no-internet view.
    screen.getByText('الاستمارة قيد المراجعة');
    screen.getByText('198712345678');
  });
});
