/*
 * Answers a signed-in employee's request for one year of salary slips, with figures computed from
 * a profile and the calendar. The first valid request against a DemoState seeds slips for all its
 * employees and caches them under that state object; later requests read the cache until a reset
 * drops it. getSalary checks the input, then compares the uuid with the signed-in employee's, and
 * looks up the year last. Nothing in slipFor is random, so seeding again from the same employees
 * in the same month gives the same figures.
 */
import type { RequestContext, Route } from '../http.ts';
import { ApiError, MESSAGES, intParam, readParams, requireUser, sendEnvelope } from '../http.ts';
import type { DemoState, Employee } from '../state.ts';
import { registerReset } from '../state.ts';

/** The oldest year the app's picker offers. */
export const FIRST_SALARY_YEAR = 2025;

type Slip = Record<string, Record<string, string | number>>;
/** employee uuid → year → month number text → slip */
type SalaryData = Map<string, Map<number, Record<string, Slip>>>;

type Profile = {
  employeeNumber: string;
  jobTitle: string;
  grade: string;
  stage: string;
  department: string;
  nominal: number;
  married: boolean;
  children: number;
  /**
   * A fraction of nominal, not a percentage: 0.45 of 1,250,000 gives an allowance of 562,500.
   */
  certificateRate: number;
};

const PROFILES: Record<string, Profile> = {
  '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97': {
    employeeNumber: '10234',
    jobTitle: 'مهندس اقدم',
    grade: 'الخامسة',
    stage: '3',
    department: 'قسم تقنية المعلومات',
    nominal: 1_250_000,
    married: true,
    children: 2,
    certificateRate: 0.45,
  },
};

/**
 * Used for an employee whose uuid has no entry in PROFILES.
 */
const DEFAULT_PROFILE: Profile = {
  employeeNumber: '20871',
  jobTitle: 'محاسب',
  grade: 'السابعة',
  stage: '2',
  department: 'القسم المالي',
  nominal: 850_000,
  married: false,
  children: 0,
  certificateRate: 0.25,
};

// Iraqi salaries are paid in whole multiples of 250 dinars, the smallest note in use.
const roundDinars = (amount: number) => Math.round(amount / 250) * 250;

/**
 * The test for 4 comes first, so month 12 counts two days, not one. A full year adds up to 1 + 2 +
 * 1 + 2 + 1 + 2 = 9 days.
 */
const leaveTaken = (month: number) => (month % 4 === 0 ? 2 : month % 3 === 0 ? 1 : 0);

/**
 * January 2025 for the married profile: 5 overtime hours give 58,593.75, rounded to 58,500, and
 * gross is 2,016,000. Pension 125,000, tax 30,500, health 20,250 and the advance 100,000 make
 * 275,750 of deductions, so 1,740,250 is paid out.
 */
function slipFor(employee: Employee, profile: Profile, year: number, month: number): Slip {
  // Zero when month * 7 + year divides by 5, as in May and October 2025; otherwise between 2 and 9
  // hours.
  const overtimeHours = (month * 7 + year) % 5 === 0 ? 0 : ((month * 3) % 8) + 2;
  const overtime = roundDinars((profile.nominal / 160) * 1.5 * overtimeHours);
  const leaveUsed = leaveTaken(month);
  // Recounted from January, so a slip needs no earlier one. Through April 1 + 2 = 3 days are used,
  // which leaves 12 + 4 * 3 - 3 = 21.
  let usedThisYear = 0;
  for (let m = 1; m <= month; m++) usedThisYear += leaveTaken(m);
  const sickLeave = month === 2 ? 1 : 0;
  const certificate = roundDinars(profile.nominal * profile.certificateRate);
  const marriage = profile.married ? 50_000 : 0;
  const children = profile.children * 10_000;
  const transport = 75_000;
  const gross = profile.nominal + certificate + marriage + children + transport + overtime;
  const pension = roundDinars(profile.nominal * 0.1);
  // Only the part of gross above 1,000,000 is taxed; the floor of 0 keeps a smaller gross from
  // producing a negative tax.
  const tax = roundDinars(Math.max(0, gross - 1_000_000) * 0.03);
  const health = roundDinars(gross * 0.01);
  // An advance repaid over the first half of 2025.
  const advance = year === FIRST_SALARY_YEAR && month <= 6 ? 100_000 : 0;
  const deductions = pension + tax + health + advance;
  const paid = `${year}-${String(month).padStart(2, '0')}-25`;
  return {
    group_1: {
      'اسم الموظف': employee.name,
      'الرقم الوظيفي': profile.employeeNumber,
      'العنوان الوظيفي': profile.jobTitle,
      'الدرجة الوظيفية': profile.grade,
      المرحلة: profile.stage,
      القسم: profile.department,
    },
    group_2: {
      // Three days accrue each month on top of those carried over.
      'رصيد الاجازات الاعتيادية': 12 + month * 3 - usedThisYear,
      'الاجازات الاعتيادية المستخدمة': leaveUsed,
      'الاجازات المرضية': sickLeave,
    },
    group_3: {
      'الراتب الاسمي': profile.nominal,
      'مخصصات الشهادة': certificate,
      'مخصصات الزوجية': marriage,
      'مخصصات الاطفال': children,
      // Some employer systems send amounts as texts; the app formats both.
      'مخصصات النقل': String(transport),
      'اجور العمل الاضافي': overtime,
    },
    group_4: {
      'التوقيفات التقاعدية': pension,
      'ضريبة الدخل': tax,
      'الضمان الصحي': health,
      'قسط السلفة': advance,
    },
    group_5: {
      'مجموع الاستحقاقات': gross,
      'مجموع الاستقطاعات': deductions,
      'الراتب الصافي': gross - deductions,
    },
    group_6: {
      'طريقة الدفع': 'توطين الرواتب - مصرف الرافدين',
      العملة: 'دينار عراقي',
    },
    group_7: {
      'ساعات العمل الاضافي': overtimeHours,
      'ايام الغياب': 0,
    },
    group_8: {
      'تاريخ الصرف': paid,
      ملاحظات: month === 12 ? 'يتضمن تسوية نهاية السنة' : 'لا توجد',
    },
  };
}

