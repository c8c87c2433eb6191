// The request pipeline: every employer call gets the bearer token and user id from the user
// record, and every outcome, failures included, comes back as an ApiResponse.
import {
  platform,
  type HttpFailure,
  type HttpMethod,
  type HttpRequest,
} from '../platform/platform';
import { extensionOf } from '../platform/fileNames';
import { readUserRecord, type UserRecord } from '../session/session';
import { ApiResponse, type LocalAnswer } from './ApiResponse';
import { pipelinePaths, pipelineUrl, type PipelinePath } from './endpoints';
import { asObject, firstPresent, parseReply, readInt, readText, type JsonObject } from './json';

/** The limit on the wait for a reply to begin; reading the body is not limited. */
export const DEFAULT_TIMEOUT_MS = 60_000;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const GRIEVANCE_DOC_TYPE = 'grievance_doc';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

export type RequestOptions = { timeoutMs?: number };

export type UploadOptions = RequestOptions & {
  /** Document type sent as `type_code`; the family form passes its slot types. */
  typeCode?: string;
};

/** A file on the device; length and bytes are only read once the checks before them pass. */
export type UploadFile = {
  path: string;
  length(): Promise<number>;
  read(): Promise<Blob>;
};

const FAILURE_ANSWERS: Readonly<Record<HttpFailure, LocalAnswer>> = {
  socket: 'networkSocket',
  timeout: 'networkTimeout',
  other: 'networkOther',
};

async function session(): Promise<UserRecord | undefined> {
  return readUserRecord();
}

/** The bearer token, or undefined when the record counts as signed out. */
function tokenOf(record: UserRecord | undefined): string | undefined {
  const token = record?.token;
  if (token === undefined || token === null) return undefined;
  return readText(token) ?? JSON.stringify(token);
}

function uri(path: PipelinePath): string {
  return pipelineUrl(path);
}

function notLoggedIn(): ApiResponse {
  return ApiResponse.localAnswer('notLoggedIn');
}

const decoder = new TextDecoder('utf-8', { fatal: false });

async function run(request: HttpRequest): Promise<ApiResponse> {
  let result;
  try {
    result = await platform().http.request(request);
  } catch {
    // Transports answer failures as values; a throwing one is still a client failure.
    return ApiResponse.localAnswer('networkOther');
  }
  if (!result.ok) return ApiResponse.localAnswer(FAILURE_ANSWERS[result.failure]);
  // The HTTP status is not consulted: refusals arrive as envelopes with any status.
  // Whatever the reply holds, reading it ends in an answer: no reply can crash a screen.
  try {
    const envelope = asObject(parseReply(decoder.decode(result.body)));
    return envelope ? ApiResponse.fromJson(envelope) : ApiResponse.localAnswer('invalidResponse');
  } catch {
    return ApiResponse.localAnswer('invalidResponse');
  }
}

async function send(
  method: HttpMethod,
  path: PipelinePath,
  body: JsonObject = {},
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const record = await session();
  const token = tokenOf(record);
  if (token === undefined) return notLoggedIn();
  // user_uuid stays first; a caller's own user_uuid replaces its value in place.
  const payload = { user_uuid: record?.userId ?? null, ...body };
  return run({
    method,
    url: uri(path),
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: { kind: 'text', text: JSON.stringify(payload) },
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
}

async function upload(file: UploadFile, options: UploadOptions = {}): Promise<ApiResponse> {
  const contentType = CONTENT_TYPES[extensionOf(file.path)];
  if (contentType === undefined) return ApiResponse.localAnswer('fileTypeNotAllowed');
  let length: number;
  try {
    length = await file.length();
  } catch {
    return ApiResponse.localAnswer('fileMissing');
  }
  if (length > MAX_UPLOAD_BYTES) return ApiResponse.localAnswer('fileTooLarge');
  const record = await session();
  const token = tokenOf(record);
  if (token === undefined) return notLoggedIn();
  let data: Blob;
  try {
    data = await file.read();
  } catch {
    return ApiResponse.localAnswer('fileMissing');
  }
  return run({
    method: 'POST',
    url: uri(pipelinePaths.attachmentsUpload),
    // No Content-Type: the transport sets multipart/form-data with its boundary.
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: {
      kind: 'multipart',
      fields: [
        ['user_uuid', readText(record?.userId) ?? ''],
        ['type_code', options.typeCode ?? GRIEVANCE_DOC_TYPE],
      ],
      files: [
        {
          name: 'file',
          fileName: file.path.slice(file.path.lastIndexOf('/') + 1),
          contentType,
          data,
        },
      ],
    },
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
}

/** The new attachment's id, whatever `ok` says; callers check `ok` themselves. */
function attachmentIdOf(response: ApiResponse): number | undefined {
  return readInt(firstPresent(asObject(response.data), 'attachment_id', 'id'));
}

function deleteAttachment(
  attachmentId: number,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return send('DELETE', pipelinePaths.attachmentsDelete, { attachment_id: attachmentId }, options);
}

export const ApiClient = {
  session,
  uri,
  send,
  run,
  notLoggedIn,
  upload,
  attachmentIdOf,
  deleteAttachment,
} as const;
