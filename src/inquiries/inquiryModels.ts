// Inquiries and their messages. Peers put the same value under several names and in several
// places of a reply; the readers try them in a fixed order.
import type { ApiResponse } from '../api/ApiResponse';
import {
  asList,
  asObject,
  firstPresent,
  readBool,
  readDate,
  readDateKey,
  readInt,
  readText,
  type JsonObject,
} from '../api/json';

/** The pipeline's envelope plus the rows of a list payload. */
export type InquiryResponse = ApiResponse & { readonly dataList: readonly JsonObject[] };

export type Inquiry = {
  readonly id: number;
  readonly typeName: string;
  readonly subject: string;
  readonly bodyText: string;
  /** 1 under review, 2 answered, 3 closed. */
  readonly status: number | undefined;
  readonly statusName: string | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly unreadCount: number;
};

export type InquiryMessage = {
  /** Messages without an id stay in the thread but cannot be changed. */
  readonly id: number | undefined;
  readonly body: string;
  readonly createdAt: Date | undefined;
  readonly isMine: boolean;
  readonly senderName: string | undefined;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly canModify: boolean;
};

export type InquiryType = { readonly id: number; readonly name: string };

export type InquiryThread = {
  readonly inquiry: Inquiry;
  /** Oldest first when the reply held more than one list; otherwise in the server's order. */
  readonly messages: readonly InquiryMessage[];
};

export const INQUIRY_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: 'قيد المراجعة',
  2: 'تم الرد',
  3: 'مغلق',
};

export const CLOSED_INQUIRY_STATUS = 3;

const THREAD_MEMBERS = ['messages', 'replies', 'thread', 'conversation', 'chat', 'items'] as const;

const readsTrue = (value: unknown): boolean => readBool(value) === true;

function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.flatMap((item) => {
    const object = asObject(item);
    return object ? [object] : [];
  });
}

/** The rows of `data`: the list itself, or the first list member of an object. */
function dataListOf(data: unknown): JsonObject[] {
  const object = asObject(data);
  const rows = object ? Object.values(object).find(Array.isArray) : data;
  const list = asList(rows);
  return list ? objectsOf(list) : [];
}

export const InquiryResponse = {
  from: (response: ApiResponse): InquiryResponse =>
    Object.freeze({ ...response, dataList: Object.freeze(dataListOf(response.data)) }),
} as const;

function text(object: JsonObject, ...names: string[]): string {
  return readText(firstPresent(object, ...names)) ?? '';
}

function typeNameOf(object: JsonObject): string {
  const direct = firstPresent(object, 'type_name');
  if (direct !== undefined) return readText(direct) ?? '';
  const type = firstPresent(object, 'type');
  const typeObject = asObject(type);
  if (typeObject) return text(typeObject, 'name', 'title');
  return readText(type) ?? '';
}

function unreadCountOf(object: JsonObject): number {
  const value = firstPresent(object, 'unread_count', 'unread');
  if (typeof value === 'boolean') return value ? 1 : 0;
  return readInt(value) ?? 0;
}

function inquiryFromJson(object: JsonObject): Inquiry | undefined {
  const id = readInt(firstPresent(object, 'id', 'inquiry_id'));
  if (id === undefined) return undefined;
  return Object.freeze({
    id,
    typeName: typeNameOf(object),
    subject: text(object, 'subject', 'title'),
    bodyText: text(object, 'body', 'last_message', 'text'),
    status: readInt(firstPresent(object, 'status')),
    statusName: readText(firstPresent(object, 'status_name', 'status_label')),
    createdAt: readDate(firstPresent(object, 'created_at')),
    updatedAt: readDate(firstPresent(object, 'updated_at', 'last_message_at')),
    unreadCount: unreadCountOf(object),
  });
}

export const Inquiry = {
  fromJson: inquiryFromJson,
  /** The server's own name for the status, else the built-in label, else "". */
  statusLabel: (inquiry: Inquiry): string =>
    inquiry.statusName ??
    (inquiry.status === undefined ? '' : (INQUIRY_STATUS_LABELS[inquiry.status] ?? '')),
  isClosed: (inquiry: Inquiry): boolean => inquiry.status === CLOSED_INQUIRY_STATUS,
} as const;

const EMPLOYEE_SENDERS: readonly unknown[] = [1, '1', 'employee', 'user'];

function isMineOf(object: JsonObject, myUuid: string | undefined): boolean {
  // An explicit is_mine decides even when null.
  if (Object.hasOwn(object, 'is_mine')) return readsTrue(object['is_mine']);
  const uuid = firstPresent(object, 'sender_uuid', 'user_uuid');
  if (uuid !== undefined) return myUuid !== undefined && readText(uuid) === myUuid;
  return EMPLOYEE_SENDERS.includes(firstPresent(object, 'sender_type', 'sender'));
}

