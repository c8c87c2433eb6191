/*
 * Drives the conversation page through its rendered page against a fake inquiry server, and checks
 * both what is shown and what was sent. Each test starts with a fresh server whose thread answer
 * can be swapped midway, so a first load and a later one may differ. The helpers open the page,
 * find bubbles by their text and walk through the edit and delete dialogs to the end. The number
 * of recorded thread requests tells whether an action reloaded the conversation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { JsonObject } from '../api/json';
import { renderPage } from '../test/renderPage';
import {
  held,
  inquiryServer,
  MY_UUID,
  noNetwork,
  ok,
  refused,
  type Answer,
} from './inquiriesTestServer';
import { InquiryChatPage } from './InquiryChatPage';
import { Inquiry } from './inquiryModels';

const INQUIRY = {
  id: 3,
  type_name: 'الرواتب',
  subject: 'فرق الراتب',
  body: 'نص الاستفسار',
  status: 2,
  created_at: '2026-06-01 09:30:00',
};

/**
 * The first message repeats the inquiry's body, so the page must show five bubbles here, not six.
 * The rest cover an administration message holding markup, an edited one, a deleted one, and one
 * by the administration that may still be changed.
 */
const MESSAGES: JsonObject[] = [
  { id: 1, body: 'نص الاستفسار', sender_uuid: MY_UUID, created_at: '2026-06-01 09:30:00' },
  {
    id: 2,
    body: 'تم التحويل إلى <b>قسم الرواتب</b>',
    sender_type: 'admin',
    sender_name: 'الموارد',
  },
  { id: 3, body: 'سؤالي', sender_uuid: MY_UUID, is_edited: 1, created_at: '2026-06-02 10:05:00' },
  { id: 4, body: '', sender_uuid: MY_UUID, is_deleted: true },
  { id: 5, body: 'رسالة إدارية', sender_type: 'admin', can_modify: true },
];

let server: ReturnType<typeof inquiryServer>;
/**
 * The answer to a thread request. The server reaches it through a closure, so a test can assign a
 * new one after the server is built and the next request gets it.
 */
let show: Answer;

/**
 * Leaving out messages, or passing undefined, gives the default five; a reply with no messages
 * field has to be built by hand.
 */
const thread = (inquiry: JsonObject = INQUIRY, messages: unknown = MESSAGES) =>
  ok({ inquiry, messages });

beforeEach(() => {
  show = () => thread();
  server = inquiryServer({
    show: (b) => show(b),
    send: () => ok({ id: 9 }),
    'update-message': () => ok({}),
    'delete-message': () => ok({}),
  });
});

/**
 * The inquiry given here is what the page starts from; the server's reply comes from show and may
 * differ from it.
 */
