// @vitest-environment node
// The inquiry calls against the demo server over real HTTPS, read back from its request log.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPLY_DELAY_MS, setInquiriesClock } from '../../server/inquiries-state.ts';
import { useWireHarness } from '../test/wireHarness';
import { InquiriesService } from './inquiriesService';
import { Inquiry, InquiryThread, type InquiryResponse } from './inquiryModels';

// The seed reads this clock, so it is set before the harness seeds the server afresh.
let now = Date.now();
// The clock given to the server reads this variable, so the reset also undoes the jump that a test
// made with `now`.
beforeEach(() => {
  now = Date.now();
});

const wire = useWireHarness({ resetEachTest: true, displayName: 'أحمد علي حسن' });

/**
 * Takes the one request since the log was last cleared, then clears it again. Calling it after
 * each service call keeps the comparisons apart; it fails when nothing was sent or when two
 * requests were.
 */
async function lastCall(): Promise<{ method: string; path: string; body: string }> {
  const requests = await wire.recorded();
  expect(requests).toHaveLength(1);
  // The length check above has already failed the test if there is no first entry, which is what
  // the `!` relies on.
  const { method, path, body = '' } = requests[0]!;
  await wire.forget();
  return { method, path, body };
}

/**
 * Reads a thread the way a screen would, from the reply, the user's id and an inquiry already
 * known. The fallback carries nothing but the id, so a subject or text in the result must have
 * come from the server. The `show` request stays in the log.
 */
async function threadOf(inquiryId: number) {
  const fallback = Inquiry.fromJson({ id: inquiryId })!;
  return InquiryThread.fromResponse(
    await InquiriesService.show(inquiryId),
    await InquiriesService.myUuid(),
    fallback,
  );
}

// Set once with a function instead of a moment, so later changes to `now` reach the server without
// another call.
beforeAll(() => setInquiriesClock(wire.server.state, () => now));

