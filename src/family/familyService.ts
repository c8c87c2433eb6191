// The family form's calls, through the one request pipeline; its envelope adds the documents the
// server found missing.
import { ApiClient, type RequestOptions, type UploadFile } from '../api/ApiClient';
import { ApiResponse } from '../api/ApiResponse';
import { asList, asObject, readInt, readText, type JsonObject } from '../api/json';
import { pipelinePaths } from '../api/endpoints';
import { FamilyForm, FamilyFormRequest } from './familyModels';

/** A document the server wants; with a child index it belongs to that child of the sent list. */
export type MissingDocument = {
  readonly typeCode: string;
  readonly childIndex: number | undefined;
};

export type FamilyResponse = ApiResponse & {
  readonly missing: readonly MissingDocument[];
};

/** Refusals after which the wizard closes and the landing page reloads the server's state. */
export const FORM_STATE_KEYS: readonly string[] = ['FORM_EXISTS', 'FORM_LOCKED', 'FORM_NOT_FOUND'];

function missingFrom(value: unknown): MissingDocument[] {
  return (asList(value) ?? []).flatMap((item) => {
    const json = asObject(item);
    const typeCode = readText(json?.type_code);
    if (typeCode === undefined) return [];
    return [Object.freeze({ typeCode, childIndex: readInt(json?.child_index) })];
  });
}

const NO_MISSING: readonly MissingDocument[] = Object.freeze([]);

/** Adds the missing documents of the reply (none for answers made on the device). */
function fromApi(response: ApiResponse): FamilyResponse {
  const missing = missingFrom(response.raw.missing);
  return Object.freeze({
    ...response,
    missing: missing.length ? Object.freeze(missing) : NO_MISSING,
  });
}

export const FamilyResponse = {
  fromApi,
  fromJson: (map: JsonObject): FamilyResponse => fromApi(ApiResponse.fromJson(map)),
  local: (key: string, message: string): FamilyResponse => fromApi(ApiResponse.local(key, message)),
} as const;

async function current(options?: RequestOptions): Promise<FamilyResponse> {
  return fromApi(await ApiClient.send('GET', pipelinePaths.familyCurrent, {}, options));
}

/** The stored form, or absent when the employee has none yet (data null or not an object). */
function formOf(response: ApiResponse): FamilyForm | undefined {
  const data = asObject(response.data);
  return data ? FamilyForm.fromJson(data) : undefined;
}

/** Send the request after `FamilyDraft.build`, so its attachment ids are filled. */
async function submit(
  request: FamilyFormRequest,
  options?: RequestOptions,
): Promise<FamilyResponse> {
  return fromApi(
    await ApiClient.send(
      'POST',
      pipelinePaths.familySubmit,
      FamilyFormRequest.toJson(request),
      options,
    ),
  );
}

async function update(
  request: FamilyFormRequest,
  options?: RequestOptions,
): Promise<FamilyResponse> {
  return fromApi(
    await ApiClient.send(
      'PUT',
      pipelinePaths.familyUpdate,
      FamilyFormRequest.toJson(request),
      options,
    ),
  );
}

/** Uploads one document under its family type code (`DocType`). */
async function uploadAttachment(
  file: UploadFile,
  typeCode: string,
  options?: RequestOptions,
): Promise<FamilyResponse> {
  return fromApi(await ApiClient.upload(file, { ...options, typeCode }));
}

async function deleteAttachment(
  attachmentId: number,
  options?: RequestOptions,
): Promise<FamilyResponse> {
  return fromApi(await ApiClient.deleteAttachment(attachmentId, options));
}

export const FamilyService = {
  current,
  formOf,
  submit,
  update,
  uploadAttachment,
  attachmentIdOf: ApiClient.attachmentIdOf,
  deleteAttachment,
} as const;
