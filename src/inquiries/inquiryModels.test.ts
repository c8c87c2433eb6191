// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/ApiResponse';
import { readDate } from '../api/json';
import {
  Inquiry,
  InquiryMessage,
  InquiryResponse,
  InquiryThread,
  InquiryType,
  type Inquiry as InquiryValue,
  type InquiryMessage as MessageValue,
} from './inquiryModels';

/**
 * The user's own id in these tests; a message sent under it counts as mine.
 */
const ME = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';

/**
 * Builds a response by the same two steps as a real reply. The status stands before the spread, so
 * a test may override it.
 */
function reply(envelope: Record<string, unknown>): InquiryResponse {
  return InquiryResponse.from(ApiResponse.fromJson({ status: true, ...envelope }));
}

/**
 * Supplies an id because the reader returns undefined without one; cases about other members can
 * then leave it out. An id in `json` takes the place of the 1.
 */
function inquiry(json: Record<string, unknown>): InquiryValue {
  const read = Inquiry.fromJson({ id: 1, ...json });
  expect(read).toBeDefined();
  return read!;
}

/**
 * Passing undefined as the second argument would bring back the default ME. A test for an unknown
 * user therefore has to call `InquiryMessage.fromJson` directly.
 */
const message = (json: Record<string, unknown>, myUuid: string | undefined = ME): MessageValue =>
  InquiryMessage.fromJson(json, myUuid);

describe('InquiryResponse', () => {
  it('is the pipeline envelope with the rows of data added', () => {
    const response = reply({ key: 'OK', message: 'تم', data: [{ id: 1 }], extra: 2 });
    expect(response).toMatchObject({
      ok: true,
      key: 'OK',
      message: 'تم',
      data: [{ id: 1 }],
      errors: {},
      dataList: [{ id: 1 }],
    });
    // Members the envelope has no name for are not lost; the thread reader depends on this to find
    // lists beside `data`.
    expect(response.raw).toMatchObject({ extra: 2 });
  });

  // In an object the first member that is a list wins: `total` is passed over as a number,
  // `inquiries` is taken, and `more` is not added to it. Within a list, numbers, nulls and nested
  // lists are dropped, so the reader of a row can count on an object.
  it.each<[string, unknown, unknown[]]>([
    [
      'a list, skipping what is not an object',
      [{ id: 1 }, 2, null, [3], { id: 4 }],
      [{ id: 1 }, { id: 4 }],
    ],
    [
      'the first list member of an object',
      { total: 2, inquiries: [{ id: 1 }], more: [{ id: 9 }] },
      [{ id: 1 }],
    ],
    ['nothing for an object without a list', { total: 2, inquiry: { id: 1 } }, []],
    ['nothing for a text', 'rows', []],
    ['nothing for null', null, []],
  ])('dataList of %s', (_, data, expected) => {
    expect(reply({ data }).dataList).toEqual(expected);
  });

  // A failure made on the phone has no rows but still gets an empty `dataList`, so readers can go
  // through it without a check.
  it('keeps a local answer as it is, with no rows', () => {
    const local = ApiResponse.localAnswer('networkSocket');
    expect(InquiryResponse.from(local)).toEqual({ ...local, dataList: [] });
  });
});

