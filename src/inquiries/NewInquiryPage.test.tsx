/*
 * Drives the form for a new inquiry against a fake server: loading the types, checking the fields,
 * sending, and recovering from failures. The answers for types and creation are variables that the
 * tests replace, before opening the page or between two requests. What the page closes with is
 * collected in a list, so a test can tell a finished form from one that is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import { renderPage } from '../test/renderPage';
import { held, inquiryServer, noNetwork, ok, refused, type Answer } from './inquiriesTestServer';
import { NewInquiryPage } from './NewInquiryPage';

/**
 * One type is named by name, one by title, and one has no id; the last cannot be chosen and must
 * not be offered.
 */
const TYPES = [{ id: 1, name: 'الرواتب' }, { id: 2, title: 'الإجازات' }, { name: 'بلا رقم' }];

let server: ReturnType<typeof inquiryServer>;
let types: Answer;
let create: Answer;
/**
 * Stays empty as long as the page is open; a successful creation adds true.
 */
let results: unknown[];

// The server calls types and create through closures, so assigning a new answer takes effect on
// the next request.
beforeEach(() => {
  types = () => ok(TYPES);
  create = () => ok({ id: 9 });
  results = [];
  server = inquiryServer({ types: (b) => types(b), create: (b) => create(b) });
});

/**
 * Waits for the heading alone. The types may still be loading afterwards, so tests that pick one
 * wait for its option first.
 */
async function openForm() {
  const opened = renderPage(createRoute<boolean>(<NewInquiryPage />), { platform: server.t });
  void opened.closed.then((r) => results.push(r));
  await screen.findByRole('heading', { name: 'ما هو استفسارك؟' });
}

const picker = () => screen.getByRole('combobox', { name: 'نوع الاستفسار' });
const subject = () => screen.getByRole('textbox', { name: 'العنوان' });
const details = () => screen.getByRole('textbox', { name: 'التفاصيل' });
/**
 * Lets pending promises settle after the tap, so an immediate answer has been handled when this
 * returns. A held answer stays open.
 */
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'إرسال الاستفسار' }));
  await act(async () => {});
};
const errorLines = () => [...document.querySelectorAll('.f-error')].map((e) => e.textContent);

describe('NewInquiryPage', () => {
  it('offers the readable types under a hint and sends the trimmed texts', async () => {
    // Holding the answer keeps the types loading long enough to see the progress bar.
    const reply = held();
    types = reply.answer;
    await openForm();
    screen.getByRole('progressbar', { name: 'جاري تحميل الأنواع' });
    await act(async () => reply.release(ok(TYPES)));
    expect(
      [...picker().querySelectorAll('option')].map((o) => o.getAttribute('label') ?? o.textContent),
    ).toEqual(['اختر نوع الاستفسار', 'الرواتب', 'الإجازات']);
    // The picker's value is the text 2, while the request below must carry the number 2.
    fireEvent.change(picker(), { target: { value: '2' } });
    fireEvent.change(subject(), { target: { value: '  رصيد الإجازات ' } });
    fireEvent.change(details(), { target: { value: '\nكم تبقى من رصيدي؟  ' } });
    await submit();
    expect(server.sent('create')).toEqual([
      { user_uuid: 'u-1', type_id: 2, subject: 'رصيد الإجازات', body: 'كم تبقى من رصيدي؟' },
    ]);
    expect(results).toEqual([true]);
  });

  it('names the missing fields under them, sends nothing, and clears only the one typed in', async () => {
    await openForm();
    await screen.findByRole('option', { name: 'الرواتب' });
    await submit();
    expect(errorLines()).toEqual([
      'اختر نوع الاستفسار',
      'اكتب عنوان الاستفسار',
      'اكتب تفاصيل الاستفسار',
    ]);
    // Missing fields are reported under the fields alone, with no message bar on top.
    expect(document.querySelector('.message-bar')).toBeNull();

    fireEvent.change(picker(), { target: { value: '1' } });
    expect(errorLines()).toEqual(['اكتب عنوان الاستفسار', 'اكتب تفاصيل الاستفسار']);
    fireEvent.change(subject(), { target: { value: 'ع' } });
    expect(errorLines()).toEqual(['اكتب تفاصيل الاستفسار']);
    // Blanks count as missing, so the next submit must name the details again.
    fireEvent.change(details(), { target: { value: '   ' } });
    await submit();
    expect(errorLines()).toEqual(['اكتب تفاصيل الاستفسار']);
    expect(server.sent('create')).toEqual([]);
  });

  // The refusal carries a general message and one for the subject: the first goes to the message
  // bar, the second under its field. The empty results show that the page stayed open.
  it('puts a refusal’s field messages under the fields and keeps what was typed', async () => {
    create = () => refused('VALIDATION_ERROR', 'تحقق من الحقول', { subject: 'العنوان طويل' });
    await openForm();
    await screen.findByRole('option', { name: 'الرواتب' });
    fireEvent.change(picker(), { target: { value: '1' } });
    fireEvent.change(subject(), { target: { value: 'عنوان' } });
    fireEvent.change(details(), { target: { value: 'تفاصيل' } });
    await submit();
    expect(errorLines()).toEqual(['العنوان طويل']);
    screen.getByText('تحقق من الحقول');
    expect((subject() as HTMLInputElement).value).toBe('عنوان');
    expect(results).toEqual([]);
  });

  it('keeps the button busy while sending and takes no second tap', async () => {
    const reply = held();
    create = reply.answer;
    await openForm();
    await screen.findByRole('option', { name: 'الرواتب' });
    fireEvent.change(picker(), { target: { value: '1' } });
    fireEvent.change(subject(), { target: { value: 'عنوان' } });
    fireEvent.change(details(), { target: { value: 'تفاصيل' } });
    await submit();
    expect(screen.getByRole('button', { name: 'إرسال الاستفسار' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    // The first request is still held, so this tap must not produce a second one.
    await submit();
    expect(server.sent('create')).toHaveLength(1);
    await act(async () => reply.release(ok({ id: 4 })));
    expect(results).toEqual([true]);
  });

  // The last column tells whether a server message is expected. An empty list is a successful
  // answer without a message, yet leaves nothing to choose from, so it gets the same retry row.
  it.each<[string, Answer, boolean]>([
    ['fail', () => refused('SERVER_ERROR', 'خطأ في الخادم'), true],
    ['arrive empty', () => ok([]), false],
  ])('offers a retry row when the types %s', async (_case, answer, withBar) => {
    types = answer;
    await openForm();
    await screen.findByText('تعذر تحميل أنواع الاستفسار');
    expect(screen.queryByText('خطأ في الخادم') !== null).toBe(withBar);

    // Swapped before the tap, so that the retry is the request that succeeds.
    types = () => ok(TYPES);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByRole('option', { name: 'الإجازات' });
  });

  it('loads the types again when the connection returns while it has none', async () => {
    types = () => noNetwork;
    await openForm();
    await screen.findByText('تعذر تحميل أنواع الاستفسار');
    types = () => ok(TYPES);
    await act(async () => server.t.setNetwork({ connected: false, type: 'none' }));
    await act(async () => server.t.setNetwork({ connected: true, type: 'wifi' }));
    await screen.findByRole('option', { name: 'الرواتب' });
    expect(server.sent('types')).toHaveLength(2);

    // The types are present by now, so a further reconnection must leave the count at two.
    await act(async () => server.t.setNetwork({ connected: false, type: 'none' }));
    await act(async () => server.t.setNetwork({ connected: true, type: 'wifi' }));
    expect(server.sent('types')).toHaveLength(2);
  });
});
