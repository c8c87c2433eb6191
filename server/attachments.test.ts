// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { resetState } from './state.ts';
import type { FormPart } from './test-client.ts';
import { bearer, call, login, multipart } from './test-client.ts';

/**
 * Must be the user id of the account behind `token`: uploads carry it by default, and an id that
 * differs from the token's user is answered with 403.
 */
const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
/**
 * The user id that goes with `otherToken`, which lets a test act as a second employee under that
 * employee's own name.
 */
const OTHER_UUID = '00000000-0000-4000-8000-000000000001';
/**
 * The limit on the file itself, 5,242,880 bytes. The server's limit on a whole form body is 6 MB,
 * so a file just over this one still reaches the upload route.
 */
const MAX = 5 * 1024 * 1024;

/**
 * Only the opening bytes of each format, which is as much content as the accepted uploads below
 * need.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Buffer.from encodes this string as UTF-8, so the bytes turn back into the same text when the
 * download test compares strings.
 */
const PDF = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');

let server: DemoServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  // Port 0 takes any free port, so the tests use server.url and never a fixed address.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins so that both tokens are issued by the state the test runs
  // against. It also lets tests expect an attachment count of 0 after a refusal.
  resetState(server.state);
  token = await login(server.url, '07701234567', 'Demo@2026');
  otherToken = await login(server.url, '07700000001', 'Demo@2026');
});

type TestFile = { filename: string; contentType: string; data: Buffer };

function uploadParts(file: TestFile | null, fields: Record<string, string> = {}): FormPart[] {
  // `fields` is spread last, so a test overrides one default and keeps the other: passing only
  // type_code leaves user_uuid as the demo user. A null file leaves the file part out altogether.
  const values = { user_uuid: DEMO_UUID, type_code: 'grievance_doc', ...fields };
  const parts: FormPart[] = Object.entries(values).map(([name, value]) => ({ name, value }));
  if (file) parts.push({ name: 'file', ...file });
  return parts;
}

/**
 * The default for `auth` is evaluated on each call, so it picks up the token of the current test.
 * The content type has to come from the built form because it names the boundary that separates
 * the parts.
 */
function upload(parts: FormPart[], auth = bearer(token)) {
  const form = multipart(parts);
  return call(server.url, '/v.06/attachments/upload', {
    method: 'POST',
    headers: { ...auth, accept: 'application/json', 'content-type': form.contentType },
    body: form.body,
  });
}

async function uploadedId(file: TestFile): Promise<number> {
  const reply = await upload(uploadParts(file));
  return (reply.json as { data: { attachment_id: number } }).data.attachment_id;
}