describe('Inquiry.fromJson', () => {
  // Both date forms, with a space and with T, are read in the phone's own time zone. Months count
  // from 0 in `Date`, so the 2 stands for March.
  it('reads a full inquiry', () => {
    expect(
      Inquiry.fromJson({
        id: 4,
        type_name: 'الرواتب',
        subject: 'فرق في الراتب',
        body: 'النص',
        status: 2,
        status_name: 'مجاب',
        created_at: '2025-03-01 09:30:00',
        updated_at: '2025-03-02T10:00:00',
        unread_count: 2,
      }),
    ).toEqual({
      id: 4,
      typeName: 'الرواتب',
      subject: 'فرق في الراتب',
      bodyText: 'النص',
      status: 2,
      statusName: 'مجاب',
      createdAt: new Date(2025, 2, 1, 9, 30),
      updatedAt: new Date(2025, 2, 2, 10),
      unreadCount: 2,
    });
  });

  // Null counts as missing and lets `inquiry_id` take over, but an unreadable value does not: 'x'
  // is chosen first, fails to read, and the inquiry has no id although 6 stands next to it.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ id: '3' }, 3],
    [{ inquiry_id: 5 }, 5],
    [{ id: null, inquiry_id: '6' }, 6],
    [{ id: 'x', inquiry_id: 6 }, undefined],
    [{ subject: 'no id' }, undefined],
  ])('takes the id of %j as %j', (json, id) => {
    expect(Inquiry.fromJson(json)?.id).toBe(id);
  });

  // The same rule for names: the first member that is not null is chosen and then read. An object
  // under `type_name` therefore gives '' and does not fall back to the text in `type`. An object
  // under `type` is searched for its `name`, then for its `title`.
  it.each<[Record<string, unknown>, string]>([
    [{ type_name: 'أ', type: { name: 'ب' } }, 'أ'],
    [{ type_name: null, type: { name: 'ب', title: 'ج' } }, 'ب'],
    [{ type: { name: null, title: 'ج' } }, 'ج'],
    [{ type: { id: 1 } }, ''],
    [{ type: 'إجازات' }, 'إجازات'],
    [{ type: 3 }, '3'],
    [{ type_name: { name: 'x' }, type: 'y' }, ''],
    [{}, ''],
  ])('typeName of %j is %j', (json, typeName) => {
    expect(inquiry(json).typeName).toBe(typeName);
  });

  // Shows which spelling wins and what bad values become. `last_message` goes before `text`, a
  // status of 2.5 is no status, and the 30th of February is no date instead of rolling over into
  // March. The unread count is a number in any case: true gives 1, while 'many' and a missing
  // member give 0.
  it.each<[Record<string, unknown>, Partial<InquiryValue>]>([
    [{ title: 'عنوان' }, { subject: 'عنوان' }],
    [{ subject: 'أ', title: 'ب' }, { subject: 'أ' }],
    [{ last_message: 'آخر', text: 'نص' }, { bodyText: 'آخر' }],
    [{ body: null, text: 'نص' }, { bodyText: 'نص' }],
    [{}, { subject: '', bodyText: '', status: undefined, statusName: undefined }],
    [
      { status: '3', status_label: 'مغلق' },
      { status: 3, statusName: 'مغلق' },
    ],
    [{ status: 2.5 }, { status: undefined }],
    [{ last_message_at: '2025-01-02' }, { updatedAt: new Date(2025, 0, 2) }],
    [{ created_at: '2021-02-30' }, { createdAt: undefined }],
    [{ unread: true }, { unreadCount: 1 }],
    [{ unread: false }, { unreadCount: 0 }],
    [{ unread_count: '3' }, { unreadCount: 3 }],
    [{ unread_count: null, unread: 2 }, { unreadCount: 2 }],
    [{ unread_count: 'many' }, { unreadCount: 0 }],
    [{}, { unreadCount: 0 }],
  ])('reads %j as %j', (json, expected) => {
    expect(inquiry(json)).toMatchObject(expected);
  });
});

describe('inquiry status', () => {
  // The server's own name for a status goes before the built-in label. A number without a label,
  // such as 5, gives '' so that a screen has nothing wrong to show.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 1 }, 'قيد المراجعة'],
    [{ status: 2 }, 'تم الرد'],
    [{ status: 3 }, 'مغلق'],
    [{ status: 2, status_name: 'أُجيب' }, 'أُجيب'],
    [{ status: 5 }, ''],
    [{}, ''],
  ])('%j is labelled %j', (json, label) => {
    expect(Inquiry.statusLabel(inquiry(json))).toBe(label);
  });

  // Goes through the reader, so a status sent as the text '3' closes the inquiry just as the
  // number does.
  it.each<[unknown, boolean]>([
    [3, true],
    ['3', true],
    [2, false],
    [null, false],
  ])('status %j is closed: %j', (status, closed) => {
    expect(Inquiry.isClosed(inquiry({ status }))).toBe(closed);
  });
});

