// Grievances of the demo employer, kept beside the core state and reseeded on reset.
import type { Attachment, DemoState, Employee } from './state.ts';
import {
  DEMO_PHONE,
  TEST_ACCOUNT_PHONE,
  addAttachment,
  registerAttachmentLock,
  registerReset,
} from './state.ts';

/**
 * Holds the grievances for each DemoState and builds them on first read, with dates counted back
 * from the current day. A reset only drops the stored data, and the next call of grievancesData
 * seeds it again. Seeding also adds attachments to the core state and links them to their
 * grievance by a text such as "grievance:4". The lock registered here parses that link to tell
 * whether an attachment belongs to a grievance that can no longer be edited.
 */
export type GrievanceRecord = {
  id: number;
  ownerUuid: string;
  /** YYYY-MM-DD */
  incidentDate: string;
  subject: string;
  details: string;
  damages: string | null;
  /** 1 under consideration, 2 accepted, 3 rejected, 4 partly accepted. */
  status: number;
  committeeDecision: string | null;
  /** YYYY-MM-DD HH:mm:ss, local time */
  decisionDate: string | null;
  submittedAt: string;
  /**
   * May still hold ids of attachments that have been removed; attachmentsOf skips those when
   * reading.
   */
  attachmentIds: number[];
};

/** The job record behind the list reply's `employee` block. */
export type JobProfile = {
  jobTitle: string;
  deptName: string;
  degree: string;
  step: string;
  startDate: string;
};

/**
 * nextId starts one above the highest seeded id, so a new record cannot collide with a seeded one.
 */
type GrievancesData = { grievances: GrievanceRecord[]; nextId: number };

export const MAX_GRIEVANCE_ATTACHMENTS = 5;

/** Keyed by phone number, which stays the same across reseeds. */
const JOB_PROFILES: ReadonlyMap<string, JobProfile> = new Map([
  [
    DEMO_PHONE,
    {
      jobTitle: 'محاسب أول',
      deptName: 'قسم الشؤون المالية',
      degree: '5',
      step: '3',
      startDate: '2014-09-01',
    },
  ],
  [
    TEST_ACCOUNT_PHONE,
    {
      jobTitle: 'مهندسة برمجيات',
      deptName: 'قسم تقنية المعلومات',
      degree: '6',
      step: '1',
      startDate: '2019-02-17',
    },
  ],
]);

/**
 * Gives undefined for an employee whose phone number has no entry in the map.
 */