function messageFromJson(object: JsonObject, myUuid: string | undefined): InquiryMessage {
  const isMine = isMineOf(object, myUuid);
  const createdText = firstPresent(object, 'created_at');
  // Read on first use: a long thread shows few of its times at once.
  let createdAt: Date | undefined | null = null;
  return Object.freeze({
    id: readInt(firstPresent(object, 'id', 'message_id')),
    body: text(object, 'body', 'message', 'content', 'text'),
    get createdAt(): Date | undefined {
      if (createdAt === null) createdAt = readDate(createdText);
      return createdAt;
    },
    isMine,
    senderName: readText(firstPresent(object, 'sender_name', 'actor_name')),
    edited:
      readsTrue(firstPresent(object, 'is_edited', 'edited')) ||
      firstPresent(object, 'edited_at') !== undefined,
    deleted: readsTrue(firstPresent(object, 'is_deleted')),
    canModify: Object.hasOwn(object, 'can_modify') ? readsTrue(object['can_modify']) : isMine,
  });
}

export const InquiryMessage = { fromJson: messageFromJson } as const;

function typeFromJson(object: JsonObject): InquiryType | undefined {
  const id = readInt(firstPresent(object, 'id', 'type_id'));
  if (id === undefined) return undefined;
  return Object.freeze({ id, name: text(object, 'name', 'title', 'type_name') });
}

export const InquiryType = { fromJson: typeFromJson } as const;

function threadListsOf(object: JsonObject): (readonly unknown[])[] {
  return THREAD_MEMBERS.flatMap((name) => {
    const list = asList(firstPresent(object, name));
    return list ? [list] : [];
  });
}

/** Messages without a time sort as the start of 1970, local time. */
const UNDATED = { ms: Date.UTC(1970, 0, 1), zoned: false } as const;

/**
 * Oldest first, equal times in the order found. Texts of one kind (all without a zone, or all
 * with one) order by their keys alone; only a mix needs the local time of the zoneless ones.
 */
function sortByTime(
  entries: readonly { readonly message: InquiryMessage; readonly created: unknown }[],
): InquiryMessage[] {
  const keys = entries.map((entry) => readDateKey(entry.created) ?? UNDATED);
  const mixed = keys.some((key) => key.zoned) && keys.some((key) => !key.zoned);
  const times = keys.map((key, i) =>
    !mixed || key.zoned
      ? key.ms
      : (readDate(entries[i]?.created) ?? new Date(1970, 0, 1)).getTime(),
  );
  const order = entries.map((_, i) => i);
  order.sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || a - b);
  return order.flatMap((i) => {
    const entry = entries[i];
    return entry ? [entry.message] : [];
  });
}

function threadFromResponse(
  response: ApiResponse,
  myUuid: string | undefined,
  fallback: Inquiry,
): InquiryThread {
  const data = asObject(response.data);
  const inner = data && asObject(firstPresent(data, 'inquiry'));
  const dataList = asList(response.data);
  const candidates = [
    ...threadListsOf(response.raw),
    ...(dataList ? [dataList] : []),
    ...(data ? threadListsOf(data) : []),
    ...(inner ? threadListsOf(inner) : []),
  ];
  const source = inner ?? data;
  const inquiry = (source && inquiryFromJson(source)) ?? fallback;

  const seen = new Set<number>();
  const entries = candidates.flatMap((list) =>
    objectsOf(list).flatMap((object) => {
      const message = messageFromJson(object, myUuid);
      if (message.id !== undefined) {
        if (seen.has(message.id)) return [];
        seen.add(message.id);
      }
      return [{ message, created: firstPresent(object, 'created_at') }];
    }),
  );
  const messages =
    candidates.length > 1 ? sortByTime(entries) : entries.map((entry) => entry.message);
  return Object.freeze({ inquiry, messages: Object.freeze(messages) });
}

/**
 * Whether the inquiry's own text opens the conversation, above the messages. Servers keep that
 * text as it was first sent even after the employee's first message, which repeats it, was edited
 * or deleted; a text taken back must not come back, so such a first message ends the repeat.
 */
function showsOpening(inquiry: Inquiry, messages: readonly InquiryMessage[]): boolean {
  if (inquiry.bodyText === '') return false;
  const first = messages[0];
  if (first === undefined) return true;
  if (first.isMine && (first.edited || first.deleted)) return false;
  return first.body !== inquiry.bodyText;
}

export const InquiryThread = { fromResponse: threadFromResponse, showsOpening } as const;