describe('InquiryMessage.fromJson', () => {
  // The signs are asked in a fixed order: `is_mine`, then the sender's uuid, then the sender's
  // type. The first one present decides, even against the later ones. `is_mine` counts as present
  // when it is null and then means false, whereas a null `sender_uuid` gives way to `user_uuid`
  // and a null `sender_type` to `sender`. Of the texts, '1' is a yes and 'yes' is not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_mine true', { is_mine: true }, true],
    ['is_mine "1"', { is_mine: '1' }, true],
    ['is_mine "yes"', { is_mine: 'yes' }, false],
    ['is_mine null, even with my uuid', { is_mine: null, sender_uuid: ME }, false],
    ['is_mine false over sender_type 1', { is_mine: false, sender_type: 1 }, false],
    ['my sender_uuid', { sender_uuid: ME }, true],
    ['another sender_uuid', { sender_uuid: 'other', sender_type: 1 }, false],
    ['my user_uuid after a null sender_uuid', { sender_uuid: null, user_uuid: ME }, true],
    ['sender_uuid before user_uuid', { sender_uuid: 'other', user_uuid: ME }, false],
    ['sender admin', { sender: 'admin' }, false],
    ['sender_type 1', { sender_type: 1 }, true],
    ['sender_type "1"', { sender_type: '1' }, true],
    ['sender_type employee', { sender_type: 'employee' }, true],
    ['sender user', { sender: 'user' }, true],
    ['sender_type before sender', { sender_type: 'admin', sender: 'employee' }, false],
    ['sender after a null sender_type', { sender_type: null, sender: 'employee' }, true],
    ['sender_type 2', { sender_type: 2 }, false],
    ['sender_type true', { sender_type: true }, false],
    ['nothing', {}, false],
  ])('%s decides isMine', (_, json, isMine) => {
    expect(message(json).isMine).toBe(isMine);
  });

  // A uuid on the message settles the question even when there is nothing to compare it with, so
  // `sender_type` 1 is not asked.
  it('is not mine by uuid when my uuid is unknown', () => {
    expect(InquiryMessage.fromJson({ sender_uuid: ME, sender_type: 1 }, undefined).isMine).toBe(
      false,
    );
  });

  // The user's id is held as text, so a uuid sent as the number 42 has to be turned into '42'
  // before comparing.
  it('compares a numeric uuid by its text', () => {
    expect(message({ user_uuid: 42 }, '42').isMine).toBe(true);
  });

  // Without `can_modify` the answer follows `isMine`. Once the member is there it decides alone:
  // null means no for my own message, and true means yes for the administration's.
  it.each<[Record<string, unknown>, boolean]>([
    [{ sender_uuid: ME }, true],
    [{ sender_uuid: ME, can_modify: 0 }, false],
    [{ sender_uuid: ME, can_modify: null }, false],
    [{ sender: 'admin', can_modify: true }, true],
    [{ sender: 'admin', can_modify: 'true' }, true],
    [{ sender: 'admin' }, false],
  ])('canModify of %j is %j', (json, canModify) => {
    expect(message(json).canModify).toBe(canModify);
  });

  // For `edited_at` it is enough to be there and not null, so 'garbled' still marks the message as
  // edited. Deletion is read from `is_deleted` alone; a member called `deleted` has no effect. A
  // message may lack an id and a time, which the thread has to cope with. A time ending in Z is a
  // fixed moment, hence `Date.UTC` in the expected value.
  it.each<[Record<string, unknown>, Partial<MessageValue>]>([
    [{ is_edited: true }, { edited: true }],
    [{ edited: '1' }, { edited: true }],
    [{ is_edited: false, edited: true }, { edited: false }],
    [{ is_edited: null, edited: 'true' }, { edited: true }],
    [{ edited_at: '2025-01-01' }, { edited: true }],
    [{ edited_at: 'garbled' }, { edited: true }],
    [{ edited_at: null }, { edited: false }],
    [{ is_deleted: 'true' }, { deleted: true }],
    [{ is_deleted: 'yes' }, { deleted: false }],
    [{ deleted: true }, { deleted: false }],
    [{ message_id: '8' }, { id: 8 }],
    [{ id: 'x' }, { id: undefined }],
    [{ message: 'م', content: 'c' }, { body: 'م' }],
    [{ body: null, content: 'c', text: 't' }, { body: 'c' }],
    [{ text: 12 }, { body: '12' }],
    [{ actor_name: 'الإدارة' }, { senderName: 'الإدارة' }],
    [{ sender_name: 'س', actor_name: 'ص' }, { senderName: 'س' }],
    [{ created_at: '2025-03-01T08:00:00Z' }, { createdAt: new Date(Date.UTC(2025, 2, 1, 8)) }],
    [
      {},
      {
        id: undefined,
        body: '',
        createdAt: undefined,
        senderName: undefined,
        edited: false,
        deleted: false,
      },
    ],
  ])('reads %j as %j', (json, expected) => {
    expect(message(json)).toMatchObject(expected);
  });
});

