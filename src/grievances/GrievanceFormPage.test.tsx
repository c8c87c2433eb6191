/*
 * Tests the form for both of its uses, a new grievance and changes to a stored one, through the
 * fake platform's recorded requests and the value the route closes with. The default replies tell
 * attachment uploads from all other requests, so a picture can be added and the form saved within
 * one test. Helpers type by field label and pick out the save requests, which keeps uploads from
 * disturbing the counts. Cases with a refusal or a delayed reply replace t.http before opening the
 * form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage, type RenderedPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { GrievanceFormPage } from './GrievanceFormPage';
import { Grievance, GrievanceEmployee } from './grievanceModels';

let t: TestPlatform;
/**
 * Set by openForm, so a test must open the form before it asks for a result.
 */
let opened: RenderedPage<boolean>;

beforeEach(() => {
  t = signedIn();
  // Uploads are answered with attachment id 77, the number the edit test later expects in the
  // saved body.
  t.http = (request) =>
    request.url.endsWith('/attachments/upload')
      ? jsonReply({ status: true, key: 'UPLOADED', message: '', data: { attachment_id: 77 } })
      : jsonReply({ status: true, key: 'OK', message: 'تم', data: {} });
});

/**
 * Passing undefined as the grievance opens the form for a new one.
 */
async function openForm(
  grievance: Grievance | undefined,
  employee: GrievanceEmployee | undefined = undefined,
) {
  opened = renderPage(
    createRoute<boolean>(<GrievanceFormPage grievance={grievance} employee={employee} />),
    { platform: t },
  );
  await screen.findByRole('heading', { level: 1 });
}

/**
 * A missing or non-text body is read as null, so a wrong request fails the comparison instead of
 * breaking the parser.
 */
const bodyOf = (request: HttpRequest | undefined) =>
  JSON.parse(request?.body?.kind === 'text' ? request.body.text : 'null') as unknown;
/**
 * Counts only create and update calls by the end of their URL; uploads are left out.
 */
const saves = () => t.requests.filter((r) => /grievances\/(create|update)$/.test(r.url));
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Fills the three required fields with valid values. The date is typed as bare digits, day first:
 * 05032025 stands for 5 March 2025 and is sent as 2025-03-05.
 */
const fill = (date = '05032025', subject = 'موضوع', details = 'تفاصيل') => {
  type('تاريخ الحادثة', date);
  type('موضوع التظلم', subject);
  type('تفاصيل التظلم', details);
};

/**
 * Has a PDF and a picture already attached, so the edit test can tell stored files from new ones.
 */
const stored = Grievance.fromJson({
  id: 4,
  committee_status: 1,
  incident_date: '2025-02-20',
  grievance_subject: 'ساعات إضافية',
  grievance_details: 'لم تُحتسب',
  damages: 'خسارة',
  attachments: [
    { id: 11, display_name: 'كتاب.pdf', extension: 'pdf' },
    { id: 12, display_name: 'سجل.png', extension: 'png' },
  ],
})!;

