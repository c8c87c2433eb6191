// @vitest-environment node
// The grievance calls against the demo server over real HTTPS, read back from its request log.
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { useWireHarness } from '../test/wireHarness';
import { Grievance, GrievanceEmployee, GrievanceRequest } from './grievanceModels';
import { GrievancesService } from './grievancesService';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The log and server data must start afresh for each test, since the tests below count requests
 * and expect fixed ids.
 */
const wire = useWireHarness({ resetEachTest: true, displayName: 'أحمد علي حسن' });

/** The one JSON call made since the log was last cleared, with its body decoded. */
async function lastCall(): Promise<{ method: string; path: string; body: string }> {
  // Reads the log, then clears it, so the next use counts only later calls. With two requests
  // logged the length check fails, so call it after every single request or clear the log by hand.
  const requests = await wire.recorded();
  expect(requests).toHaveLength(1);
  const { method, path, body = '' } = requests[0]!;
  await wire.forget();
  return { method, path, body };
}

/**
 * Uploads a small picture and returns its id for use in `attachmentIds`. The upload is itself
 * logged, so the log is cleared to keep it out of the next `lastCall`.
 */
async function uploadedId(): Promise<number> {
  const response = await ApiClient.upload({
    path: '/cache/receipt.png',
    length: async () => PNG.length,
    read: async () => new Blob([PNG]),
  });
  await wire.forget();
  return ApiClient.attachmentIdOf(response)!;
}

/**
 * With no attachment ids, `toJson` leaves `attachment_ids` out altogether; tests that need it
 * spread this object and add their own.
 */
const request: GrievanceRequest = {
  incidentDate: new Date(2025, 2, 5),
  subject: 'حرمان من الحافز',
  details: 'لم يُصرف الحافز الشهري.',
  damages: undefined,
  attachmentIds: [],
};

describe('grievances on the wire', () => {
  it('lists with a GET carrying only user_uuid, and reads the reply', async () => {
    const response = await GrievancesService.list();
    expect(await lastCall()).toEqual({
      method: 'GET',
      path: '/v.06/grievances/get',
      body: `{"user_uuid":"${wire.userId}"}`,
    });
    expect(response.ok).toBe(true);
    const grievances = GrievancesService.grievancesOf(response);
    // Each row is id, status, editable, decided. Only the grievance under consideration (status 1)
    // can be edited, and it is the only one with no decision text or date.
    expect(grievances.map((g) => [g.id, g.status, g.canEdit, Grievance.isDecided(g)])).toEqual([
      [4, 1, true, false],
      [3, 2, false, true],
      [2, 3, false, true],
      [1, 4, false, true],
    ]);
    expect(grievances[0]!.attachments.map((a) => a.isPdf)).toEqual([true, false]);
    expect(grievances[0]!.incidentDate).toBeInstanceOf(Date);
    // The employee block sits beside `data` in the reply, so it is read from the whole response.
    // Month 8 is September.
    expect(GrievanceEmployee.of(response)).toMatchObject({
      fullName: 'أحمد علي حسن',
      degree: '5',
      startDate: new Date(2014, 8, 1),
    });
  });

  it('creates, updates and deletes with the members in order and their JSON types', async () => {
    // The file goes up first because the create call refers to it by id.
    const first = await uploadedId();
    const created = await GrievancesService.create({ ...request, attachmentIds: [first] });
    expect(await lastCall()).toEqual({
      method: 'POST',
      path: '/v.06/grievances/create',
      body:
        `{"user_uuid":"${wire.userId}","incident_date":"2025-03-05","grievance_subject":"حرمان من الحافز",` +
        `"grievance_details":"لم يُصرف الحافز الشهري.","damages":null,"attachment_ids":[${first}]}`,
    });
    expect(created).toMatchObject({ ok: true, key: 'GRIEVANCE_CREATED' });
    // The server chooses the id, so the later steps take it from the create reply.
    const id = Grievance.fromJson(created.data as Record<string, unknown>)!.id;

    const second = await uploadedId();
    // The inner `list` call runs first and its first row is used as the starting data. `from`
    // gives an empty `attachmentIds`, so only the second upload is named in the update.
    const updated = await GrievancesService.update(id, {
      ...GrievanceRequest.from(GrievancesService.grievancesOf(await GrievancesService.list())[0]!),
      damages: 'تأخر تسديد القرض',
      attachmentIds: [second],
    });
    // Both the list and the update are in the log now, so `lastCall` would fail; the log is just
    // cleared.
    await wire.forget();
    expect(updated).toMatchObject({ ok: true, key: 'GRIEVANCE_UPDATED' });
    const stored = Grievance.fromJson(updated.data as Record<string, unknown>)!;
    expect(stored).toMatchObject({ id, damages: 'تأخر تسديد القرض', canEdit: true });
    // The update named only `second`, yet `first` is still there: the server adds the sent ids to
    // the stored attachments and does not replace them.
    expect(stored.attachments.map((a) => a.id)).toEqual([first, second]);

    // Sent again on its own, so that the log holds one request and its shape can be checked.
    await GrievancesService.update(id, request);
    const update = await lastCall();
    expect(update).toMatchObject({ method: 'PUT', path: '/v.06/grievances/update' });
    // Only the start of the body is matched, enough to show that `id` follows `user_uuid` and
    // precedes the fields.
    expect(update.body).toMatch(
      new RegExp(`^\\{"user_uuid":"${wire.userId}","id":${id},"incident_date"`),
    );

    const deleted = await GrievancesService.delete(id);
    expect(await lastCall()).toEqual({
      method: 'DELETE',
      path: '/v.06/grievances/delete',
      body: `{"user_uuid":"${wire.userId}","id":${id}}`,
    });
    expect(deleted).toMatchObject({ ok: true, key: 'GRIEVANCE_DELETED' });
  });

  it('brings the server’s field messages back by member name', async () => {
    // An empty request sends its four fields as null. `damages` gets no message, so the server
    // accepts a grievance without it.
    const response = await GrievancesService.create(GrievanceRequest.empty());
    expect(response).toMatchObject({ ok: false, key: 'VALIDATION_ERROR' });
    expect(response.errors).toEqual({
      incident_date: 'أدخل تاريخ الحادثة',
      grievance_subject: 'اكتب موضوع التظلم',
      grievance_details: 'اكتب تفاصيل التظلم',
    });
  });

  it('answers a change of a decided grievance with the server’s refusal', async () => {
    // Grievance 3 is one of the decided rows in the list test, so the server refuses to delete it.
    const response = await GrievancesService.delete(3);
    expect(response).toMatchObject({ ok: false, key: 'GRIEVANCE_LOCKED' });
    // The wording is left to the server; only the presence of a message is required.
    expect(response.message).not.toBe('');
  });
});