describe('InquiryType.fromJson', () => {
  // The id is what a new inquiry is sent with, so a type without one is useless and gives
  // undefined. A missing name is tolerated and becomes ''. The name is the first of `name`,
  // `title` and `type_name` that is not null.
  it.each<[Record<string, unknown>, ReturnType<typeof InquiryType.fromJson>]>([
    [
      { id: 1, name: 'رواتب' },
      { id: 1, name: 'رواتب' },
    ],
    [
      { type_id: '2', title: 'إجازات' },
      { id: 2, name: 'إجازات' },
    ],
    [
      { id: 3, name: null, title: null, type_name: 'أخرى' },
      { id: 3, name: 'أخرى' },
    ],
    [{ id: 4 }, { id: 4, name: '' }],
    [{ name: 'بلا رقم' }, undefined],
  ])('%j → %j', (json, expected) => {
    expect(InquiryType.fromJson(json)).toEqual(expected);
  });
});

/**
 * The id 99 is used by no reply below, so finding it in a result shows that the fallback was
 * taken.
 */
const fallback: InquiryValue = Inquiry.fromJson({ id: 99, subject: 'من القائمة' })!;

describe('InquiryThread.fromResponse', () => {
  const thread = (envelope: Record<string, unknown>) =>
    InquiryThread.fromResponse(reply(envelope), ME, fallback);
  // The bodies show both the order of the messages and which copy of a repeated one was kept.
  const bodies = (envelope: Record<string, unknown>) =>
    thread(envelope).messages.map((m) => m.body);

  // Id 7 stands in both lists. The reply's own members are read before `data`, so the copy with
  // 'b' stays and 'b again' is dropped. Two lists were found, so the result is sorted and 6 moves
  // to the front.
  it('takes a message found in two lists once, and sorts by time', () => {
    const result = thread({
      messages: [
        { id: 7, body: 'b', created_at: '2025-01-02' },
        { id: 8, body: 'c', created_at: '2025-01-03' },
      ],
      data: {
        messages: [
          { id: 6, body: 'a', created_at: '2025-01-01' },
          { id: 7, body: 'b again', created_at: '2025-01-02' },
        ],
      },
    });
    expect(result.messages.map((m) => [m.id, m.body])).toEqual([
      [6, 'a'],
      [7, 'b'],
      [8, 'c'],
    ]);
  });

  // Two lists: the employee's messages and the administration's.
  const ordered = (mine: readonly [number, string?][], theirs: readonly [number, string?][]) => {
    // A missing time leaves `created_at` out of the row altogether instead of sending it as null.
    const rows = (list: readonly [number, string?][]) =>
      list.map(([id, at]) => ({
        id,
        body: String(id),
        ...(at === undefined ? {} : { created_at: at }),
      }));
    // `messages` is read before `replies`, so among equal times the rows of `mine` are expected
    // first.
    return thread({ messages: rows(mine), replies: rows(theirs) }).messages.map((m) => m.id);
  };

  // Columns: the employee's rows, the administration's rows, and the expected ids. In the first
  // case 1 and 3 share a time, as do 2 and 4, and both pairs keep the order in which they were
  // found. A fraction is compared by its value: .5 is half a second and comes after ,25 although 5
  // is less than 25. Offsets are taken into account: 10:00+03:00 is 07:00 in UTC, 06:30-0100 is
  // 07:30, and with 06:59 and 08:00 this gives 4, 1, 3, 2.
  it.each<[string, [number, string?][], [number, string?][], number[]]>([
    [
      'equal times in the order found, a bare day equal to its midnight',
      [
        [1, '2025-01-01 10:00'],
        [2, '2025-01-02'],
      ],
      [
        [3, '2025-01-01 10:00:00'],
        [4, '2025-01-02 00:00:00.000'],
        [5, '2024-12-31 23:59:59'],
      ],
      [5, 1, 3, 2, 4],
    ],
    [
      'the servers’ own form, equal times in the order found',
      [
        [1, '2025-01-02 08:00:00'],
        [2, '2025-01-01 09:00:00'],
      ],
      [
        [3, '2025-01-02 08:00:00'],
        [4, '2024-12-31 23:59:59'],
        [5, '2025-01-01 09:00:01'],
      ],
      [4, 2, 5, 1, 3],
    ],
    [
      'the servers’ own form with missing times and times before 1970',
      [[1, '1970-01-01 00:00:01'], [2]],
      [
        [3, '1969-12-31 23:59:59'],
        [4, '2025-01-31 23:00:00'],
      ],
      [3, 2, 1, 4],
    ],
    [
      'a day the month does not have as the start of 1970',
      [
        [1, '2025-01-31 10:00:00'],
        [2, '2025-02-29 10:00:00'],
      ],
      [[3, '1969-12-31 23:59:59'], [4], [5, '2024-02-29 10:00:00']],
      [3, 2, 4, 5, 1],
    ],
    [
      'the servers’ form with T and with a space alike',
      [[1, '2025-01-02 08:00:00']],
      [
        [2, '2025-01-02T07:00:00'],
        [3, '2025-01-02T09:00:00'],
      ],
      [2, 1, 3],
    ],
    [
      'T and space between day and time, seconds left out',
      [[1, '2025-01-02 08:00']],
      [
        [2, '2025-01-02T07:00'],
        [3, '2025-01-02T07:59:59'],
      ],
      [2, 3, 1],
    ],
    [
      'fractions of a second of any length',
      [[1, '2025-01-02 08:00:00.5']],
      [
        [2, '2025-01-02 08:00:00,25'],
        [3, '2025-01-02 08:00:00.250999'],
      ],
      [2, 3, 1],
    ],
    [
      'the moments of times with different offsets',
      [
        [1, '2025-01-01T10:00:00+03:00'],
        [2, '2025-01-01T08:00:00Z'],
      ],
      [
        [3, '2025-01-01T06:30:00-0100'],
        [4, '2025-01-01T06:59:00z'],
      ],
      [4, 1, 3, 2],
    ],
    [
      'a time without a zone among zoned ones by the phone’s clock',
      [[1, '2025-01-01 12:00']],
      [
        [2, '2025-01-02T12:00:00Z'],
        [3, '2024-12-31T12:00:00+00:00'],
      ],
      [3, 1, 2],
    ],
    [
      'unreadable and missing times as the start of 1970',
      [
        [1, '2025-02-30 10:00'],
        [2, '1971-01-01T00:00:00Z'],
      ],
      [[3], [4, '1970-01-01 00:00:01']],
      [1, 3, 4, 2],
    ],
  ])('sorts %s', (_, mine, theirs, ids) => {
    // Comparing the whole list of ids also catches a row that was lost or doubled while sorting.
    expect(ordered(mine, theirs)).toEqual(ids);
  });

  it.each([
    ['2025-01-01 23:00', '2025-01-01T12:00:00Z'],
    ['2025-01-01 01:00', '2025-01-01T12:00:00+05:00'],
  ])('orders %s against %s by the phone’s zone', (local, zoned) => {
    // The right order depends on the zone the test runs in, so it is worked out here. In UTC,
    // 01:00 is before 12:00+05:00, which is 07:00; eight hours west of UTC the same 01:00 is 09:00
    // and comes after it.
    const localFirst = readDate(local)!.getTime() < readDate(zoned)!.getTime();
    // Id 1 is the local time and id 2 the zoned one.
    expect(ordered([[1, local]], [[2, zoned]])).toEqual(localFirst ? [1, 2] : [2, 1]);
  });

  it('reads a message’s time once, on first use', () => {
    const [first] = thread({
      data: { messages: [{ id: 1, created_at: '2025-03-01 09:30' }] },
    }).messages;
    expect(first?.createdAt).toEqual(new Date(2025, 2, 1, 9, 30));
    // `toBe` asks for the same object, so a getter that built a new equal `Date` at each use would
    // fail here.
    expect(first?.createdAt).toBe(first?.createdAt);
  });

  // Sorting is for merging lists. A single list stays as it came, although these two messages
  // stand with the later time first.
  it('keeps the server’s order when only one list was found', () => {
    expect(
      bodies({
        data: {
          messages: [
            { id: 2, body: 'late', created_at: '2025-01-05' },
            { id: 1, body: 'early', created_at: '2025-01-01' },
          ],
        },
      }),
    ).toEqual(['late', 'early']);
  });

  // Messages are matched by id and not by text, so three equal bodies without ids remain three
  // messages. It also shows that `data` may itself be the list.
  it('keeps every message without an id', () => {
    expect(bodies({ messages: [{ body: 'x' }, { body: 'x' }], data: [{ body: 'x' }] })).toEqual([
      'x',
      'x',
      'x',
    ]);
  });

  // The undated message is found last and still comes first, one second ahead of the dated one.
  it('sorts a message without a time as the start of 1970', () => {
    expect(
      bodies({
        replies: [{ id: 1, body: 'dated', created_at: '1970-01-01 00:00:01' }],
        chat: [{ id: 2, body: 'undated' }],
      }),
    ).toEqual(['undated', 'dated']);
  });

  it('walks the lists in order: the reply’s members, data, data’s members, then data.inquiry’s', () => {
    // One id and one time for all four copies, so just the copy that is met first survives and its
    // body names the list it came from.
    const at = '2025-01-01';
    expect(
      bodies({
        items: [{ id: 1, body: 'raw.items', created_at: at }],
        thread: [{ id: 1, body: 'raw.thread', created_at: at }],
        data: {
          conversation: [{ id: 1, body: 'data.conversation', created_at: at }],
          inquiry: { messages: [{ id: 1, body: 'inner', created_at: at }] },
        },
      }),
    ).toEqual(['raw.thread']);
    // Now without lists beside `data`. Its `conversation` is read before the list inside
    // `inquiry`, so it keeps id 1, and the inner list adds id 2, which was not there yet.
    expect(
      bodies({
        data: {
          conversation: [{ id: 1, body: 'data.conversation', created_at: at }],
          inquiry: {
            id: 3,
            messages: [
              { id: 1, body: 'inner', created_at: at },
              { id: 2, body: 'inner only', created_at: '2025-01-02' },
            ],
          },
        },
      }),
    ).toEqual(['data.conversation', 'inner only']);
  });

  // An inner `inquiry` object is the only candidate once it is there. If it has no id, the result
  // is the fallback 99 and not the 5 beside it. `data` itself is read as the inquiry just when it
  // has no such inner object.
  it.each<[string, unknown, number]>([
    ['data.inquiry', { id: 5, inquiry: { id: 6 } }, 6],
    ['data itself without an inner object', { id: 5, messages: [] }, 5],
    ['the fallback when data.inquiry has no id', { id: 5, inquiry: { subject: 'x' } }, 99],
    ['the fallback when data has no id', { messages: [] }, 99],
    ['the fallback when data is a list', [{ id: 5 }], 99],
    ['the fallback when data is absent', undefined, 99],
  ])('takes the inquiry from %s', (_, data, id) => {
    expect(thread({ data }).inquiry.id).toBe(id);
  });

  // A text and a null between the messages are passed over, and the messages around them keep
  // their order.
  it('reads the messages of a list as data and skips what is not an object', () => {
    expect(bodies({ data: [{ id: 1, body: 'a' }, 'b', null, { id: 2, body: 'c' }] })).toEqual([
      'a',
      'c',
    ]);
  });

  // The uuid handed to the thread reader has to reach the reader of each message.
  it('decides isMine with the given uuid', () => {
    const result = thread({
      data: {
        messages: [
          { id: 1, sender_uuid: ME },
          { id: 2, sender_uuid: 'hr' },
        ],
      },
    });
    expect(result.messages.map((m) => m.isMine)).toEqual([true, false]);
  });

  // A failed load keeps the inquiry the caller already had, so a screen can go on showing its
  // subject.
  it('gives the fallback and no messages for a failure', () => {
    const result = InquiryThread.fromResponse(
      InquiryResponse.from(ApiResponse.localAnswer('invalidResponse')),
      ME,
      fallback,
    );
    expect(result).toEqual({ inquiry: fallback, messages: [] });
  });
});

