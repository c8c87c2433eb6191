// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/ApiResponse';
import { installPlatform, type HttpRequest } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, writeUserRecord } from '../session/session';
import type { GrievanceRequest } from './grievanceModels';
import { GrievancesService } from './grievancesService';

/**
 * Replaced before each test. A test may assign `test.http` to change the reply and reads what went
 * out from `test.requests`.
 */
let test: ReturnType<typeof createTestPlatform>;

beforeEach(async () => {
  // The default reply is a success with no data, which is enough for the call table, where only
  // `ok` and the request matter. A fresh platform also starts with an empty request log, as `sent`
  // needs.
  test = createTestPlatform({ http: () => jsonReply({ status: true, key: 'OK', data: null }) });
  installPlatform(test.platform);
  setActiveCompanyDomain('hr.example.test');
  await writeUserRecord({
    token: 't-1',
    userId: 'u-1',
    displayName: '',
    userNationalId: '',
    profileImage: '',
    companyDomain: 'hr.example.test',
    email: '',
  });
});

/**
 * Insists on exactly one request, so a call that sent an extra one would fail here. A body that is
 * absent or not text comes back as undefined.
 */
function sent(): { method: string; url: string; body: string | undefined } {
  expect(test.requests).toHaveLength(1);
  const request: HttpRequest = test.requests[0]!;
  return {
    method: request.method,
    url: request.url,
    body: request.body?.kind === 'text' ? request.body.text : undefined,
  };
}

/**
 * Months count from 0 in `Date`, so 2025, 2, 5 is 5 March and is sent as "2025-03-05".
 */
const request: GrievanceRequest = {
  incidentDate: new Date(2025, 2, 5),
  subject: 'موضوع',
  details: 'تفاصيل',
  damages: undefined,
  attachmentIds: [11],
};

/**
 * Bodies are compared as text, so member order counts. The undefined `damages` is sent as null,
 * and `attachment_ids` is there only because the list is not empty.
 */
const fields =
  '"incident_date":"2025-03-05","grievance_subject":"موضوع","grievance_details":"تفاصيل","damages":null,"attachment_ids":[11]';

describe('GrievancesService calls', () => {
  it.each<[string, () => Promise<ApiResponse>, string, string, string]>([
    ['list', () => GrievancesService.list(), 'GET', 'grievances/get', '{"user_uuid":"u-1"}'],
    [
      'create',
      () => GrievancesService.create(request),
      'POST',
      'grievances/create',
      `{"user_uuid":"u-1",${fields}}`,
    ],
    [
      'update',
      () => GrievancesService.update(8, request),
      'PUT',
      'grievances/update',
      `{"user_uuid":"u-1","id":8,${fields}}`,
    ],
    [
      'delete',
      () => GrievancesService.delete(8),
      'DELETE',
      'grievances/delete',
      '{"user_uuid":"u-1","id":8}',
    ],
  ])('%s sends %s %s', async (_, call, method, path, body) => {
    expect((await call()).ok).toBe(true);
    expect(sent()).toEqual({ method, url: `https://hr.example.test/v.06/${path}`, body });
  });

  it('answers a failure as a value', async () => {
    // Replaces the success reply set in `beforeEach`. The call must resolve, not reject, and
    // reading grievances from the failed answer gives an empty list.
    test.http = () => ({ ok: false, failure: 'timeout', detail: '' });
    const response = await GrievancesService.delete(1);
    expect(response).toEqual(ApiResponse.localAnswer('networkTimeout'));
    expect(GrievancesService.grievancesOf(response)).toEqual([]);
  });
});

describe('GrievancesService.grievancesOf', () => {
  const ids = (envelope: Record<string, unknown>) =>
    GrievancesService.grievancesOf(ApiResponse.fromJson({ status: true, ...envelope })).map(
      (g) => g.id,
    );

  // In the first case the row without an id and the bare string are dropped, while the text id '1'
  // is read as the number 1, leaving [3, 1].
  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'drops rows without a readable id, keeping the order',
      { data: { grievances: [{ id: 3 }, { grievance_subject: 'x' }, 'row', { id: '1' }] } },
      [3, 1],
    ],
    ['reads a list as data', { data: [{ id: 2 }, { id: 1 }] }, [2, 1]],
    ['reads the first list member of data', { data: { meta: {}, items: [{ id: 4 }] } }, [4]],
    ['reads the top-level grievances', { data: null, grievances: [{ id: 5 }] }, [5]],
    ['gives nothing without a list', { data: { count: 2 } }, []],
  ])('%s', (_, envelope, expected) => {
    expect(ids(envelope)).toEqual(expected);
  });
});
