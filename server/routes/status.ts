/*
 * Tells a signed-in client whether the service is up, under maintenance or asking for an app
 * update, and lets a presenter change that answer. Both handlers meet in ctx.state.statusMode:
 * switchStatus validates and writes it, and status reads it on each call, so a switch shows in the
 * next status reply. Modes other than 'ok' are answered from a fixed table.
 */
import type { RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, readObject, requireUser, sendEnvelope } from '../http.ts';
import type { StatusMode } from '../state.ts';
import { STATUS_MODES } from '../state.ts';

type StatusReply = { key: string; message: string; data: Record<string, string | null> };

const ANDROID_URL = 'https://play.google.com/store/apps/details?id=iq.rafidain.staff';
const IOS_URL = 'https://apps.apple.com/iq/app/rafidain-staff/id6471234567';

/**
 * Excluding 'ok' keeps the table exhaustive: a mode added to StatusMode without a reply here fails
 * to compile.
 */
const REPLIES: Record<Exclude<StatusMode, 'ok'>, StatusReply> = {
  notice: {
    key: 'MAINTENANCE',
    message: 'الخدمة تحت الصيانة',
    data: {
      title: 'صيانة مجدولة',
      text: 'ستخضع الخدمات الإلكترونية لأعمال صيانة مجدولة ليلة الجمعة من الساعة العاشرة مساءً حتى الثانية صباحاً، وقد يتعذر الوصول الى بعض الخدمات خلال هذه الفترة.',
      update_type: null,
      android_url: null,
      ios_url: null,
    },
  },
  optional: {
    key: 'UPDATE_MODE',
    message: 'يتوفر تحديث للتطبيق',
    data: {
      title: 'تحديث متوفر',
      text: 'يتوفر إصدار جديد من التطبيق يتضمن تحسينات في الأداء وإصلاحات للأخطاء. ننصح بالتحديث.',
      update_type: 'optional',
      android_url: ANDROID_URL,
      ios_url: IOS_URL,
    },
  },
  required: {
    key: 'UPDATE_MODE',
    message: 'يجب تحديث التطبيق',
    data: {
      title: 'تحديث مطلوب',
      text: 'لم يعد هذا الإصدار مدعوماً. يرجى تحديث التطبيق من المتجر للمتابعة.',
      update_type: 'required',
      android_url: ANDROID_URL,
      ios_url: IOS_URL,
    },
  },
};

function status(ctx: RequestContext): void {
  // Comes before the mode is read, so a caller who is not signed in is refused whatever the mode
  // is.
  requireUser(ctx);
  const mode = ctx.state.statusMode;
  if (mode === 'ok') {
    sendEnvelope(ctx.res, 200, 'OK', '');
    return;
  }
  const reply = REPLIES[mode];
  // Even an optional update is sent as 503; the client tells the cases apart by the key and by
  // update_type.
  sendEnvelope(ctx.res, 503, reply.key, reply.message, reply.data);
}

/**
 * Compares with some because includes on a typed list would not accept an unknown value.
 */
export function isStatusMode(value: unknown): value is StatusMode {
  return STATUS_MODES.some((mode) => mode === value);
}

/** Lets a presenter switch the status reply during a demo, so it is not limited to test mode. */
function switchStatus(ctx: RequestContext): void {
  const mode = readObject(ctx)['mode'];
  if (!isStatusMode(mode)) {
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, {
      mode: STATUS_MODES.join(', '),
    });
  }
  // Reached only with a valid mode; a refused call leaves the earlier one in place.
  ctx.state.statusMode = mode;
  sendEnvelope(ctx.res, 200, 'OK', '', { mode });
}

export const statusRoutes: Route[] = [
  { method: 'GET', path: '/v.06/status', handler: status },
  { method: 'POST', path: '/__demo/status', handler: switchStatus, access: 'presenter' },
];