/** Every year the app offers, up to this month: a slip exists once its month has begun. */
function seedSalaries(state: DemoState, now: Date): SalaryData {
  const data: SalaryData = new Map();
  // The floor gives a clock set before 2025 one year to seed, which then gets all twelve months.
  const thisYear = Math.max(now.getFullYear(), FIRST_SALARY_YEAR);
  for (const employee of state.employees) {
    const profile = PROFILES[employee.uuid] ?? DEFAULT_PROFILE;
    const years = new Map<number, Record<string, Slip>>();
    for (let year = FIRST_SALARY_YEAR; year <= thisYear; year++) {
      // getMonth counts from 0, so March gives 2 + 1 = 3 slips in the current year.
      const lastMonth = year === now.getFullYear() ? now.getMonth() + 1 : 12;
      const months: Record<string, Slip> = {};
      for (let month = 1; month <= lastMonth; month++) {
        months[String(month)] = slipFor(employee, profile, year, month);
      }
      years.set(year, months);
    }
    data.set(employee.uuid, years);
  }
  return data;
}

/**
 * Keyed weakly by the state object, so servers in one process keep separate slips and a discarded
 * state can be collected along with its own.
 */
const salaries = new WeakMap<DemoState, SalaryData>();

/**
 * The clock is read only here, at seeding; the months on offer stay as they were then until a
 * reset.
 */
function salaryData(state: DemoState): SalaryData {
  let data = salaries.get(state);
  if (!data) {
    data = seedSalaries(state, new Date());
    salaries.set(state, data);
  }
  return data;
}

registerReset((state) => salaries.delete(state));

function getSalary(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const params = readParams(ctx);
  const uuid = params['uuid'];
  const year = intParam(params, 'year');
  if (uuid === undefined || uuid === null || uuid === '' || year === null) {
    // Both fields are checked before throwing, so one reply can name both.
    const errors: Record<string, string> = {};
    if (uuid === undefined || uuid === null || uuid === '') errors['uuid'] = MESSAGES.required;
    if (year === null) errors['year'] = 'السنة غير صحيحة';
    throw new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, errors);
  }
  // Salaries are only ever shown to their owner.
  if (uuid !== employee.uuid) throw new ApiError(403, 'FORBIDDEN', MESSAGES.forbidden);

  // A year outside the seeded range, such as 2024, falls back to an empty object and gets the 200
  // NO_SALARIES reply, not an error.
  const months = salaryData(ctx.state).get(employee.uuid)?.get(year) ?? {};
  if (Object.keys(months).length === 0) {
    sendEnvelope(ctx.res, 200, 'NO_SALARIES', 'لا توجد رواتب لهذه السنة', null, {
      year,
      months: {},
    });
    return;
  }
  sendEnvelope(ctx.res, 200, 'SALARIES_FOUND', 'تم جلب الرواتب بنجاح', null, { year, months });
}

export const salaryRoutes: Route[] = [
  { method: 'POST', path: '/v.06/salaries/get-salary', handler: getSalary },
];
