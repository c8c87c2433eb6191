import { screenPaths, screenUrl } from '../api/endpoints';
import { asObject, firstPresent, parseReply, readText, textForm } from '../api/json';
import { platform, type Platform } from '../platform/platform';

export const FAMILY_INSTRUCTIONS_KEY = 'family_instructions';
export const INSTRUCTIONS_TIMEOUT_MS = 20_000;

/** Shown when neither the server nor the device has a list. */
export const BUILT_IN_INSTRUCTIONS: readonly string[] = [
  'يرفق لكل من الزوج والزوجة والأبناء (بطاقة موحدة / عقد زواج) ويعتمد فقط على البطاقة الوطنية الموحدة وتهمل الجنسية.',
  'جلب جميع مستمسكات الأولاد لغاية عدد 8 أبناء لغرض سماحية الضريبة.',
  'ترفق الموظفة تأييد بطبيعة عمل زوجها (كاسب، موظف لا يتقاضى المخصصات، مطلقة، أرملة، زوجة متقاعد).',
  'إذا كان الموظف مطلق يرفق كتاب المحكمة بخصوص الطلاق والحضانة للأطفال مع تعهد القسم القانوني. الولادات الحديثة يرفق بيان ولادة لا يتعدى تاريخه السنة.',
  'الأولاد الذكور سن 18 سنة فما فوق جلب تأييد استمرارية في الدراسة. وفي حال وجود طفل معاق يرفق تأييد من هيئة الرعاية يؤيد عدم استلام راتب رعاية.',
  'الموظفون/الموظفات الذين لديهم أبناء يتقاضون (راتب رعاية – رواتب ذوي الاحتياجات الخاصة – راتب تقاعد) لا يستحقون المخصصات.',
  'ملاحظة هامة: في حال تأخر الموظف في ملء الاستمارة الزوجية وعدم تسليمها في الوقت المحدد يتم استقطاع المخصصات وعدم صرفها بأثر رجعي.',
];

// Process-wide in the app (one platform is installed); each test's own platform starts empty.
const memory = new WeakMap<Platform, readonly string[]>();

function uri(): string {
  return screenUrl(screenPaths.familyInstructions);
}

/** The element texts of a PHP var_dump of an array of strings. */
const PRINTED_STRING = /string\(\d+\)\s*"(.*?)"\s*(?=\[\d+\]=>|\}\s*$)/gs;

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseReply(text) };
  } catch {
    return { ok: false };
  }
}

function itemText(item: unknown): string {
  const object = asObject(item);
  if (object) return readText(firstPresent(object, 'text', 'body', 'title')) ?? '';
  return textForm(item);
}

function cleaned(texts: Iterable<string>): string[] {
  return [...texts].map((text) => text.trim()).filter((text) => text !== '');
}

/** The list in a reply body: JSON (an envelope or a bare list) or the printed-array page. */
function parse(text: string): string[] {
  const decoded = decodeJson(text);
  if (decoded.ok) {
    const object = asObject(decoded.value);
    const taken = object ? firstPresent(object, 'data', 'instructions', 'items') : decoded.value;
    if (Array.isArray(taken)) return cleaned(taken.map(itemText));
  }
  return cleaned(Array.from(text.matchAll(PRINTED_STRING), (match) => match[1] ?? ''));
}

function remember(list: readonly string[]): void {
  memory.set(platform(), list);
  try {
    platform()
      .prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, list)
      .catch(() => undefined);
  } catch {
    // The list still serves from memory.
  }
}

/** The server's list, or undefined when it has none to give (any failure included). */
async function fetchList(): Promise<readonly string[] | undefined> {
  try {
    // Not requestJson: the page may answer with the printed array, which is no JSON.
    const reply = await platform().http.request({
      method: 'GET',
      url: uri(),
      headers: { Accept: 'application/json' },
      timeoutMs: INSTRUCTIONS_TIMEOUT_MS,
    });
    if (!reply.ok || reply.status !== 200) return undefined;
    const list = parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
    if (list.length === 0) return undefined;
    remember(list);
    return list;
  } catch {
    return undefined;
  }
}

/** The memory cache, else the stored list; undefined when there is neither. */
function cached(): readonly string[] | undefined {
  const held = memory.get(platform());
  if (held) return held;
  let stored: string[] | undefined;
  try {
    stored = platform().prefs.getStringList(FAMILY_INSTRUCTIONS_KEY);
  } catch {
    stored = undefined;
  }
  if (stored && stored.length > 0) memory.set(platform(), stored);
  return memory.get(platform());
}

export const FamilyInstructions = { fetch: fetchList, parse, cached } as const;
