// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, writeUserRecord } from '../session/session';
import { ApiClient } from './ApiClient';
import { deviceFile } from './deviceFile';

let t: ReturnType<typeof createTestPlatform>;
beforeEach(async () => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.com');
  // `upload` needs a record with a token; without one it answers `notLoggedIn` and no request
  // would be recorded.
  await writeUserRecord({
    token: 'tok',
    userId: 'u-1',
    displayName: '',
    userNationalId: '',
    profileImage: '',
    companyDomain: 'hr.example.com',
    email: '',
  });
  // A default reply for each test; `attachmentIdOf` reads the 7 from `data.attachment_id`.
  t.http = () => jsonReply({ status: true, data: { attachment_id: 7 } });
});

describe('uploading a device file', () => {
  it('sends the stored bytes under the file name', async () => {
    const path = await t.platform.files.write('scan.png', new Blob([new Uint8Array([1, 2, 3])]));
    const response = await ApiClient.upload(deviceFile(path));
    expect(ApiClient.attachmentIdOf(response)).toBe(7);
    const body = t.requests[0]?.body;
    // The check of `kind` narrows the body type before `files` is read. For any other body the
    // expression is not 'scan.png', so the test fails rather than passing unnoticed.
    expect(body?.kind === 'multipart' && body.files[0]?.fileName).toBe('scan.png');
    expect(body?.kind === 'multipart' && body.files[0]?.data.size).toBe(3);
  });

  it('answers FILE_MISSING without a request when the file is gone', async () => {
    // The .jpg ending passes the type check, then `length()` rejects for the missing file, and
    // `upload` answers before it reads the session or sends anything.
    const response = await ApiClient.upload(deviceFile('cache/gone.jpg'));
    expect(response).toMatchObject({ ok: false, key: 'FILE_MISSING' });
    expect(t.requests).toHaveLength(0);
  });
});
