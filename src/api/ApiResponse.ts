import { asList, asObject, firstPresent, textForm, type JsonObject } from './json';

/** One reply of the employer's server, or an answer made on the device. */
export type ApiResponse = {
  readonly ok: boolean;
  readonly key: string;
  readonly message: string;
  readonly data: unknown;
  /** The whole decoded envelope; empty for local answers. */
  readonly raw: JsonObject;
  readonly errors: Readonly<Record<string, string>>;
};

export type LocalKey =
  | 'NOT_LOGGED_IN'
  | 'NETWORK_ERROR'
  | 'INVALID_RESPONSE'
  | 'FILE_TYPE_NOT_ALLOWED'
  | 'FILE_TOO_LARGE'
  | 'FILE_MISSING'
  | 'FILE_NOT_SAVED';

/** The answers made without a usable reply; screens show `message` as it is. */
export const LOCAL_ANSWERS = {
  notLoggedIn: { key: 'NOT_LOGGED_IN', message: 'يرجى تسجيل الدخول مرة اخرى' },
  networkSocket: {
    key: 'NETWORK_ERROR',
    message: 'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
  },
  networkTimeout: { key: 'NETWORK_ERROR', message: 'انتهت مهلة الاتصال بالخادم، حاول مرة اخرى' },
  networkOther: { key: 'NETWORK_ERROR', message: 'حدث خطأ في الاتصال' },
  invalidResponse: { key: 'INVALID_RESPONSE', message: 'حدث خلل ما حاول مرة اخرى لاحقا' },
  // A picked file that is gone from the device (cleared cache, storage failure).
  fileMissing: { key: 'FILE_MISSING', message: 'تعذر قراءة الملف، يرجى اختياره مرة اخرى' },
  // A picture chosen on a full device: it could not be written to the cache, so nothing is sent.
  fileNotSaved: { key: 'FILE_NOT_SAVED', message: 'تعذر حفظ الصورة على الجهاز' },
  fileTypeNotAllowed: {
    key: 'FILE_TYPE_NOT_ALLOWED',
    message: 'الصيغ المقبولة: jpg, jpeg, png, pdf',
  },
  fileTooLarge: { key: 'FILE_TOO_LARGE', message: 'الحجم الأقصى للملف 5MB' },
} as const satisfies Record<string, { key: LocalKey; message: string }>;

export type LocalAnswer = keyof typeof LOCAL_ANSWERS;

const EMPTY: JsonObject = Object.freeze({});

function errorTexts(value: unknown): Readonly<Record<string, string>> {
  const errors = asObject(value);
  if (!errors) return EMPTY as Readonly<Record<string, string>>;
  // fromEntries keeps a member named "__proto__" as data instead of changing the prototype.
  return Object.freeze(
    Object.fromEntries(
      Object.entries(errors).map(([name, v]) => {
        const list = asList(v);
        return [name, list ? list.map(textForm).join('\n') : textForm(v)];
      }),
    ),
  );
}

function fromJson(map: JsonObject): ApiResponse {
  return Object.freeze({
    // Only the JSON value true: some peers send "true" on failures.
    ok: map.status === true,
    key: textForm(map.key),
    message: textForm(map.message),
    data: map.data,
    raw: Object.freeze({ ...map }),
    errors: errorTexts(map.errors),
  });
}

function local(key: string, message: string): ApiResponse {
  return Object.freeze({
    ok: false,
    key,
    message,
    data: undefined,
    raw: EMPTY,
    errors: EMPTY as Readonly<Record<string, string>>,
  });
}

function localAnswer(name: LocalAnswer): ApiResponse {
  const { key, message } = LOCAL_ANSWERS[name];
  return local(key, message);
}

/** The rows of a list payload, wherever the peer put them. */
function listOf(response: ApiResponse): JsonObject[] {
  let rows: unknown = response.data;
  const data = asObject(rows);
  if (data) {
    rows = firstPresent(data, 'grievances') ?? Object.values(data).find(Array.isArray);
  }
  if (!Array.isArray(rows)) rows = response.raw.grievances;
  const list = asList(rows) ?? [];
  return list.flatMap((item) => {
    const row = asObject(item);
    return row ? [row] : [];
  });
}

export const ApiResponse = { fromJson, local, localAnswer, listOf } as const;