export function jobProfile(employee: Employee): JobProfile | undefined {
  return JOB_PROFILES.get(employee.phone);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(date: Date): string {
  // Uses the local getters because toISOString would give the UTC day, which differs from the
  // local one around midnight. getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local time without a zone, as the app reads it. */
export function stampText(date: Date): string {
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function daysAgo(now: Date, days: number, hour = 10, minute = 0): Date {
  // Works on a copy, since seed passes the same `now` to every call.
  const date = new Date(now);
  // setDate rolls over month borders: 12 days before 10 March sets day -2, which is 26 February in
  // a common year.
  date.setDate(date.getDate() - days);
  date.setHours(hour, minute, 0, 0);
  return date;
}

// Small but real files, so the download route serves something a viewer opens.
const SEED_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);
const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function seedAttachment(
  state: DemoState,
  ownerUuid: string,
  grievanceId: number,
  fileName: string,
  pdf: boolean,
): number {
  const attachment: Attachment = addAttachment(state, {
    ownerUuid,
    fileName,
    typeCode: 'grievance_doc',
    contentType: pdf ? 'application/pdf' : 'image/png',
    bytes: pdf ? SEED_PDF : SEED_PNG,
  });
  // The link has to be the text grievanceLink builds, or the attachment lock will not recognise
  // it.
  attachment.linkedTo = grievanceLink(grievanceId);
  return attachment.id;
}

function seed(state: DemoState): GrievancesData {
  const now = new Date();
  const ownerUuid = state.employees.find((e) => e.phone === DEMO_PHONE)?.uuid ?? '';
  // Builds one record and, as a side effect, adds its files to the state in the order given, so
  // attachmentIds follows that order. The Omit type keeps callers from passing the fields that are
  // computed here.
  const record = (
    id: number,
    incidentDays: number,
    submittedDays: number,
    fields: Omit<
      GrievanceRecord,
      'id' | 'ownerUuid' | 'incidentDate' | 'submittedAt' | 'attachmentIds'
    >,
    files: readonly [string, boolean][] = [],
  ): GrievanceRecord => ({
    id,
    ownerUuid,
    incidentDate: dayText(daysAgo(now, incidentDays)),
    submittedAt: stampText(daysAgo(now, submittedDays, 9, 35)),
    ...fields,
    attachmentIds: files.map(([name, pdf]) => seedAttachment(state, ownerUuid, id, name, pdf)),
  });
  const decidedOn = (days: number) => stampText(daysAgo(now, days, 13, 20));
  const grievances = [
    record(
      4,
      12,
      10,
      {
        subject: 'عدم احتساب ساعات العمل الإضافي لشهر تشرين الثاني',
        details:
          'عملت 26 ساعة إضافية خلال شهر تشرين الثاني بتكليف من مدير القسم لإنجاز الحسابات الختامية، ولم تُحتسب في راتب الشهر.',
        damages: 'خسارة مستحقات تقارب 150,000 دينار.',
        status: 1,
        committeeDecision: null,
        decisionDate: null,
      },
      [
        ['كتاب التكليف.pdf', true],
        ['سجل الحضور.png', false],
      ],
    ),
    record(
      3,
      70,
      65,
      {
        subject: 'تأخر صرف مخصصات الخطورة',
        details: 'لم تُصرف مخصصات الخطورة منذ ثلاثة أشهر رغم صدور الأمر الإداري بشمولي بها.',
        damages: 'تأخر تسديد قسط السلفة المصرفية.',
        status: 2,
        committeeDecision:
          'تقرر صرف مخصصات الخطورة المتأخرة بأثر رجعي مع راتب الشهر القادم، وتوجيه قسم الرواتب بتدقيق الملفات المشابهة.',
        decisionDate: decidedOn(40),
      },
      [['الأمر الإداري.pdf', true]],
    ),
    record(2, 120, 115, {
      subject: 'رفض طلب الإجازة الاعتيادية',
      details: 'رُفض طلب إجازتي الاعتيادية لمدة عشرة أيام دون ذكر سبب.',
      damages: null,
      status: 3,
      committeeDecision:
        'لم تثبت اللجنة وقوع مخالفة، إذ قُدّم الطلب خلال فترة الجرد السنوي التي تُمنع فيها الإجازات.',
      decisionDate: decidedOn(95),
    }),
    record(1, 200, 190, {
      subject: 'خصم من الراتب بسبب غياب مبرر',
      details: 'خُصم أجر يومين من راتبي رغم تقديمي إجازة مرضية معتمدة من المستشفى.',
      damages: 'خصم 60,000 دينار.',
      status: 4,
      committeeDecision:
        'تقرر إعادة نصف المبلغ المخصوم، مع تنبيه الموظف إلى تقديم الإجازة المرضية في موعدها.',
      decisionDate: decidedOn(170),
    }),
  ];
  // The four fixed grievances are always present: a wanted size of 10 adds 6 fillers with ids 5 to
  // 10, while a size of 2 adds none and still leaves four.
  const wanted = longListSizes.get(state) ?? 0;
  const filler = Array.from({ length: Math.max(0, wanted - grievances.length) }, (_, i) => {
    const id = grievances.length + 1 + i;
    // Cycles through the statuses 1 to 4. For i = 0 the record has id 5, status 1 and no decision;
    // for i = 1 it has id 6, status 2, was submitted 211 days ago and decided 206 days ago.
    const status = (i % 4) + 1;
    const topic = FILLER_TOPICS[i % FILLER_TOPICS.length] ?? '';
    // Starts beyond the 190 days of the oldest fixed record, so every filler is older than those
    // four, and a higher filler id means an earlier date.
    const days = 210 + i;
    return record(id, days + 3, days, {
      subject: `${topic} (${id})`,
      details: FILLER_DETAILS[i % FILLER_DETAILS.length] ?? '',
      damages: i % 3 === 0 ? null : 'خسارة مستحقات مالية.',
      status,
      committeeDecision:
        status === 1 ? null : (FILLER_DECISIONS[i % FILLER_DECISIONS.length] ?? ''),
      decisionDate: status === 1 ? null : decidedOn(days - 5),
    });
  });
  return { grievances: [...grievances, ...filler], nextId: grievances.length + filler.length + 1 };
}

/**
 * Declared below seed, which works because seed runs only when grievancesData is called, after the
 * module has finished loading.
 */
const FILLER_TOPICS = [
  'تأخر صرف المخصصات',
  'خطأ في احتساب الإجازات',
  'عدم احتساب الخدمة السابقة',
  'خصم غير مبرر من الراتب',
  'تأخر الترقية الوظيفية',
];
const FILLER_DETAILS = [
  'لم يُنفَّذ الأمر الإداري الصادر بحقي رغم مرور المدة المحددة، وراجعت القسم المختص أكثر من مرة.',
  'تبيّن عند مراجعة كشف الراتب وجود فرق في المبلغ المستحق مقارنة بالأشهر السابقة دون توضيح.',
  'قدّمت جميع المستندات المطلوبة في موعدها، ولم يُتخذ أي إجراء حتى الآن.',
];
const FILLER_DECISIONS = [
  'تقرر إنصاف الموظف وتوجيه القسم المختص بتنفيذ الإجراء خلال شهر.',
  'لم تثبت اللجنة وقوع مخالفة بعد تدقيق المستندات المقدمة.',
  'تقرر قبول التظلم جزئياً وإعادة المبلغ المخصوم مناصفة.',
];

/**
 * Keyed by the state object, so separate states never share grievances and an entry can be
 * collected together with its state.
 */
const data = new WeakMap<DemoState, GrievancesData>();
registerReset((state) => data.delete(state));

/** Benchmarks ask for long lists; the size holds across resets until set again. */
const longListSizes = new WeakMap<DemoState, number>();

/** From the next seed on the demo employee has `count` grievances (the usual ones among them). */
export function seedLongGrievanceList(state: DemoState, count: number): void {
  longListSizes.set(state, count);
  // Drops the current list, including grievances created since the last seed, so that the new size
  // takes effect on the next read.
  data.delete(state);
}

registerAttachmentLock((state, attachment) => {
  // Must accept exactly what grievanceLink writes. "grievance:3" yields "3"; an attachment with no
  // link or another kind of link yields undefined and is not locked here.
  const id = /^grievance:(\d+)$/.exec(attachment.linkedTo ?? '')?.[1];
  if (id === undefined) return false;
  const grievance = findGrievance(state, Number(id), attachment.ownerUuid);
  // A link to a grievance that is gone, or that has a different owner than the attachment, does
  // not lock it.
  return grievance !== undefined && !isEditable(grievance);
});

export function grievancesData(state: DemoState): GrievancesData {
  let current = data.get(state);
  if (!current) {
    // The entry is stored only after seed returns, so nothing called during seeding may read the
    // grievances, or seeding would start again inside itself.
    current = seed(state);
    data.set(state, current);
  }
  // Hands out the stored object itself, so changes to its list or nextId last until the data is
  // dropped.
  return current;
}

export function grievanceLink(id: number): string {
  return `grievance:${id}`;
}

/** Someone else's grievance is as absent as a missing one. */
export function findGrievance(
  state: DemoState,
  id: number,
  ownerUuid: string,
): GrievanceRecord | undefined {
  const grievance = grievancesData(state).grievances.find((g) => g.id === id);
  return grievance?.ownerUuid === ownerUuid ? grievance : undefined;
}

/** Once the committee has decided (or closed the case) the grievance is locked. */
export function isEditable(grievance: GrievanceRecord): boolean {
  // All three conditions must hold: a record still at status 1 is locked as soon as it has a
  // decision text or a decision date.
  return (
    grievance.status === 1 &&
    grievance.committeeDecision === null &&
    grievance.decisionDate === null
  );
}

/** The grievance's attachments that still exist; a removed one simply drops out. */
export function attachmentsOf(state: DemoState, grievance: GrievanceRecord): Attachment[] {
  // Keeps the order of attachmentIds. An empty array adds nothing to the flatMap result, and the
  // record's own id list stays unchanged.
  return grievance.attachmentIds.flatMap((id) => {
    const attachment = state.attachments.get(id);
    return attachment ? [attachment] : [];
  });
}
