/*
 * Gives tests control over a running server: planting and clearing faults, reading and clearing
 * the request log, resetting the state and filling long lists. The handlers keep nothing
 * themselves; they check the body where there is one and pass the work to functions on ctx.state,
 * so effects last there between calls. Input is validated before the state is touched, so a
 * refused call changes nothing.
 */
import type { FieldErrors, RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, intParam, readObject, sendEnvelope } from '../http.ts';
import type { Fault, FaultMode } from '../state.ts';
import { FAULT_MODES, clearFaults, clearRequests, resetState, setFault } from '../state.ts';
import { seedLongGrievanceList } from '../grievances-state.ts';
import { seedLongInquiryList } from '../inquiries-state.ts';

/** Just past the app's 60-second wait for a reply. */
export const DEFAULT_FAULT_DELAY_MS = 61_000;

function isFaultMode(value: unknown): value is FaultMode {
  return FAULT_MODES.some((mode) => mode === value);
}

/** Paths are matched without their query. */
function faultFrom(body: Record<string, unknown>): Fault {
  // Problems are gathered by field, so one reply names them all.
  const errors: FieldErrors = {};
  const { path, method, mode } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) errors['path'] = 'مسار يبدأ بـ /';
  if (method !== undefined && method !== null && typeof method !== 'string')
    errors['method'] = 'نص';
  if (!isFaultMode(mode)) errors['mode'] = FAULT_MODES.join(', ');
  // Only a missing delay gets the default; an explicit 0 is valid and kept.
  const delayMs =
    body['delayMs'] === undefined ? DEFAULT_FAULT_DELAY_MS : intParam(body, 'delayMs');
  if (delayMs === null || delayMs < 0) errors['delayMs'] = 'عدد صحيح غير سالب';
  // Decided apart from the parsing because null has two meanings for times: no limit when the
  // caller left it out, and an unusable number when intParam returns it.
  const unlimited = body['times'] === undefined || body['times'] === null;
  const times = unlimited ? null : intParam(body, 'times');
  if (!unlimited && (times === null || times < 1)) errors['times'] = 'عدد صحيح موجب';

  // The checks on path, mode and delayMs repeat earlier ones so that TypeScript narrows their
  // types for the return below; the error count alone would not.
  if (
    typeof path !== 'string' ||
    !isFaultMode(mode) ||
    delayMs === null ||
    Object.keys(errors).length > 0
  ) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);
  }
  // A method of 'post' becomes 'POST', while a missing, null or empty one becomes null. With times
  // 2, remaining starts at 2; without times it is null.
  return {
    path,
    method: typeof method === 'string' && method !== '' ? method.toUpperCase() : null,
    mode,
    delayMs,
    remaining: times,
  };
}

function addFault(ctx: RequestContext): void {
  const fault = faultFrom(readObject(ctx));
  setFault(ctx.state, fault);
  // Echoes the fault as stored, with the defaults filled in.
  sendEnvelope(ctx.res, 200, 'OK', '', fault);
}

function removeFaults(ctx: RequestContext): void {
  clearFaults(ctx.state);
  sendEnvelope(ctx.res, 200, 'OK', '');
}

function listRequests(ctx: RequestContext): void {
  sendEnvelope(ctx.res, 200, 'OK', '', ctx.state.requests);
}

function forgetRequests(ctx: RequestContext): void {
  clearRequests(ctx.state);
  sendEnvelope(ctx.res, 200, 'OK', '');
}

function reset(ctx: RequestContext): void {
  resetState(ctx.state);
  sendEnvelope(ctx.res, 200, 'OK', '');
}

/** `{count}` grievances and inquiries for the demo employee, as `--seed-large`; 0 ends it. */
function longLists(ctx: RequestContext): void {
  const count = intParam(readObject(ctx), 'count');
  // Zero must pass, since it is how a test ends the long lists.
  if (count === null || count < 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      count: 'عدد صحيح غير سالب',
    });
  }
  seedLongGrievanceList(ctx.state, count);
  seedLongInquiryList(ctx.state, count);
  sendEnvelope(ctx.res, 200, 'OK', '');
}

/** Mounted only when the server runs in test mode. */
export const testSwitchRoutes: Route[] = [
  { method: 'POST', path: '/__test/faults', handler: addFault, access: 'open' },
  { method: 'DELETE', path: '/__test/faults', handler: removeFaults, access: 'open' },
  { method: 'GET', path: '/__test/requests', handler: listRequests, access: 'open' },
  { method: 'DELETE', path: '/__test/requests', handler: forgetRequests, access: 'open' },
  { method: 'POST', path: '/__test/reset', handler: reset, access: 'open' },
  { method: 'POST', path: '/__test/long-lists', handler: longLists, access: 'open' },
];
