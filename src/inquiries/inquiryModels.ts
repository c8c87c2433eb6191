// Inquiries and their messages. Peers put the same value under several names and in several
// places of a reply; the readers try them in a fixed order.
import type { ApiResponse } from '../api/ApiResponse';
import {
  asList,
  asObject,
  firstPresent,
  member,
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
  const uuid = member(object, 'sender_uuid') ?? member(object, 'user_uuid');
  if (uuid !== undefined) return myUuid !== undefined && readText(uuid) === myUuid;
  return EMPLOYEE_SENDERS.includes(member(object, 'sender_type') ?? member(object, 'sender'));
}

/**
 * One message as read. A class rather than a literal with its own getter: a thread of thousands
 * is read once, before the engine has optimised this, and each literal's getter was a closure and
 * an object of its own shape to build.
 */
class ReadMessage implements InquiryMessage {
  readonly id: number | undefined;
  readonly body: string;
  readonly isMine: boolean;
  readonly senderName: string | undefined;
  readonly edited: boolean;
  readonly deleted: boolean;
  readonly canModify: boolean;
  readonly #createdText: unknown;
  // Read on first use: a long thread shows few of its times at once.
  #createdAt: Date | undefined | null = null;

  /** Members are read one name at a time (`member(…) ?? member(…)` is `firstPresent` without its list). */
  constructor(object: JsonObject, myUuid: string | undefined) {
    const isMine = isMineOf(object, myUuid);
    this.id = readInt(member(object, 'id') ?? member(object, 'message_id'));
    this.body =
      readText(
        member(object, 'body') ??
          member(object, 'message') ??
          member(object, 'content') ??
          member(object, 'text'),
      ) ?? '';
    this.isMine = isMine;
    this.senderName = readText(member(object, 'sender_name') ?? member(object, 'actor_name'));
    this.edited =
      readsTrue(member(object, 'is_edited') ?? member(object, 'edited')) ||
      member(object, 'edited_at') !== undefined;
    this.deleted = readsTrue(member(object, 'is_deleted'));
    this.canModify = Object.hasOwn(object, 'can_modify') ? readsTrue(object['can_modify']) : isMine;
    this.#createdText = member(object, 'created_at');
  }

  get createdAt(): Date | undefined {
    if (this.#createdAt === null) this.#createdAt = readDate(this.#createdText);
    return this.#createdAt;
  }

  /** The time as the reply gave it, for ordering. */
  get createdText(): unknown {
    return this.#createdText;
  }
}

function messageFromJson(object: JsonObject, myUuid: string | undefined): InquiryMessage {
  return new ReadMessage(object, myUuid);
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

// The servers' own form, "2025-01-02 08:00:00": such texts with the same separator order as text.
const WALL_CLOCK =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])[T ](?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The texts to order by when every time is of that form and a real day, else undefined. */
function wallClockTexts(created: readonly unknown[]): string[] | undefined {
  let separator: string | undefined;
  const texts: string[] = [];
  for (let i = 0; i < created.length; i += 1) {
    const value = created[i];
    if (value === undefined) {
      texts.push('');
      continue;
    }
    if (typeof value !== 'string' || !WALL_CLOCK.test(value)) return undefined;
    separator ??= value.charAt(10);
    if (value.charAt(10) !== separator) return undefined;
    // The form lets days up to 31 through; only some months have them.
    const day = value.charCodeAt(8) * 10 + value.charCodeAt(9) - 0x30 * 11;
    if (day > 28 && readDateKey(value) === undefined) return undefined;
    texts.push(value);
  }
  const undated = `1970-01-01${separator ?? ' '}00:00:00`;
  return texts.map((text) => (text === '' ? undated : text));
}

/** Numbers that order the times: moments, or wall-clock times when no time names a zone. */
function momentsOf(created: readonly unknown[]): number[] {
  const keys = created.map((text) => readDateKey(text) ?? UNDATED);
  let zoned = 0;
  for (const key of keys) if (key.zoned) zoned += 1;
  const mixed = zoned > 0 && zoned < keys.length;
  return keys.map((key, i) =>
    !mixed || key.zoned ? key.ms : (readDate(created[i]) ?? new Date(1970, 0, 1)).getTime(),
  );
}

/**
 * Oldest first, equal times in the order found. Times of one kind (all without a zone, or all
 * with one) order by keys read without the local-time conversion; only a mix needs it.
 */
function sortByTime(
  messages: readonly InquiryMessage[],
  created: readonly unknown[],
): InquiryMessage[] {
  const order = created.map((_, i) => i);
  const texts = wallClockTexts(created);
  if (texts) {
    order.sort((a, b) => {
      const x = texts[a] ?? '';
      const y = texts[b] ?? '';
      return x < y ? -1 : x > y ? 1 : a - b;
    });
  } else {
    const times = momentsOf(created);
    order.sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || a - b);
  }
  const sorted: InquiryMessage[] = [];
  for (let i = 0; i < order.length; i += 1) {
    const message = messages[order[i] ?? -1];
    if (message) sorted.push(message);
  }
  return sorted;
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

  // Indexed loops: a long thread is read once, mostly before the engine has optimised any of
  // this, and unoptimised `for…of` pays for an iterator step per element.
  const seen = new Set<number>();
  const found: ReadMessage[] = [];
  const created: unknown[] = [];
  for (let l = 0; l < candidates.length; l += 1) {
    const list = candidates[l] ?? [];
    for (let i = 0; i < list.length; i += 1) {
      const object = asObject(list[i]);
      if (!object) continue;
      const message = new ReadMessage(object, myUuid);
      if (message.id !== undefined) {
        if (seen.has(message.id)) continue;
        seen.add(message.id);
      }
      found.push(message);
      created.push(message.createdText);
    }
  }
  const messages = candidates.length > 1 ? sortByTime(found, created) : found;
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
