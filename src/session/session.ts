import { platform } from '../platform/platform';
import { observable } from './observable';

export const USER_DATA_KEY = 'userData';
export const COMPANY_NAME_KEY = 'companyName';
/** Where the bearer token lives; kept out of the userData text. */
export const TOKEN_SECRET_KEY = 'token';

/** The decoded user record: the stored members plus the token from secure storage. */
export type UserRecord = Readonly<Record<string, unknown>>;

export type NewUserRecord = {
  token: string;
  userId: string;
  displayName: string;
  userNationalId: string;
  profileImage: string;
  companyDomain: string;
  email: string;
};

function decode(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // Only ever written as an object; anything else counts as no record rather than a crash.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The user record, or undefined when none (or an unreadable one) is stored. */
export function readUserRecord(): UserRecord | undefined {
  const stored = decode(platform().prefs.getString(USER_DATA_KEY));
  if (!stored) return undefined;
  const token = platform().secrets.get(TOKEN_SECRET_KEY);
  const { token: legacyToken, ...rest } = stored;
  const merged = token !== undefined ? token : legacyToken;
  return merged === undefined ? rest : { token: merged, ...rest };
}

export function hasUserRecord(): boolean {
  return readUserRecord() !== undefined;
}

/** Signed in as the launch decision sees it: a stored record with its company domain. */
export function isSignedIn(): boolean {
  const domain = readUserRecord()?.companyDomain;
  return typeof domain === 'string' && domain !== '';
}

/** Text form of a record member the way the screens read it: absent or null is "". */
export function recordText(record: UserRecord | undefined, member: string): string {
  const value = record?.[member];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Picture paths that are absent, null or "null" mean no picture. */
export function picturePath(record: UserRecord | undefined): string {
  const path = recordText(record, 'profileImage');
  return path === 'null' ? '' : path;
}

function storedMembers(record: UserRecord): Record<string, unknown> {
  const { token: _token, ...rest } = record;
  return rest;
}

/** Writes the whole record; the mirror sees it at once, the disk a little later. */
export function writeUserRecord(record: NewUserRecord): Promise<void> {
  const { prefs, secrets } = platform();
  const { token, ...rest } = record;
  return Promise.all([
    secrets.set(TOKEN_SECRET_KEY, token),
    prefs.setString(USER_DATA_KEY, JSON.stringify(rest)),
  ]).then(() => undefined);
}

/** Rewrites the stored record with some members changed, the rest as they were. */
export function updateUserRecord(changes: Readonly<Record<string, unknown>>): Promise<void> {
  const record = readUserRecord();
  if (!record) return Promise.resolve();
  const next = storedMembers({ ...record, ...changes });
  const writes: Promise<void>[] = [platform().prefs.setString(USER_DATA_KEY, JSON.stringify(next))];
  if (typeof changes.token === 'string')
    writes.push(platform().secrets.set(TOKEN_SECRET_KEY, changes.token));
  return Promise.all(writes).then(() => undefined);
}

/**
 * Sign-out: every stored key and every cached file (scanned cards, the signature) go; the
 * active company domain stays. A cache that cannot be erased does not keep the employee in.
 */
export function clearStoredData(): Promise<void> {
  const { prefs, secrets, files, log } = platform();
  const erased = files.clear().catch((error: unknown) => {
    log.debug(`cache not erased: ${error instanceof Error ? error.name : 'unknown'}`);
  });
  return Promise.all([prefs.clear(), secrets.clear(), erased]).then(() => undefined);
}

/**
 * At start with no one signed in: pictures a sign-out could not erase (the app was killed in the
 * middle of it, or the cache refused) go now.
 */
export async function eraseLeftovers(): Promise<void> {
  if (hasUserRecord()) return;
  const { files, log } = platform();
  try {
    await files.clear();
  } catch (error) {
    log.debug(`cache not erased: ${error instanceof Error ? error.name : 'unknown'}`);
  }
}

export function companyName(): string {
  return platform().prefs.getString(COMPANY_NAME_KEY) ?? '';
}

let activeDomain = '';

/** Host[:port] of the employer's server; never cleared during a run. */
export function activeCompanyDomain(): string {
  return activeDomain;
}

export function setActiveCompanyDomain(domain: string): void {
  activeDomain = domain;
}

/** "https://" + active company domain + path (path starts with "/"). */
export function companyUrl(path: string): string {
  return `https://${activeDomain}${path}`;
}

/** The picture address for a stored path, or "" when there is no picture. */
export function pictureUrl(path: string): string {
  const trimmed = path.trim();
  return trimmed === '' || trimmed === 'null' ? '' : `https://${activeDomain}/${path}`;
}

export const profileImageNotifier = observable('');
