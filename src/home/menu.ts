import type { Route } from '../nav/navigation';

/** One service of the home grid; without `open` the card shows the placeholder page. */
export type MenuItem = {
  label: string;
  code: ServiceCode;
  open?: () => Route<unknown>;
};

const services = [
  { label: 'الراتب', code: 'Salaries' },
  { label: 'الاستفسارات', code: 'Ticket' },
  { label: 'الزوجية', code: 'Married' },
  { label: 'التظلمات', code: 'Grievances' },
  { label: 'الحضور', code: 'Attendance' },
  { label: 'الإجازات', code: 'Vacation' },
  { label: 'الترقيات', code: 'Promotion' },
  { label: 'العلاوات', code: 'Raise' },
  { label: 'المدفوعات', code: 'Payment' },
  { label: 'الساعات', code: 'Hours' },
  { label: 'التشكرات', code: 'Gratitude' },
  { label: 'الدورات', code: 'Course' },
  { label: 'الزمنيات', code: 'Sanction' },
  { label: 'المحادثات', code: 'Chat' },
] as const;

export type ServiceCode = (typeof services)[number]['code'];

/**
 * The service screens that exist, by code. The map is handed in from outside the home folder
 * because a feature may not import another feature's screens.
 */
export type ServiceScreens = Partial<Record<ServiceCode, () => Route<unknown>>>;

function build(codes: readonly ServiceCode[] | undefined, screens: ServiceScreens): MenuItem[] {
  return services
    .filter((service) => codes === undefined || codes.includes(service.code))
    .map((service) => {
      const open = screens[service.code];
      return open ? { ...service, open } : { ...service };
    });
}

/** Every service, in display order. */
export function fullServices(screens: ServiceScreens = {}): MenuItem[] {
  return build(undefined, screens);
}

/** The salary card alone, for the test account and before the user record is read. */
export function restrictedServices(screens: ServiceScreens = {}): MenuItem[] {
  return build(['Salaries'], screens);
}
