/*
 * Gives the inquiry screens one function per server call and the readers for list replies. The
 * calls run through one helper, which sends by `ApiClient` and wraps the reply as an
 * `InquiryResponse`; a screen then hands that response to a reader to get models out of its rows.
 * The bodies built here hold just the members of the call itself, without the user's id.
 */
import { ApiClient } from '../api/ApiClient';
import { pipelinePaths, type PipelinePath } from '../api/endpoints';
import type { JsonObject } from '../api/json';
import { readText } from '../api/json';
import type { HttpMethod } from '../platform/platform';
import { readUserRecord } from '../session/session';
import { Inquiry, InquiryResponse, InquiryType } from './inquiryModels';

async function send(
  method: HttpMethod,
  path: PipelinePath,
  body?: JsonObject,
): Promise<InquiryResponse> {
  return InquiryResponse.from(await ApiClient.send(method, path, body));
}

function readable<T>(rows: readonly JsonObject[], read: (row: JsonObject) => T | undefined): T[] {
  // An empty array adds nothing to the result, so unreadable rows vanish and the rest stay in
  // order: rows with the ids 2, none and 1 give two values, 2 before 1.
  return rows.flatMap((row) => {
    const value = read(row);
    return value === undefined ? [] : [value];
  });
}

/** The inquiry calls; each answers an `InquiryResponse`, failures included. */
export const InquiriesService = {
  list: (): Promise<InquiryResponse> => send('GET', pipelinePaths.inquiriesGet),

  types: (): Promise<InquiryResponse> => send('GET', pipelinePaths.inquiriesTypes),

  show: (inquiryId: number): Promise<InquiryResponse> =>
    send('GET', pipelinePaths.inquiriesShow, { inquiry_id: inquiryId }),

  create: (typeId: number, subject: string, body: string): Promise<InquiryResponse> =>
    send('POST', pipelinePaths.inquiriesCreate, { type_id: typeId, subject, body }),

  // The bare `send` inside the arrow is the module's function above, not this member, so there is
  // no recursion.
  send: (inquiryId: number, body: string): Promise<InquiryResponse> =>
    send('POST', pipelinePaths.inquiriesSend, { inquiry_id: inquiryId, body }),

  updateMessage: (messageId: number, body: string): Promise<InquiryResponse> =>
    send('PUT', pipelinePaths.inquiriesUpdateMessage, { message_id: messageId, body }),

  deleteMessage: (messageId: number): Promise<InquiryResponse> =>
    send('DELETE', pipelinePaths.inquiriesDeleteMessage, { message_id: messageId }),

  // `Inquiry.fromJson` is passed on without its object, so it must not use `this`.
  inquiriesOf: (response: InquiryResponse): Inquiry[] =>
    readable(response.dataList, Inquiry.fromJson),

  typesOf: (response: InquiryResponse): InquiryType[] =>
    readable(response.dataList, InquiryType.fromJson),

  /** The signed-in user's id as text; absent without a record or with an empty id. */
  async myUuid(): Promise<string | undefined> {
    // An id of '' would equal the empty sender of some message; undefined says plainly that the
    // user is unknown.
    const id = readText(readUserRecord()?.['userId']);
    return id === '' ? undefined : id;
  },
} as const;
