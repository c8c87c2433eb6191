import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export type StatusMode = 'ok' | 'notice' | 'optional' | 'required';
export const STATUS_MODES: readonly StatusMode[] = ['ok', 'notice', 'optional', 'required'];

export type FaultMode = 'html' | 'array' | '500' | 'delay' | 'drop';
export const FAULT_MODES: readonly FaultMode[] = ['html', 'array', '500', 'delay', 'drop'];

export type Company = { code: string; name: string; domain: string };

export type Employee = {
  uuid: string;
  /** Local form, 0 followed by the subscriber number. */
  phone: string;
  password: string;
  name: string;
  nationalId: string;
  email: string;
  /** Path relative to the server root, as the app builds picture addresses from it. */
  avatar: string;
};

export type StoredFile = { contentType: string; bytes: Buffer };

export type Attachment = StoredFile & {
  id: number;
  ownerUuid: string;
  fileName: string;
  typeCode: string;
  uploadedAt: string;
  /** The record that refers to this attachment (e.g. "grievance:3"), null while unused. */
  linkedTo: string | null;
};

export type Fault = {
  path: string;
  /** null matches every method. */
  method: string | null;
  mode: FaultMode;
  delayMs: number;
  /** Calls left before the fault clears itself; null keeps it until cleared. */
  remaining: number | null;
};

export type LoggedPart = {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  value?: string;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: string;
  parts?: LoggedPart[];
};

export type SeedOptions = { publicHost: string; password: string; statusMode: StatusMode };

/** How long things live and how much one caller may ask for; each is a server option. */
export type Limits = {
  /** A sign-in token is refused this long after it was issued. */
  sessionTtlMs: number;
  /** An upload no record links is dropped this long after it arrived. */
  unlinkedUploadTtlMs: number;
  /** Wrong passwords for one account before it is locked for a while. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one address, across accounts, before it is locked. */
  loginFailuresPerAddress: number;
  /** The first lock; each further failure doubles it, up to the longest. */
  loginLockMs: number;
  loginMaxLockMs: number;
  /** Failures older than this are forgotten. */
  loginFailureWindowMs: number;
  /** Recovery sessions (each texts a code) one phone may start per window. */
  codeSessionsPerPhone: number;
  codeSessionWindowMs: number;
  /** Request bodies read at the same time; more are refused until one ends. */
  maxConcurrentBodies: number;
  maxConnections: number;
};

const HOUR_MS = 60 * 60_000;

export const DEFAULT_LIMITS: Limits = {
  sessionTtlMs: 12 * HOUR_MS,
  unlinkedUploadTtlMs: 24 * HOUR_MS,
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  loginLockMs: 30_000,
  loginMaxLockMs: 15 * 60_000,
  loginFailureWindowMs: 15 * 60_000,
  codeSessionsPerPhone: 5,
  codeSessionWindowMs: HOUR_MS,
  maxConcurrentBodies: 32,
  maxConnections: 256,
};

export type Session = { uuid: string; expiresAt: number };

export type DemoState = {
  seed: SeedOptions;
  limits: Limits;
  /** The server's clock in milliseconds; tests move it. */
  now: () => number;
  company: Company;
  employees: Employee[];
  tokens: Map<string, Session>;
  attachments: Map<number, Attachment>;
  nextAttachmentId: number;
  /** Publicly readable uploads (profile pictures), keyed by their relative path. */
  files: Map<string, StoredFile>;
  statusMode: StatusMode;
  faults: Fault[];
  requests: LoggedRequest[];
};

export const DEMO_COMPANY_CODE = 'DEMO';
export const DEMO_PHONE = '07701234567';
export const TEST_ACCOUNT_PHONE = '07700000001';
export const DEFAULT_PASSWORD = 'Demo@2026';
export const REQUEST_LOG_LIMIT = 200;

const DEMO_AVATAR_PATH = 'uploads/avatars/demo.svg';

