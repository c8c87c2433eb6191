// @vitest-environment node
// The pipeline against the demo server over real HTTPS, read back from its request log.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { FaultMode, LoggedRequest } from '../../server/state.ts';
import { useWireHarness } from '../test/wireHarness';
import { createNodeHttp } from '../platform/httpNode';
import { setActiveCompanyDomain, writeUserRecord } from '../session/session';
import { ApiClient, type UploadFile } from './ApiClient';
import { ApiResponse } from './ApiResponse';

/**
 * UTF-8 gives the two accented letters two bytes each, so these 33 characters become 35 bytes.
 * `PDF.length` is therefore the byte count the upload test expects for the file part.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n');

const wire = useWireHarness();

/**
 * Fails unless the log holds exactly one request, so each test that uses it also proves that no
 * retry or extra call went out. The non-null assertion at the end rests on the length check before
 * it.
 */
async function onlyRecorded(): Promise<LoggedRequest> {
  const requests = await wire.recorded();
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. The address has to be read while the probe is still
  // open, since a closed server has none, and waiting for the close releases the port before a
  // test connects to it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, 'localhost', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('on the wire', () => {
  it('sends JSON with the pipeline headers and its members in order, in UTF-8', async () => {
    const reply = await ApiClient.send('POST', 'grievances/create', {
      incident_date: null,
      grievance_subject: 'تأخر الراتب',
      grievance_details: 'لم يصرف',
      damages: null,
      attachment_ids: [2],
    });
    // The log keeps the scheme only; a token other than the record's would be answered 401.
    expect(reply.key).not.toBe('UNAUTHENTICATED');
    const request = await onlyRecorded();
    expect(request).toMatchObject({ method: 'POST', path: '/v.06/grievances/create' });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer [redacted]',
    });
    // Compared as text, because parsing would hide what matters here: `user_uuid` comes before the
    // caller's members, nulls are sent rather than dropped, and the Arabic travels unescaped.
    expect(request.body).toBe(
      `{"user_uuid":"${wire.userId}","incident_date":null,"grievance_subject":"تأخر الراتب",` +
        `"grievance_details":"لم يصرف","damages":null,"attachment_ids":[2]}`,
    );
  });

  it('carries a GET’s JSON body as it is', async () => {
    await ApiClient.send('GET', 'grievances/get');
    const request = await onlyRecorded();
    // The empty query shows that the user id of a GET goes in its body and not in its address.
    expect(request).toMatchObject({ method: 'GET', path: '/v.06/grievances/get', query: {} });
    expect(request.body).toBe(`{"user_uuid":"${wire.userId}"}`);
  });

  it('uploads a multipart form the server accepts, then deletes the attachment by number', async () => {
    // The path has a directory and an upper-case extension, yet the form must carry the bare name
    // `scan.PDF` and the type `application/pdf`.
    const file: UploadFile = {
      path: '/cache/scan.PDF',
      length: async () => PDF.length,
      read: async () => new Blob([PDF]),
    };
    const uploaded = await ApiClient.upload(file);
    const id = ApiClient.attachmentIdOf(uploaded);
    expect(uploaded.ok).toBe(true);
    expect(id).toEqual(expect.any(Number));

    const request = await onlyRecorded();
    expect(request).toMatchObject({ method: 'POST', path: '/v.06/attachments/upload' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer [redacted]',
    });
    expect(request.parts).toEqual([
      { name: 'user_uuid', value: wire.userId, size: wire.userId.length },
      { name: 'type_code', value: 'grievance_doc', size: 'grievance_doc'.length },
      { name: 'file', filename: 'scan.PDF', contentType: 'application/pdf', size: PDF.length },
    ]);

    // Clears the upload from the log; otherwise `onlyRecorded` would find two requests and fail.
    await wire.forget();
    expect((await ApiClient.deleteAttachment(id!)).ok).toBe(true);
    const removal = await onlyRecorded();
    expect(removal).toMatchObject({ method: 'DELETE', path: '/v.06/attachments/delete' });
    expect(removal.body).toBe(`{"user_uuid":"${wire.userId}","attachment_id":${id}}`);
  });
});

describe('failures on the wire', () => {
  it('answers a refused connection with the socket message', async () => {
    setActiveCompanyDomain(`localhost:${await closedPort()}`);
    expect(await ApiClient.send('GET', 'grievances/get')).toEqual(
      ApiResponse.localAnswer('networkSocket'),
    );
  });

  it('answers a certificate the client does not trust with the other-failure message', async () => {
    wire.install(createNodeHttp());
    // Written after the new client is installed, with the harness's own token and user id, so the
    // request is made as the same signed-in user.
    await writeUserRecord({
      token: wire.token,
      userId: wire.userId,
      displayName: '',
      userNationalId: '',
      profileImage: '',
      companyDomain: '',
      email: '',
    });
    expect(await ApiClient.send('GET', 'grievances/get')).toEqual(
      ApiResponse.localAnswer('networkOther'),
    );
  });

  it.each<[FaultMode, ApiResponse]>([
    ['drop', ApiResponse.localAnswer('networkSocket')],
    ['delay', ApiResponse.localAnswer('networkTimeout')],
    ['html', ApiResponse.localAnswer('invalidResponse')],
    ['array', ApiResponse.localAnswer('invalidResponse')],
  ])('answers the %s fault with its local answer', async (mode, expected) => {
    // The 5,000 matters to the delay row: the client below waits only 300 ms, so it gives up long
    // before a reply held that long. The other rows end without reaching the timeout.
    await wire.fault('/v.06/grievances/get', mode, 5_000);
    expect(await ApiClient.send('GET', 'grievances/get', {}, { timeoutMs: 300 })).toEqual(expected);
  });

  it('reads a 500 envelope as the server’s own refusal', async () => {
    await wire.fault('/v.06/grievances/get', '500');
    const response = await ApiClient.send('GET', 'grievances/get');
    // The key comes from the server's envelope, so a 500 with a readable body is not replaced by a
    // local answer such as `invalidResponse`.
    expect(response).toMatchObject({ ok: false, key: 'SERVER_ERROR' });
    expect(response.message).not.toBe('');
    expect(response.raw).toMatchObject({ status: false, code: 500 });
  });
});