describe('upload', () => {
  // Extension, declared type and leading bytes agree in each row. The upper-case names show that
  // the extension check ignores case.
  it.each([
    ['scan.PDF', 'application/pdf', PDF],
    ['photo.JPG', 'image/jpeg', JPEG],
    ['photo.jpeg', 'image/jpeg', JPEG],
    ['image.png', 'image/png', PNG],
  ])('accepts %s', async (filename, contentType, data) => {
    const reply = await upload(uploadParts({ filename, contentType, data }));
    expect(reply.status).toBe(200);
    const body = reply.json as { data: Record<string, unknown> };
    expect(body).toMatchObject({
      status: true,
      code: 200,
      key: 'UPLOADED',
      message: 'تم رفع الملف بنجاح',
    });
    // The server chooses the id, so it is read from the reply and then expected in all three
    // places: an id of 7 must also appear as `id` and at the end of the url. toEqual makes an
    // extra member fail the test.
    const id = body.data['attachment_id'];
    expect(body.data).toEqual({
      attachment_id: id,
      id,
      file_name: filename,
      type_code: 'grievance_doc',
      url: `uploads/attachments/${String(id)}`,
    });
    expect(Number.isInteger(id)).toBe(true);
  });

  it('accepts a file of exactly 5 MB and refuses one byte more', async () => {
    // Pads the PDF opening with zero bytes to an exact size. At MAX + 1 the form is still below
    // the body limit, so the answer is the route's 422 and not the 413 given to oversized bodies.
    const file = (size: number) => ({
      filename: 'big.pdf',
      contentType: 'application/pdf',
      data: Buffer.concat([PDF, Buffer.alloc(size - PDF.length)]),
    });
    expect((await upload(uploadParts(file(MAX)))).status).toBe(200);
    const refused = await upload(uploadParts(file(MAX + 1)));
    expect(refused.status).toBe(422);
    expect(refused.json).toMatchObject({
      key: 'FILE_TOO_LARGE',
      errors: { file: expect.any(String) as unknown },
    });
  });

  // A good name is not enough: PNG bytes under a .jpg name are refused, and so are PDF bytes whose
  // last extension is .zip. An empty file has no leading bytes to recognise.
  it.each([
    [
      'a text file',
      { filename: 'notes.txt', contentType: 'text/plain', data: Buffer.from('hello') },
    ],
    [
      'a double extension',
      { filename: 'archive.pdf.zip', contentType: 'application/zip', data: PDF },
    ],
    ['PNG bytes named .jpg', { filename: 'photo.jpg', contentType: 'image/jpeg', data: PNG }],
    ['a PDF declared as an image', { filename: 'scan.pdf', contentType: 'image/png', data: PDF }],
    ['no extension', { filename: 'scan', contentType: 'application/pdf', data: PDF }],
    ['an empty file', { filename: 'empty.png', contentType: 'image/png', data: Buffer.alloc(0) }],
  ])('refuses %s as FILE_TYPE_NOT_ALLOWED', async (_case, file) => {
    const reply = await upload(uploadParts(file));
    expect(reply.status).toBe(422);
    expect(reply.json).toMatchObject({ status: false, code: 422, key: 'FILE_TYPE_NOT_ALLOWED' });
    // A refusal must leave nothing stored; the count starts from 0 because of the reset before
    // each test.
    expect(server.state.attachments.size).toBe(0);
  });

  // These rows are built while the tests are collected, before any hook has run, so they can use
  // constants but not the server or a token. The last row lists its part by hand because
  // uploadParts would fill in the two missing fields.
  it.each([
    ['a missing file', uploadParts(null), ['file']],
    [
      'an invalid type code',
      uploadParts(
        { filename: 'a.png', contentType: 'image/png', data: PNG },
        { type_code: 'Grievance-Doc' },
      ),
      ['type_code'],
    ],
    [
      'a missing user id and type code',
      [{ name: 'file', filename: 'a.png', contentType: 'image/png', data: PNG }],
      ['type_code', 'user_uuid'],
    ],
  ])('answers %s with VALIDATION_ERROR', async (_case, parts, fields) => {
    const reply = await upload(parts);
    expect(reply.status).toBe(422);
    const body = reply.json as { key: string; errors: Record<string, string> };
    expect(body.key).toBe('VALIDATION_ERROR');
    // Sorted because the order of the error members is not part of the check; the expected lists
    // must therefore be alphabetical.
    expect(Object.keys(body.errors).sort()).toEqual(fields);
  });

  // Without a multipart boundary in the content type the request has no parts, and the route has
  // to answer that with 422 instead of failing.
  it('refuses a JSON body where a form is expected', async () => {
    const reply = await call(server.url, '/v.06/attachments/upload', {
      method: 'POST',
      headers: bearer(token),
      body: { user_uuid: DEMO_UUID },
    });
    expect(reply.status).toBe(422);
  });

  // File and type code are valid here, so the mismatch between token and user_uuid is the only
  // ground for the 403.
  it('refuses an upload in someone else’s name', async () => {
    const reply = await upload(
      uploadParts(
        { filename: 'a.png', contentType: 'image/png', data: PNG },
        { user_uuid: OTHER_UUID },
      ),
    );
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ key: 'FORBIDDEN' });
  });

  it('needs a bearer token', async () => {
    const reply = await upload(
      uploadParts({ filename: 'a.png', contentType: 'image/png', data: PNG }),
      {
        authorization: '',
      },
    );
    expect(reply.json).toMatchObject({ code: 401, key: 'UNAUTHENTICATED' });
  });

  it('refuses bodies over the request limit with 413', async () => {
    // Just over 7 MB passes the 6 MB form limit but stays under the 16 MB at which the server cuts
    // the connection, so the client still receives the 413.
    const data = Buffer.concat([PDF, Buffer.alloc(7 * 1024 * 1024)]);
    const reply = await upload(
      uploadParts({ filename: 'huge.pdf', contentType: 'application/pdf', data }),
    );
    expect(reply.status).toBe(413);
    expect(server.state.attachments.size).toBe(0);
  });
});

