// The numeric codes of the family form and the Arabic labels shown for them.
// The demo server runs this file as it is: it must stay free of imports.

/** 0 not chosen yet (fresh drafts only), 1 single, 2 married, 3 widowed, 4 divorced. */
export type MaritalStatus = number;

export const MARITAL_NOT_CHOSEN = 0;
export const MARITAL_SINGLE = 1;
export const MARITAL_MARRIED = 2;
export const MARITAL_WIDOWED = 3;
export const MARITAL_DIVORCED = 4;

export const GENDER_MALE = 1;
export const GENDER_FEMALE = 2;

export const OCCUPATION_HOMEMAKER = 1;
export const OCCUPATION_EARNER = 2;
export const OCCUPATION_EMPLOYEE = 3;
export const OCCUPATION_RETIRED = 4;
export const OCCUPATION_INCAPABLE = 5;

export const FORM_STATUS_APPROVED = 2;
export const FORM_STATUS_RETURNED = 3;

export const maritalStatusLabels: ReadonlyMap<number, string> = new Map([
  [MARITAL_SINGLE, 'أعزب'],
  [MARITAL_MARRIED, 'متزوج'],
  [MARITAL_WIDOWED, 'أرمل'],
  [MARITAL_DIVORCED, 'مطلق'],
]);

export const genderLabels: ReadonlyMap<number, string> = new Map([
  [GENDER_MALE, 'ذكر'],
  [GENDER_FEMALE, 'أنثى'],
]);

export const occupationLabels: ReadonlyMap<number, string> = new Map([
  [OCCUPATION_HOMEMAKER, 'رب/ربة بيت'],
  [OCCUPATION_EARNER, 'كاسب'],
  [OCCUPATION_EMPLOYEE, 'موظف'],
  [OCCUPATION_RETIRED, 'متقاعد'],
  [OCCUPATION_INCAPABLE, 'عاجز'],
]);

/** The stages the child editor offers; a new child starts at the first. */
export const studyStages: readonly string[] = [
  'طفل',
  'ابتدائية',
  'متوسطة',
  'إعدادية',
  'دبلوم',
  'بكالوريوس',
];