describe('InquiryThread.showsOpening', () => {
  // A first message of my own with the text of the inquiry, the usual start of a thread.
  const asked = { body: 'سؤالي', sender_uuid: ME };
  // The opening bubble is meant for a text that the messages do not show yet. It is left out when
  // the text is empty, when the first message has the same text, or when my first message was
  // edited or deleted, since its text then differs although it is the same question. An edited
  // first message of the administration does not count, so the bubble stays.
  it.each<[string, Record<string, unknown>[], string, boolean]>([
    ['no messages at all', [], 'سؤالي', true],
    ['a first message with the same text', [asked], 'سؤالي', false],
    ['a first message with another text', [asked], 'نص أقدم', true],
    ['an empty inquiry text', [], '', false],
    // The server keeps the original text of a first message that was edited or deleted.
    [
      'my first message edited',
      [{ ...asked, body: 'بعد التعديل', is_edited: true }],
      'سؤالي',
      false,
    ],
    [
      'my first message edited, by its time',
      [{ ...asked, edited_at: '2026-06-01 10:00' }],
      'x',
      false,
    ],
    ['my first message deleted', [{ ...asked, body: '', is_deleted: 1 }], 'سؤالي', false],
    // The administration's message is never the inquiry's own text.
    [
      'an edited first message of the administration',
      [{ body: 'رد', is_edited: true }],
      'سؤالي',
      true,
    ],
  ])('%s → opening bubble shown: %s', (_case, messages, body, shown) => {
    // Goes through the thread reader and not through hand-made messages, so the flags for mine,
    // edited and deleted come from the JSON as they would in use.
    const thread = InquiryThread.fromResponse(
      reply({ data: { inquiry: { id: 1, body }, messages } }),
      ME,
      fallback,
    );
    expect(InquiryThread.showsOpening(thread.inquiry, thread.messages)).toBe(shown);
  });
});

