// @vitest-environment node
// The calls the screens build themselves, against the demo server over real HTTPS: each one is
// held to the contract by the wire harness, with its reply.
import { describe, expect, it, vi } from 'vitest';
import { call } from '../../server/test-client.ts';
import { DEMO_COMPANY_CODE, DEMO_PHONE } from '../../server/state.ts';
import { authenticate } from '../auth/login';
import { lookupCompany } from '../auth/directory';
import {
  requestResetCode,
  resendResetCode,
  resetPassword,
  verifyResetCode,
} from '../auth/recovery';
import { FamilyInstructions } from '../family/familyInstructions';
import { platform } from '../platform/platform';
import { changePassword, updateEmail, uploadAvatar } from '../profile/profile';
import { readUserRecord } from '../session/session';
import { fetchSalaryMonths } from '../salary/salary';
import type * as Config from '../config';
import { useWireHarness } from '../test/wireHarness';
import { checkStatus } from './status';

/**
 * The tests change the account they share: recovery sets a new password and the last test a new
 * e-mail, while the first signs in with the original password. Each therefore counts on a fresh
 * start.
 */
const wire = useWireHarness({ resetEachTest: true });

// The directory host is built in; here it is the harness's server.
vi.mock('../config', async (load) => {
  const { config } = await load<typeof Config>();
  return {
    config: {
      ...config,
      // A getter, because Vitest hoists this mock above the imports and may run its factory before
      // `wire` is assigned. Reading the domain there would throw; here it is read when a call
      // needs the host.
      get directoryHost() {
        return wire.domain;
      },
    },
  };
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Fetches the code issued to a phone from the server's test route. Its own request is not among
 * the paths the recovery test expects.
 */
async function codeFor(phone: string): Promise<string> {
  const reply = await call(wire.server.url, `/__test/otp?phone=${phone}`);
  return (reply.json as { data: { code: string } }).data.code;
}

/** The paths of the calls made since the log was last cleared. */
async function paths(): Promise<string[]> {
  // Read before the log is cleared; a second call in the same test returns just the calls made in
  // between.
  const requests = await wire.recorded();
  await wire.forget();
  return requests.map((r) => `${r.method} ${r.path}`);
}

describe('the screens’ own calls on the wire', () => {
  it('looks the company up and signs in', async () => {
    // Lower case and surrounding spaces stand for what a user may type; the company must still be
    // found.
    expect(await lookupCompany(` ${DEMO_COMPANY_CODE.toLowerCase()} `)).toMatchObject({
      kind: 'found',
      domain: wire.domain,
    });
    expect(await authenticate(DEMO_PHONE, 'Demo@2026', '', wire.domain)).toMatchObject({
      kind: 'signedIn',
    });
    expect(await authenticate(DEMO_PHONE, 'not-the-password', '', wire.domain)).toMatchObject({
      kind: 'refused',
    });
    expect(await paths()).toEqual([
      'POST /company.php',
      'POST /v.06/auth/login',
      'POST /v.06/auth/login',
    ]);
  });

  it('recovers a password: code, resend, wrong code, right code, new password', async () => {
    const sent = await requestResetCode(DEMO_PHONE);
    // Narrows the union to the reply that carries the user and token the next steps need, and
    // names the outcome if no code was sent.
    if (sent.kind !== 'sent') throw new Error(`no code sent: ${sent.kind}`);
    expect(await resendResetCode(sent.userUuid, sent.preAuthToken)).toMatchObject({
      kind: 'cooldown',
    });
    const code = await codeFor(DEMO_PHONE);
    // Always differs from the issued code: '00000' is sent unless that is the real one, and then
    // '11111'.
    const wrong = code === '00000' ? '11111' : '00000';
    expect(await verifyResetCode(sent.userUuid, sent.preAuthToken, wrong)).toEqual({
      kind: 'invalidCode',
    });
    // The same user and token are used again, so a wrong attempt must not end the recovery.
    // Success returns the pair that the reset takes.
    const verified = await verifyResetCode(sent.userUuid, sent.preAuthToken, code);
    if (verified.kind !== 'verified') throw new Error(`not verified: ${verified.kind}`);
    expect(await resetPassword(verified.userUuid, 'NewPassword1', verified.preAuthToken)).toEqual({
      kind: 'changed',
    });
    expect(await paths()).toEqual([
      'POST /v.06/auth/forgot-password',
      'POST /api/v.01/api/auth.php',
      'POST /v.06/auth/verify-otp',
      'POST /v.06/auth/verify-otp',
      'POST /v.06/auth/reset-password',
    ]);
  });

  it('checks the status, reads a year of salaries and the family instructions', async () => {
    expect(await checkStatus(readUserRecord())).toEqual({ kind: 'none' });
    expect(await fetchSalaryMonths('2025')).toMatchObject({ kind: 'months' });
    expect((await FamilyInstructions.fetch())?.length).toBeGreaterThan(0);
    expect(await paths()).toEqual([
      'GET /v.06/status',
      'POST /v.06/salaries/get-salary',
      'GET /v.06/family_instraction.php',
    ]);
  });

  it('changes the picture, the e-mail and (refused) the password', async () => {
    // The upload takes a path, so the picture is first written through the platform's files.
    const path = await platform().files.write('avatar.jpg', new Blob([JPEG]));
    expect(await uploadAvatar({ path, name: 'avatar.jpg', mimeType: 'image/jpeg' })).toMatchObject({
      kind: 'done',
    });
    expect(await updateEmail(' ahmed@example.com ')).toMatchObject({ kind: 'done' });
    expect(await changePassword('not-the-password', 'Another1pass')).toMatchObject({
      kind: 'refused',
    });
    // The refused password change is listed too: the refusal has to come from the server, not from
    // a check made before sending.
    expect(await paths()).toEqual([
      'POST /v.06/profile/update',
      'PUT /v.06/profile/update-email',
      'PUT /v.06/profile/change-password',
    ]);
  });
});