describe('stored attachments', () => {
  it('serves the bytes to their owner only', async () => {
    const id = await uploadedId({
      filename: 'scan.pdf',
      contentType: 'application/pdf',
      data: PDF,
    });
    const own = await call(server.url, `/uploads/attachments/${id}`, { headers: bearer(token) });
    expect(own.status).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    expect(own.text).toBe(PDF.toString('utf8'));

    const other = await call(server.url, `/uploads/attachments/${id}`, {
      headers: bearer(otherToken),
    });
    // Another employee gets the same 404 as for an id that does not exist, which does not reveal
    // that the file is there. A call without a token gets 401.
    expect(other.status).toBe(404);
    expect((await call(server.url, `/uploads/attachments/${id}`)).status).toBe(401);
  });

  // Looks into the server's state directly, which works because the server runs in the test's own
  // process.
  it('keeps the owner and an unlinked state for records to refer to', async () => {
    const id = await uploadedId({ filename: 'a.png', contentType: 'image/png', data: PNG });
    expect(server.state.attachments.get(id)).toMatchObject({
      ownerUuid: DEMO_UUID,
      typeCode: 'grievance_doc',
      linkedTo: null,
    });
  });

  const remove = (body: Record<string, unknown>, auth = bearer(token)) =>
    call(server.url, '/v.06/attachments/delete', { method: 'DELETE', headers: auth, body });

  it('deletes the owner’s attachment once', async () => {
    const id = await uploadedId({ filename: 'a.png', contentType: 'image/png', data: PNG });
    const reply = await remove({ user_uuid: DEMO_UUID, attachment_id: id });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: true, key: 'DELETED' });
    // The second delete finds nothing and answers 404, so repeating the call is not reported as
    // another success.
    expect((await remove({ user_uuid: DEMO_UUID, attachment_id: id })).json).toMatchObject({
      code: 404,
      key: 'NOT_FOUND',
    });
  });

  // Sends no body at all, so both members can only come from the query string.
  it('reads the delete members from the query string too', async () => {
    const id = await uploadedId({ filename: 'a.png', contentType: 'image/png', data: PNG });
    const reply = await call(
      server.url,
      `/v.06/attachments/delete?user_uuid=${DEMO_UUID}&attachment_id=${id}`,
      {
        method: 'DELETE',
        headers: bearer(token),
      },
    );
    expect(reply.json).toMatchObject({ key: 'DELETED' });
  });

  it('does not let another employee delete it', async () => {
    const id = await uploadedId({ filename: 'a.png', contentType: 'image/png', data: PNG });
    // Two different refusals: under their own id the other employee is told the attachment does
    // not exist (404), while naming the owner's id with a foreign token is forbidden (403). The
    // final check proves that neither attempt removed it.
    const asOther = await remove({ user_uuid: OTHER_UUID, attachment_id: id }, bearer(otherToken));
    expect(asOther.json).toMatchObject({ code: 404, key: 'NOT_FOUND' });
    const inOwnersName = await remove(
      { user_uuid: DEMO_UUID, attachment_id: id },
      bearer(otherToken),
    );
    expect(inOwnersName.json).toMatchObject({ code: 403, key: 'FORBIDDEN' });
    expect(server.state.attachments.has(id)).toBe(true);
  });

  // Text, a fraction and null are rejected as malformed with 422, unlike a well-formed id that
  // matches nothing, which gets 404.
  it.each([['x'], [12.5], [null]])(
    'answers the id %s with VALIDATION_ERROR',
    async (attachmentId) => {
      const reply = await remove({ user_uuid: DEMO_UUID, attachment_id: attachmentId });
      expect(reply.json).toMatchObject({
        code: 422,
        key: 'VALIDATION_ERROR',
        errors: { attachment_id: expect.any(String) as unknown },
      });
    },
  );
});
