// Test support: an employee already signed in, as the app finds one after a restart.
import { installPlatform } from '../platform/platform';
import { createTestPlatform, type TestPlatformOptions } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';

export type TestPlatform = ReturnType<typeof createTestPlatform>;

export type SignedInOptions = TestPlatformOptions & {
  /** The employer's host, stored in the record and made the active company. */
  domain?: string;
  token?: string;
  /** More members of the stored user record. */
  record?: Record<string, unknown>;
};

/** An installed test platform on which employee `u-1` is signed in to `hr.example.iq`. */
export function signedIn({
  domain = 'hr.example.iq',
  token = 'tok',
  record = {},
  prefs = [],
  secrets = [],
  ...options
}: SignedInOptions = {}): TestPlatform {
  const t = createTestPlatform({
    ...options,
    prefs: [
      [USER_DATA_KEY, JSON.stringify({ userId: 'u-1', companyDomain: domain, ...record })],
      ...prefs,
    ],
    secrets: [[TOKEN_SECRET_KEY, token], ...secrets],
  });
  installPlatform(t.platform);
  setActiveCompanyDomain(domain);
  return t;
}
