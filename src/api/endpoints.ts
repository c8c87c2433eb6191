// Every server address the app uses. Employer addresses are built on the active company
// domain at call time; directory addresses take the directory host as an argument, because
// config.ts reads import.meta.env and cannot load under plain Node (tests, tools).
import { companyUrl } from '../session/session';

/** Prefix of the employee API on the employer's server. */
export const EMPLOYER_API = '/v.06/';

/** Paths sent through the request pipeline, relative to the employee API. */
export const pipelinePaths = {
  grievancesGet: 'grievances/get',
  grievancesCreate: 'grievances/create',
  grievancesUpdate: 'grievances/update',
  grievancesDelete: 'grievances/delete',
  attachmentsUpload: 'attachments/upload',
  attachmentsDelete: 'attachments/delete',
  familyCurrent: 'family/current',
  familySubmit: 'family/submit',
  familyUpdate: 'family/update',
  inquiriesGet: 'inquiries/get',
  inquiriesShow: 'inquiries/show',
  inquiriesTypes: 'inquiries/types',
  inquiriesCreate: 'inquiries/create',
  inquiriesSend: 'inquiries/send',
  inquiriesUpdateMessage: 'inquiries/update-message',
  inquiriesDeleteMessage: 'inquiries/delete-message',
} as const;

export type PipelinePath = (typeof pipelinePaths)[keyof typeof pipelinePaths];

/** Full paths of the calls that screens build themselves, on the employer's host. */
export const screenPaths = {
  login: '/v.06/auth/login',
  forgotPassword: '/v.06/auth/forgot-password',
  verifyOtp: '/v.06/auth/verify-otp',
  // The one call outside the employee API.
  resendOtp: '/api/v.01/api/auth.php?action=resend-otp',
  resetPassword: '/v.06/auth/reset-password',
  status: '/v.06/status',
  salaries: '/v.06/salaries/get-salary',
  profileUpdate: '/v.06/profile/update',
  changePassword: '/v.06/profile/change-password',
  updateEmail: '/v.06/profile/update-email',
  // Spelled this way on the employer's server.
  familyInstructions: '/v.06/family_instraction.php',
} as const;

export type ScreenPath = (typeof screenPaths)[keyof typeof screenPaths];

/** "https://" + active company domain + "/v.06/" + path. */
export function pipelineUrl(path: PipelinePath): string {
  return companyUrl(EMPLOYER_API + path);
}

/** "https://" + active company domain + one of the screens' full paths. */
export function screenUrl(path: ScreenPath): string {
  return companyUrl(path);
}

/** The directory's address for a company code; pass `config.directoryHost`. */
export function companyLookupUrl(directoryHost: string, code: string): string {
  return `https://${directoryHost}/company.php?code=${encodeURIComponent(code)}`;
}

/** An information page by name (without ".php"); pass `config.directoryHost`. */
export function infoPageUrl(directoryHost: string, page: string): string {
  return `https://${directoryHost}/application/pages/${encodeURIComponent(page)}.php`;
}