describe('inquiries on the wire', () => {
  // The last column is the text that follows the user's id in the body. It is empty for calls
  // without members of their own, and ,"inquiry_id":4 for `show`.
  it.each<[string, () => Promise<InquiryResponse>, string, string]>([
    ['list', () => InquiriesService.list(), '/v.06/inquiries/get', ''],
    ['types', () => InquiriesService.types(), '/v.06/inquiries/types', ''],
    ['show', () => InquiriesService.show(4), '/v.06/inquiries/show', ',"inquiry_id":4'],
  ])('%s is a GET whose body holds user_uuid first', async (_, run, path, rest) => {
    expect((await run()).ok).toBe(true);
    expect(await lastCall()).toEqual({
      method: 'GET',
      path,
      body: `{"user_uuid":"${wire.userId}"${rest}}`,
    });
  });

  it('reads the list, the types and a thread from the server’s replies', async () => {
    const list = InquiriesService.inquiriesOf(await InquiriesService.list());
    // The order is the server's own and does not follow the ids. Unread answers stand on inquiry 3
    // alone, and inquiry 1 is the closed one that a later test writes to.
    expect(list.map((i) => [i.id, i.status, i.unreadCount, Inquiry.statusLabel(i)])).toEqual([
      [3, 2, 2, 'تم الرد'],
      [4, 1, 0, 'قيد المراجعة'],
      [2, 2, 0, 'تم الرد'],
      [1, 3, 0, 'مغلق'],
    ]);
    expect(list[0]!.typeName).toBe('الرواتب والمستحقات');
    expect(list[0]!.createdAt).toBeInstanceOf(Date);
    expect(InquiriesService.typesOf(await InquiriesService.types())).toHaveLength(5);

    const thread = await threadOf(3);
    expect(thread.inquiry).toMatchObject({ id: 3, subject: 'فرق في راتب الشهر الماضي' });
    // The inquiry's own text comes back a second time as the first message of its thread.
    expect(thread.inquiry.bodyText).toBe(thread.messages[0]!.body);
    // The columns are mine, may be modified, and edited. In this thread the user may modify just
    // their own messages, and the third one has been edited before.
    expect(thread.messages.map((m) => [m.isMine, m.canModify, m.edited])).toEqual([
      [true, true, false],
      [false, false, false],
      [true, true, true],
      [false, false, false],
      [false, false, false],
    ]);
    expect(thread.messages[1]).toMatchObject({
      senderName: 'قسم الموارد البشرية',
      body: 'تم تحويل طلبك إلى <b>قسم الرواتب</b> للتدقيق، وسنوافيك بالنتيجة قريباً.',
    });
    // A deleted message stays in the thread but can no longer be modified.
    expect((await threadOf(4)).messages[1]).toMatchObject({ deleted: true, canModify: false });
  });

  it('creates, sends, edits and deletes with the members in order and their JSON types', async () => {
    const created = await InquiriesService.create(2, 'إجازة أمومة', 'ما مدتها؟');
    expect(await lastCall()).toEqual({
      method: 'POST',
      path: '/v.06/inquiries/create',
      body: `{"user_uuid":"${wire.userId}","type_id":2,"subject":"إجازة أمومة","body":"ما مدتها؟"}`,
    });
    expect(created).toMatchObject({ ok: true, key: 'INQUIRY_CREATED' });
    // The new ids are chosen by the server, so the later requests are built from its replies and
    // not from fixed numbers.
    const id = Inquiry.fromJson(created.data as Record<string, unknown>)!.id;

    const sent = await InquiriesService.send(id, 'وهل تشمل العطل؟');
    expect(await lastCall()).toEqual({
      method: 'POST',
      path: '/v.06/inquiries/send',
      body: `{"user_uuid":"${wire.userId}","inquiry_id":${id},"body":"وهل تشمل العطل؟"}`,
    });
    const messageId = (sent.data as { id: number }).id;

    expect((await InquiriesService.updateMessage(messageId, 'وهل تشمل العطل الرسمية؟')).ok).toBe(
      true,
    );
    expect(await lastCall()).toEqual({
      method: 'PUT',
      path: '/v.06/inquiries/update-message',
      body: `{"user_uuid":"${wire.userId}","message_id":${messageId},"body":"وهل تشمل العطل الرسمية؟"}`,
    });

    expect((await InquiriesService.deleteMessage(messageId)).ok).toBe(true);
    expect(await lastCall()).toEqual({
      method: 'DELETE',
      path: '/v.06/inquiries/delete-message',
      body: `{"user_uuid":"${wire.userId}","message_id":${messageId}}`,
    });

    // Moves the server's clock on by the reply delay instead of waiting, so the administration's
    // answer is due when the thread is read next.
    now += REPLY_DELAY_MS;
    const thread = await threadOf(id);
    // The opening text, the user's deleted message and the answer. Deleting marks a message and
    // leaves its place in the thread.
    expect(thread.messages.map((m) => [m.isMine, m.deleted])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    // The answer has also moved the inquiry to 2, the status labelled as replied.
    expect(thread.inquiry.status).toBe(2);
  });

  // A refusal arrives as an ordinary value with the server's own text, ready to be shown, and not
  // as a thrown error.
  it('answers a message to a closed inquiry with the server’s refusal', async () => {
    const response = await InquiriesService.send(1, 'مرحباً');
    expect(response).toMatchObject({
      ok: false,
      key: 'INQUIRY_CLOSED',
      message: 'تم إغلاق الاستفسار، لا يمكن إضافة رسائل',
    });
  });

  it('brings the server’s field messages back by member name', async () => {
    // An unknown type, a blank subject and an empty body are refused together. The form would stop
    // the last two itself, so this call goes round it to see the server's messages. Their keys are
    // the names the form's fields look up.
    const response = await InquiriesService.create(99, ' ', '');
    expect(response.errors).toEqual({
      type_id: 'اختر نوع الاستفسار',
      subject: 'اكتب عنوان الاستفسار',
      body: 'اكتب تفاصيل الاستفسار',
    });
  });
});