async function openChat(given: JsonObject = INQUIRY) {
  renderPage(createRoute(<InquiryChatPage inquiry={Inquiry.fromJson(given)!} />), {
    platform: server.t,
  });
  // No progress bar left means the first load has ended, whether it succeeded or failed, so
  // failing loads can use this helper too.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const bubbles = () => [...document.querySelectorAll<HTMLElement>('.inq-bubble')];
/**
 * Takes the first bubble containing the text. A missing one comes back as undefined despite the
 * assertion, and the test then breaks where it is used.
 */
const bubble = (text: string) => bubbles().find((b) => b.textContent?.includes(text))!;
/**
 * Texts of the bubbles that act as buttons, in thread order. A bubble gets that role when it has
 * actions, so this list shows which messages can be pressed.
 */
const pressables = () =>
  within(document.querySelector<HTMLElement>('.inq-thread')!)
    .queryAllByRole('button')
    .map((b) => b.querySelector('.inq-bubble__text, .inq-bubble__deleted')?.textContent);
const input = () => screen.getByRole('textbox', { name: 'رسالة جديدة' });
const HINT = 'اضغط مطولاً على رسالتك لتعديلها أو حذفها';

// Closed sheets and dialogs stay in the page while they fade out.
const overlaysGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * The context menu event opens the same sheet as a long press, without having to wait out a press.
 */
async function openActions(text: string) {
  fireEvent.contextMenu(bubble(text));
  return screen.findByRole('dialog', { name: 'الرسالة' });
}

/**
 * Goes from the long press to the closed dialog. With undefined it cancels; any other text, blanks
 * included, is typed in and saved. Parameter from names the message and must be its whole body,
 * since the box is expected to start with exactly that text.
 */
async function editTo(text: string | undefined, from = 'سؤالي') {
  fireEvent.click(within(await openActions(from)).getByRole('button', { name: 'تعديل الرسالة' }));
  const dialog = await screen.findByRole('dialog', { name: 'تعديل الرسالة' });
  const box = within(dialog).getByRole('textbox', { name: 'نص الرسالة' });
  expect((box as HTMLTextAreaElement).value).toBe(from);
  expect(document.activeElement).toBe(box);
  if (text === undefined) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  } else {
    fireEvent.change(box, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  }
  // Waiting here keeps the next dialog lookup from finding one that is still fading out.
  await overlaysGone();
}

/**
 * Both answers go through the same dialog, so a test can refuse first and agree afterwards on the
 * same message.
 */
async function deleteAnswering(yes: boolean) {
  fireEvent.click(within(await openActions('سؤالي')).getByRole('button', { name: 'حذف الرسالة' }));
  const dialog = await screen.findByRole('dialog', { name: 'حذف الرسالة' });
  within(dialog).getByText('لا يمكن التراجع عن الحذف.');
  fireEvent.click(within(dialog).getByRole('button', { name: yes ? 'حذف' : 'إلغاء' }));
  await overlaysGone();
}

describe('InquiryChatPage', () => {
  it('shows the conversation with sides, names and marks, every text as text', async () => {
    await openChat();
    expect(server.sent('show')).toEqual([{ user_uuid: MY_UUID, inquiry_id: 3 }]);
    screen.getByText('فرق الراتب', { selector: '.f-appbar__title' });
    const header = document.querySelector('.inq-chat__header')!;
    // Type name and status label stand in neighbouring elements, so their texts join without a
    // space.
    expect(header.textContent).toBe('الرواتبتم الرد');

    // The inquiry's text is its first message: shown once.
    expect(bubbles().map((b) => b.className.includes('inq-bubble--mine'))).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    expect(bubble('قسم الرواتب').querySelector('.inq-bubble__sender')?.textContent).toBe('الموارد');
    expect(bubble('سؤالي').querySelector('.inq-bubble__sender')).toBeNull();
    // The tags in the body must reach the page as characters: no b element exists, and the text
    // still contains them.
    expect(bubble('قسم الرواتب').querySelector('b')).toBeNull();
    expect(bubble('قسم الرواتب').querySelector('.inq-bubble__text')?.textContent).toBe(
      'تم التحويل إلى <b>قسم الرواتب</b>',
    );
    // The edit mark follows the time in the same element. The message carries is_edited as the
    // number 1, which has to count as edited.
    expect(bubble('سؤالي').querySelector('.inq-bubble__time')?.textContent).toBe(
      '2026/06/02  10:05  · معدّلة',
    );
    expect(bubble('تم حذف هذه الرسالة').className).toContain('inq-bubble--mine');
    screen.getByText(HINT);
    // Own messages and the administration's changeable one; never a deleted one.
    expect(pressables()).toEqual(['نص الاستفسار', 'سؤالي', 'رسالة إدارية']);
  });

  // Columns: case name, the inquiry, the messages the server returns, the bubble texts expected in
  // order, and whether the note about having no messages shows. The last two cases matter most:
  // once the first message has been edited or deleted its text no longer equals the inquiry's, yet
  // the old text must not come back as an extra bubble.
  it.each<[string, JsonObject, unknown, string[], boolean]>([
    ['equals the first message', INQUIRY, [MESSAGES[0]], ['نص الاستفسار'], false],
    ['differs from it', { ...INQUIRY, body: 'أصل' }, [MESSAGES[0]], ['أصل', 'نص الاستفسار'], false],
    ['stands alone', INQUIRY, undefined, ['نص الاستفسار'], false],
    ['is empty, with no messages', { ...INQUIRY, body: '' }, [], [], true],
    [
      'was edited away in my first message',
      INQUIRY,
      [{ ...MESSAGES[0], body: 'بعد التعديل', is_edited: true }],
      ['بعد التعديل'],
      false,
    ],
    [
      'was deleted with my first message',
      INQUIRY,
      [{ ...MESSAGES[0], body: '', is_deleted: true }],
      ['تم حذف هذه الرسالة'],
      false,
    ],
  ])(
    'the opening bubble when the inquiry’s text %s',
    async (_c, inquiry, messages, texts, none) => {
      // With undefined the field is left out of the reply altogether, which is a different case
      // from an empty list.
      show = () => ok(messages === undefined ? { inquiry } : { inquiry, messages });
      await openChat(inquiry);
      expect(
        bubbles().map(
          (b) => b.querySelector('.inq-bubble__text, .inq-bubble__deleted')?.textContent,
        ),
      ).toEqual(texts);
      expect(screen.queryByText('لا توجد رسائل') !== null).toBe(none);
    },
  );

  // The page is opened with an inquiry of status 2 while the server answers with status 3, so the
  // closed state must come from the loaded thread.
  it('offers no input, no hint and no long press in a closed inquiry', async () => {
    const closed = { ...INQUIRY, status: 3 };
    show = () => thread(closed, [MESSAGES[0], MESSAGES[2]]);
    await openChat();
    screen.getByText('تم إغلاق الاستفسار، لا يمكن إضافة رسائل');
    expect(screen.queryByRole('textbox', { name: 'رسالة جديدة' })).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(pressables()).toEqual([]);
    fireEvent.contextMenu(bubble('سؤالي'));
    // Lets pending promises run first; otherwise a sheet that opens a moment later would go
    // unnoticed.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Three blanks are trimmed to an empty text, which counts as no edit. A single thread request
  // shows that nothing was reloaded either.
  it.each<[string, string | undefined]>([
    ['saved unchanged', 'سؤالي'],
    ['emptied', '   '],
    ['cancelled', undefined],
  ])('sends nothing when an edit is %s', async (_c, text) => {
    await openChat();
    await editTo(text);
    expect(server.sent('update-message')).toEqual([]);
    expect(server.sent('show')).toHaveLength(1);
  });

  it('saves an edited message trimmed and reloads the thread', async () => {
    await openChat();
    await editTo('  سؤالي الجديد ');
    expect(server.sent('update-message')).toEqual([
      { user_uuid: MY_UUID, message_id: 3, body: 'سؤالي الجديد' },
    ]);
    // The first request is the opening load, the second the reload after saving.
    await waitFor(() => expect(server.sent('show')).toHaveLength(2));
  });

  it('lets the administration’s changeable message be edited too', async () => {
    await openChat();
    await editTo('نص آخر', 'رسالة إدارية');
    expect(server.sent('update-message')).toEqual([
      { user_uuid: MY_UUID, message_id: 5, body: 'نص آخر' },
    ]);
  });

  it('deletes only after a yes, then reloads', async () => {
    await openChat();
    await deleteAnswering(false);
    expect(server.sent('delete-message')).toEqual([]);
    await deleteAnswering(true);
    expect(server.sent('delete-message')).toEqual([{ user_uuid: MY_UUID, message_id: 3 }]);
    await waitFor(() => expect(server.sent('show')).toHaveLength(2));
  });

  // The parameter act is the user's action in this case and hides the act imported from the
  // testing library inside this test.
  it.each<[string, () => Promise<void>]>([
    ['edit', () => editTo('جديد')],
    ['delete', () => deleteAnswering(true)],
  ])('shows a refused %s in the message bar without reloading', async (_c, act) => {
    // Both calls are refused so that one test body serves either case; each case reaches just one
    // of them.
    server.answers['update-message'] = () => refused('INQUIRY_CLOSED', 'الاستفسار مغلق');
    server.answers['delete-message'] = () => refused('INQUIRY_CLOSED', 'الاستفسار مغلق');
    await openChat();
    await act();
    await screen.findByText('الاستفسار مغلق');
    expect(server.sent('show')).toHaveLength(1);
  });

  // The held reply keeps the send in flight, so the busy state and the ignored second tap can be
  // seen before it is released. Blanks alone send nothing, and the surrounding space and line
  // break are cut from the real message.
  it('sends the trimmed message once, clears the input and reloads', async () => {
    const reply = held();
    server.answers.send = reply.answer;
    await openChat();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(server.sent('send')).toEqual([]);

    fireEvent.change(input(), { target: { value: ' مرحباً \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'إرسال' }).getAttribute('aria-busy')).toBe('true');
    // This tap falls while the first send is unanswered; the single recorded request below proves
    // that it was dropped.
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await act(async () => reply.release(ok({ id: 9 })));
    expect(server.sent('send')).toEqual([{ user_uuid: MY_UUID, inquiry_id: 3, body: 'مرحباً' }]);
    expect((input() as HTMLTextAreaElement).value).toBe('');
    await waitFor(() => expect(server.sent('show')).toHaveLength(2));
  });

  it('keeps the typed text and does not reload when a send is refused', async () => {
    server.answers.send = () => refused('VALIDATION_ERROR', 'اكتب رسالتك');
    await openChat();
    fireEvent.change(input(), { target: { value: 'نص' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await screen.findByText('اكتب رسالتك');
    expect((input() as HTMLTextAreaElement).value).toBe('نص');
    expect(server.sent('show')).toHaveLength(1);
  });

  // Without network the whole content is replaced and no message bar appears, as the view already
  // tells the reason. After a successful retry the input has to be back.
  it('shows the no-internet view without the input bar on a first load without network', async () => {
    show = () => noNetwork;
    await openChat();
    screen.getByText('لا يوجد اتصال بالإنترنت');
    expect(screen.queryByRole('textbox', { name: 'رسالة جديدة' })).toBeNull();
    expect(document.querySelector('.message-bar')).toBeNull();

    show = () => thread();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('سؤالي');
    input();
  });

  // A refusal by the server differs from a missing network: its message is shown, the list area
  // offers a retry, and the input stays usable. The empty-thread note must stay away, because
  // nothing is known about the messages yet.
  it('shows another first failure as a note with retry, keeping the input bar', async () => {
    show = () => refused('SERVER_ERROR', 'خطأ في الخادم');
    await openChat();
    screen.getByText('خطأ في الخادم');
    screen.getByText('تعذر تحميل الرسائل');
    expect(screen.queryByText('لا توجد رسائل')).toBeNull();
    input();

    show = () => thread();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('سؤالي');
    expect(screen.queryByText('تعذر تحميل الرسائل')).toBeNull();
  });

  // Going offline and back online triggers a reload, which fails here. That makes two requests,
  // and the bubbles of the first one must survive the second.
  it('keeps the conversation when a later load fails, and reloads on reconnection', async () => {
    await openChat();
    show = () => noNetwork;
    await act(async () => server.t.setNetwork({ connected: false, type: 'none' }));
    await act(async () => server.t.setNetwork({ connected: true, type: 'wifi' }));
    await screen.findByText('لا يوجد اتصال');
    expect(server.sent('show')).toHaveLength(2);
    expect(bubble('سؤالي')).toBeTruthy();
    expect(screen.queryByText('تعذر تحميل الرسائل')).toBeNull();
  });

  it('jumps to the end after a load and when the keyboard lifts the input', async () => {
    await openChat();
    const list = document.querySelector<HTMLElement>('.inq-thread')!;
    // The height is fixed by hand so that a jump to the end can be read as a scrollTop of exactly
    // 900.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 900 });
    await act(async () => server.t.setNetwork({ connected: false, type: 'none' }));
    await act(async () => server.t.setNetwork({ connected: true, type: 'wifi' }));
    await waitFor(() => expect(list.scrollTop).toBe(900));

    // Moved back to the top, so the second 900 can come from the keyboard alone.
    list.scrollTop = 0;
    const inset = document.querySelector<HTMLElement>('.f-keyboard-inset')!;
    // With its lower edge at the window's bottom the inset is covered by the full keyboard, so 300
    // gives a padding of 300px.
    inset.getBoundingClientRect = () => ({ bottom: window.innerHeight }) as DOMRect;
    await act(async () => server.t.setKeyboardInset(300));
    await waitFor(() => expect(inset.style.paddingBottom).toBe('300px'));
    expect(list.scrollTop).toBe(900);
  });
});