const DEMO_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
<rect width="128" height="128" fill="#dcefe0"/>
<circle cx="64" cy="50" r="24" fill="#4fa75a"/>
<path d="M20 124c4-26 22-40 44-40s40 14 44 40z" fill="#4fa75a"/>
<path d="M40 44c4-16 44-18 48 0-8-6-18-8-24-8s-16 2-24 8z" fill="#2f6b37"/>
</svg>
`;

function seedEmployees(password: string): Employee[] {
  return [
    {
      uuid: '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97',
      phone: DEMO_PHONE,
      password,
      name: 'أحمد علي حسن',
      nationalId: '198712345678',
      email: 'ahmed.ali@example.com',
      avatar: DEMO_AVATAR_PATH,
    },
    {
      uuid: '00000000-0000-4000-8000-000000000001',
      phone: TEST_ACCOUNT_PHONE,
      password,
      name: 'زينب كاظم جواد',
      nationalId: '199203456789',
      email: 'zainab.kadhim@example.com',
      avatar: '',
    },
  ];
}

type SeededData = Omit<DemoState, 'seed' | 'limits' | 'now'>;

function seedData(seed: SeedOptions): SeededData {
  return {
    company: { code: DEMO_COMPANY_CODE, name: 'شركة الرافدين للخدمات', domain: seed.publicHost },
    employees: seedEmployees(seed.password),
    tokens: new Map(),
    attachments: new Map(),
    nextAttachmentId: 1001,
    files: new Map([
      [DEMO_AVATAR_PATH, { contentType: 'image/svg+xml', bytes: Buffer.from(DEMO_AVATAR_SVG) }],
    ]),
    statusMode: seed.statusMode,
    faults: [],
    requests: [],
  };
}

export type Clock = { limits?: Partial<Limits>; now?: () => number };

export function createState(seed: SeedOptions, clock: Clock = {}): DemoState {
  return {
    seed,
    limits: { ...DEFAULT_LIMITS, ...clock.limits },
    now: clock.now ?? Date.now,
    ...seedData(seed),
  };
}

const lockChecks: ((state: DemoState, attachment: Attachment) => boolean)[] = [];

/** A record module says here when an attachment belongs to a record that may no longer change. */
export function registerAttachmentLock(
  check: (state: DemoState, attachment: Attachment) => boolean,
): void {
  lockChecks.push(check);
}

export function isAttachmentLocked(state: DemoState, attachment: Attachment): boolean {
  return lockChecks.some((check) => check(state, attachment));
}

const resetHooks: ((state: DemoState) => void)[] = [];

/** Feature modules keep their data beside the state; this lets a reset reseed it too. */
export function registerReset(hook: (state: DemoState) => void): void {
  resetHooks.push(hook);
}

/** Back to the seed in place, so holders of the state object keep a valid reference. */
export function resetState(state: DemoState): void {
  Object.assign(state, seedData(state.seed));
  resetHooks.forEach((hook) => hook(state));
}

/**
 * The app sends +964…, people type 07…; both name the same subscriber. Returns the number
 * without country code or trunk zero, or null when the text is not a phone number.
 */
export function canonicalPhone(identifier: string): string | null {
  const match = /^\+?(\d{7,15})$/.exec(identifier.replace(/[\s-]/g, ''));
  if (!match?.[1]) return null;
  let digits = match[1];
  if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

export function findEmployeeByIdentifier(
  state: DemoState,
  identifier: string,
): Employee | undefined {
  const wanted = canonicalPhone(identifier);
  if (wanted === null) return undefined;
  return state.employees.find((e) => canonicalPhone(e.phone) === wanted);
}

export function findEmployee(state: DemoState, uuid: string): Employee | undefined {
  return state.employees.find((e) => e.uuid === uuid);
}

export function passwordMatches(employee: Employee, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(employee.password), digest(given));
}

export function issueToken(state: DemoState, uuid: string): string {
  const now = state.now();
  for (const [token, session] of state.tokens) {
    if (session.expiresAt <= now) state.tokens.delete(token);
  }
  const token = randomBytes(32).toString('hex');
  state.tokens.set(token, { uuid, expiresAt: now + state.limits.sessionTtlMs });
  return token;
}

/** The employee of a live token; an expired one is forgotten on the way. */
export function employeeForToken(state: DemoState, token: string): Employee | undefined {
  const session = state.tokens.get(token);
  if (session === undefined) return undefined;
  if (session.expiresAt <= state.now()) {
    state.tokens.delete(token);
    return undefined;
  }
  return findEmployee(state, session.uuid);
}

/** Ends the employee's sign-ins, all but `keep` when given. */
export function revokeTokens(state: DemoState, uuid: string, keep?: string): void {
  for (const [token, session] of state.tokens) {
    if (session.uuid === uuid && token !== keep) state.tokens.delete(token);
  }
}

export type NewAttachment = Omit<Attachment, 'id' | 'uploadedAt' | 'linkedTo'>;

export function addAttachment(state: DemoState, input: NewAttachment): Attachment {
  const attachment: Attachment = {
    ...input,
    id: state.nextAttachmentId++,
    uploadedAt: new Date(state.now()).toISOString(),
    linkedTo: null,
  };
  state.attachments.set(attachment.id, attachment);
  return attachment;
}

/** Someone else's attachment is as absent as a missing one. */
export function findAttachment(
  state: DemoState,
  id: number,
  ownerUuid: string,
): Attachment | undefined {
  const attachment = state.attachments.get(id);
  return attachment?.ownerUuid === ownerUuid ? attachment : undefined;
}

export function removeAttachment(state: DemoState, id: number): void {
  state.attachments.delete(id);
}

/** Uploads that no form, grievance or message took up within the limit are dropped. */
export function expireUnlinkedUploads(state: DemoState): void {
  const oldest = state.now() - state.limits.unlinkedUploadTtlMs;
  for (const [id, attachment] of state.attachments) {
    if (attachment.linkedTo === null && Date.parse(attachment.uploadedAt) <= oldest) {
      state.attachments.delete(id);
    }
  }
}

/** A new fault for the same call replaces the previous one. */
export function setFault(state: DemoState, fault: Fault): void {
  clearFault(state, fault.path, fault.method);
  state.faults.push(fault);
}

export function clearFault(state: DemoState, path: string, method: string | null): void {
  state.faults = state.faults.filter((f) => f.path !== path || f.method !== method);
}

export function clearFaults(state: DemoState): void {
  state.faults = [];
}

/** The fault that applies to this call, counted as used. */
export function takeFault(state: DemoState, method: string, path: string): Fault | undefined {
  const fault = state.faults.find(
    (f) => f.path === path && (f.method === null || f.method === method),
  );
  if (fault?.remaining != null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults = state.faults.filter((f) => f !== fault);
  }
  return fault;
}

export function logRequest(state: DemoState, entry: LoggedRequest): void {
  state.requests.push(entry);
  if (state.requests.length > REQUEST_LOG_LIMIT) {
    state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
  }
}

export function clearRequests(state: DemoState): void {
  state.requests = [];
}