describe('readers on any JSON value', () => {
  // One or more of each kind of JSON value, with those that are easily misread: the falsy ones,
  // texts that look like a number, a flag or a date, a date that does not exist, and an object
  // where a name is expected.
  const odd: unknown[] = [
    null,
    false,
    1,
    -0.5,
    '',
    '3',
    'true',
    '2021-02-30',
    [],
    [1, null, 'x', {}],
    {},
    { id: 1, name: {} },
  ];
  // The names the readers look for, followed by two that JavaScript objects inherit. A server may
  // send those as well, and a lookup must not trip over them.
  const members = [
    'id',
    'inquiry_id',
    'message_id',
    'type_id',
    'type_name',
    'type',
    'subject',
    'body',
    'status',
    'status_name',
    'created_at',
    'updated_at',
    'unread_count',
    'unread',
    'is_mine',
    'sender_uuid',
    'user_uuid',
    'sender_type',
    'sender',
    'can_modify',
    'is_edited',
    'edited_at',
    'is_deleted',
    'messages',
    'inquiry',
    'data',
    '__proto__',
    'constructor',
  ];

  it('never throws, whatever value sits under whatever member', () => {
    // 28 names with 12 values make 336 cases; the message given to `expect` names the pair that
    // failed.
    for (const member of members) {
      for (const value of odd) {
        // The trip through text gives each case new values of the kind a parsed reply has, with
        // `__proto__` as a plain member of its own. When `member` is 'id', the value replaces the
        // 1.
        const json = JSON.parse(JSON.stringify({ id: 1, [member]: value })) as Record<
          string,
          unknown
        >;
        expect(
          () => {
            const read = Inquiry.fromJson(json);
            // Skipped when the odd value has left the inquiry without an id, because there is then
            // nothing to label.
            if (read) Inquiry.statusLabel(read);
            InquiryMessage.fromJson(json, ME);
            InquiryType.fromJson(json);
            // Tries the value in three places: as `data` itself, as a member of `data`, and inside
            // both a message and the inner inquiry.
            for (const data of [value, json, { messages: [json], inquiry: json }]) {
              // The spread puts the odd member beside `data` too, so the lists on the reply itself
              // are tried in the same step.
              InquiryThread.fromResponse(reply({ ...json, data }), ME, fallback);
            }
          },
          `${member}: ${JSON.stringify(value)}`,
        ).not.toThrow();
      }
    }
  });
});
