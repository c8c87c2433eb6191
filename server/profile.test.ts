// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { resetState } from './state.ts';
import type { FormPart } from './test-client.ts';
import { bearer, call, login, multipart } from './test-client.ts';

const PASSWORD = 'Demo@2026';
const PHONE = '07701234567';
/**
 * Only the start of a picture, yet the upload answers it with 200, so the tests need no complete
 * image files.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
// Reset and sign-in are repeated because tests here change the password, the address and the
// picture.
beforeEach(async () => {
  resetState(server.state);
  token = await login(server.url, PHONE, PASSWORD);
});

type Envelope = { code: number; key: string; message: string; avatar_url?: string; data: unknown };

/**
 * The default for `auth` is worked out at each call, so it uses the token of the current test. The
 * content type has to come from `multipart`, as it carries the boundary that separates the parts.
 */
function upload(parts: readonly FormPart[], auth = bearer(token)) {
  const form = multipart(parts);
  return call(server.url, '/v.06/profile/update', {
    method: 'POST',
    headers: { ...auth, accept: 'application/json', 'content-type': form.contentType },
    body: form.body,
  });
}

/**
 * The file name stays photo.jpg unless a case gives another, so name and declared type can
 * disagree.
 */
const avatar = (data: Buffer, contentType: string, filename = 'photo.jpg'): FormPart => ({
  name: 'avatar',
  filename,
  contentType,
  data,
});

/**
 * Pass an empty object as `auth` to send the request without a token.
 */
function put(
  path: string,
  body: Record<string, unknown>,
  auth: Record<string, string> = bearer(token),
) {
  return call(server.url, path, {
    method: 'PUT',
    headers: { ...auth, accept: 'application/json' },
    body,
  });
}

describe('picture upload', () => {
  it('stores the picture, serves it publicly at avatar_url and hands it out at the next login', async () => {
    const reply = await upload([avatar(JPEG, 'image/jpeg')]);
    const body = reply.json as Envelope;
    expect(reply.status).toBe(200);
    // The new address appears twice in the reply, at the top level and in `data`, and both must
    // agree.
    expect(body).toMatchObject({ code: 200, data: { avatar_url: body.avatar_url } });
    expect(body.avatar_url).toMatch(/^uploads\/avatars\/[0-9a-f]+\.jpg$/);

    // The address has no leading slash, so one is added. No token is sent, which shows that the
    // picture is public.
    const picture = await call(server.url, `/${body.avatar_url}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');

    // Signs in again because the picture's address is handed out with the login reply.
    const again = await call(server.url, '/v.06/auth/login', {
      method: 'POST',
      body: { identifier: PHONE, password: PASSWORD, fcmToken: '', platform: 'ios' },
    });
    expect(again.json).toMatchObject({ data: { avatar: body.avatar_url } });
    // The replaced picture is gone.
    expect((await call(server.url, '/uploads/avatars/demo.svg')).status).toBe(404);
  });

  // The declared type must be an accepted one and must fit the bytes: JPEG data passes as
  // image/jpeg but not as image/png. The part must also be called `avatar`.
  it.each([
    ['a PNG', avatar(PNG, 'image/png', 'a.png'), 200],
    ['a PDF', avatar(Buffer.from('%PDF-1.7'), 'application/pdf', 'a.pdf'), 422],
    [
      'an SVG',
      avatar(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      422,
    ],
    ['JPEG bytes declared as PNG', avatar(JPEG, 'image/png'), 422],
    ['an empty file', avatar(Buffer.alloc(0), 'image/jpeg'), 422],
    ['the file under another name', { ...avatar(JPEG, 'image/jpeg'), name: 'file' }, 422],
  ])('answers %s with %i', async (_case, part, code) => {
    const reply = await upload([part]);
    expect((reply.json as Envelope).code).toBe(code);
  });

  it('refuses a picture over 5 MB', async () => {
    // 5 × 1,024 × 1,024 bytes of filling plus the 10 bytes of `JPEG` is just over the limit. The
    // JPEG start keeps the type check from being the reason for the refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload([avatar(big, 'image/jpeg')]);
    expect(reply.json).toMatchObject({ code: 422, key: 'FILE_TOO_LARGE' });
  });

  it('wants a valid bearer token', async () => {
    const reply = await upload([avatar(JPEG, 'image/jpeg')], bearer('0'.repeat(64)));
    expect(reply.json).toMatchObject({ code: 401 });
  });
});

describe('password change', () => {
  const change = (current: string, next: string, auth: Record<string, string> = bearer(token)) =>
    put('/v.06/profile/change-password', { current_password: current, new_password: next }, auth);

  // The second password has eight letters and no digit, so letters alone are enough.
  it.each(['NewPass2026', 'abcdefgh'])(
    'changes the password to %s: the new one signs in, the old one no longer does',
    async (next) => {
      const reply = await change(PASSWORD, next);
      expect(reply.json).toMatchObject({ code: 200, key: 'PASSWORD_CHANGED' });
      await expect(login(server.url, PHONE, next)).resolves.toMatch(/^[0-9a-f]{64}$/);
      // The `login` helper throws when no sign-in results, so the old password is tested by a
      // rejected promise.
      await expect(login(server.url, PHONE, PASSWORD)).rejects.toThrow();
    },
  );

  // The weak cases mark the limits: eight digits fail for lack of anything else, `abc1234` for
  // being one character short. An empty password is reported as a validation error, not as a weak
  // one.
  it.each([
    ['a wrong current password', 'Wrong2026x', 'NewPass2026', 'WRONG_PASSWORD'],
    ['digits only', PASSWORD, '12345678', 'WEAK_PASSWORD'],
    ['seven characters', PASSWORD, 'abc1234', 'WEAK_PASSWORD'],
    ['the same password', PASSWORD, PASSWORD, 'SAME_PASSWORD'],
    ['an empty new password', PASSWORD, '', 'VALIDATION_ERROR'],
  ])('refuses %s with a message and keeps the old password', async (_case, current, next, key) => {
    const reply = await change(current, next);
    expect(reply.json).toMatchObject({ code: 422, key, message: expect.any(String) as unknown });
    // Signing in with the old password shows that the refusal changed nothing.
    await expect(login(server.url, PHONE, PASSWORD)).resolves.toBeTruthy();
  });

  it('wants a valid bearer token', async () => {
    const reply = await change(PASSWORD, 'NewPass2026', {});
    expect(reply.json).toMatchObject({ code: 401 });
  });
});

describe('e-mail change', () => {
  it('stores the trimmed address', async () => {
    const reply = await put('/v.06/profile/update-email', { email: '  new.mail@corp.example.iq ' });
    expect(reply.json).toMatchObject({ code: 200, data: { email: 'new.mail@corp.example.iq' } });
    // Reads the server's state as well, so the trimmed address is stored and not just echoed. The
    // demo employee is the first in the list.
    expect(server.state.employees[0]?.email).toBe('new.mail@corp.example.iq');
  });

  // Covers blank text, a missing @ sign, a domain without a dot, a one-letter ending, a space
  // inside and a value that is no text.
  it.each([[''], ['   '], ['no-at-sign'], ['a@nodot'], ['a@b.c'], ['a b@c.com'], [42]])(
    'refuses %j',
    async (email) => {
      const reply = await put('/v.06/profile/update-email', { email });
      expect(reply.json).toMatchObject({ code: 422, message: expect.any(String) as unknown });
      // The seeded address must still be there after the refusal.
      expect(server.state.employees[0]?.email).toBe('ahmed.ali@example.com');
    },
  );
});