describe('GrievanceFormPage', () => {
  it('names the three missing fields, sends nothing, and clears a message at the first keystroke', async () => {
    await openForm(undefined);
    screen.getByRole('heading', { name: 'تقديم تظلم' });
    // Spaces alone must count as a missing subject.
    type('موضوع التظلم', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التظلم' }));
    screen.getByText('أدخل تاريخ الحادثة');
    screen.getByText('اكتب موضوع التظلم');
    screen.getByText('اكتب تفاصيل التظلم');
    screen.getByText('بيانات ناقصة');
    screen.getByText('يرجى إكمال الحقول المؤشرة باللون الأحمر');
    // The check happens before any request, so the fake server must have seen nothing.
    expect(t.requests).toHaveLength(0);

    // One character is enough to remove the subject's message, while the message under the
    // untouched details field has to stay.
    type('موضوع التظلم', 'م');
    expect(screen.queryByText('اكتب موضوع التظلم')).toBeNull();
    screen.getByText('اكتب تفاصيل التظلم');
    type('تاريخ الحادثة', '05032025');
    expect(screen.queryByText('أدخل تاريخ الحادثة')).toBeNull();
  });

  it('creates with trimmed texts, damages as null and no attachment ids, then closes with true', async () => {
    await openForm(undefined);
    fill('05032025', '  موضوع التظلم الأول ', ' ما حدث ');
    // An optional field holding only spaces is sent as null rather than as text.
    type('الأضرار', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التظلم' }));
    await waitFor(() => expect(opened.result()).toBe(true));
    expect(saves()[0]?.method).toBe('POST');
    // toEqual would report an extra attachment_ids entry, so this also proves that the key is left
    // out when there are no files.
    expect(bodyOf(saves()[0])).toEqual({
      user_uuid: 'u-1',
      incident_date: '2025-03-05',
      grievance_subject: 'موضوع التظلم الأول',
      grievance_details: 'ما حدث',
      damages: null,
    });
  });

  it('edits a stored grievance: its data is filled in and only the new picture is sent', async () => {
    await openForm(stored);
    screen.getByRole('heading', { name: 'تعديل التظلم' });
    expect(screen.getByLabelText<HTMLInputElement>('تاريخ الحادثة').value).toBe('20/02/2025');
    expect(screen.getByLabelText<HTMLInputElement>('موضوع التظلم').value).toBe('ساعات إضافية');
    // Stored files count towards the limit of five.
    screen.getByText('المرفقات (2/5)');
    // The labels are made from kind and position: the PDF is number 1 and the picture number 2.
    screen.getByRole('img', { name: 'ملف PDF 1' });
    screen.getByRole('img', { name: 'صورة 2' });

    // Queues the picture that choosing from the gallery will deliver; the count then goes from 2
    // to 3.
    t.nextImages.push(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    const sheet = await screen.findByRole('dialog', { name: 'المرفقات' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'اختيار من المعرض' }));
    await screen.findByText('المرفقات (3/5)');

    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(opened.result()).toBe(true));
    expect(saves()[0]?.method).toBe('PUT');
    // Only the uploaded 77 is listed. The stored ids 11 and 12 are left out because the form sends
    // just the files added in this session.
    expect(bodyOf(saves()[0])).toEqual({
      user_uuid: 'u-1',
      id: 4,
      incident_date: '2025-02-20',
      grievance_subject: 'ساعات إضافية',
      grievance_details: 'لم تُحتسب',
      damages: 'خسارة',
      attachment_ids: [77],
    });
  });

  it('a refusal shows the server messages under their fields and keeps everything typed', async () => {
    // One message comes as a list and the other as a plain string; both have to appear as text
    // under their fields.
    t.http = () =>
      jsonReply(
        {
          status: false,
          key: 'VALIDATION_ERROR',
          message: 'البيانات غير صحيحة',
          errors: {
            grievance_subject: ['يجب ألا يزيد النص على 200 حرف'],
            attachment_ids: 'المرفق رقم 5 غير موجود',
          },
        },
        422,
      );
    await openForm(undefined);
    // Valid input is needed to get past the form's own check, otherwise the refusal would never be
    // reached.
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التظلم' }));
    await screen.findByText('يجب ألا يزيد النص على 200 حرف');
    screen.getByText('المرفق رقم 5 غير موجود');
    screen.getByText('البيانات غير صحيحة');
    screen.getByText('خطأ');
    // The route is still open after the refusal, and the next checks show that the text is kept
    // and the button can be used again.
    expect(opened.result()).toBe('open');
    expect(screen.getByLabelText<HTMLInputElement>('موضوع التظلم').value).toBe('موضوع');
    expect(screen.getByRole('button', { name: 'إرسال التظلم' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('is busy while the request runs and takes no second tap', async () => {
    let answer: (reply: HttpResult) => void = () => {};
    // Holds the reply back so that the second tap falls within the running request.
    t.http = () => new Promise((resolve) => (answer = resolve));
    await openForm(undefined);
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التظلم' }));
    // The element is looked up once and kept, so the busy check and the second tap concern the
    // same button.
    const button = screen.getByRole('button', { name: 'إرسال التظلم' });
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(button);
    // Lets pending promises and state updates run, so that a second request would have been
    // recorded before the count is taken.
    await act(async () => {});
    expect(saves()).toHaveLength(1);
    // A reply with only status and data is enough to count as a success.
    act(() => answer(jsonReply({ status: true, data: {} })));
    await waitFor(() => expect(opened.result()).toBe(true));
  });

  it('shows the employee card, with a dash for what the record lacks', async () => {
    await openForm(
      undefined,
      GrievanceEmployee.fromJson({ full_name: 'سارة', step: '2', start_date: '2019-02-17' }),
    );
    const card = screen.getByRole('heading', { name: 'بيانات الموظف' }).closest('section')!;
    const rows = [...card.querySelectorAll('.f-info')].map((r) => r.textContent);
    expect(rows).toEqual([
      'الاسمسارة',
      'العنوان الوظيفي—',
      'القسم—',
      'الدرجة / المرحلةالمرحلة 2',
      'تاريخ المباشرة17/02/2019',
    ]);
    within(card).getByText('تُؤخذ هذه البيانات من سجلك تلقائياً.');
  });

  it('a press outside a field puts the keyboard away, a press in one keeps it', async () => {
    await openForm(undefined);
    // Stands for an open keyboard; the inset drops to 0 when the form hides it.
    t.setKeyboardInset(300);
    fireEvent.pointerDown(screen.getAllByRole('textbox')[0]!);
    expect(t.keyboardInset).toBe(300);
    fireEvent.pointerDown(screen.getByRole('heading', { level: 1 }));
    expect(t.keyboardInset).toBe(0);
  });

  it('has no employee card without an employee block', async () => {
    await openForm(undefined);
    expect(screen.queryByRole('heading', { name: 'بيانات الموظف' })).toBeNull();
  });
});
