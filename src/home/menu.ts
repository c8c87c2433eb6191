import type { Route } from '../nav/navigation';
import salaryIcon from '../assets/svg/__salary.svg';
import ticketsIcon from '../assets/svg/__tickets.svg';
import attendanceIcon from '../assets/svg/__attendance.svg';
import folderIcon from '../assets/svg/__folder.svg';
import vacationIcon from '../assets/svg/__vacation.svg';
import promotionIcon from '../assets/svg/__promotion.svg';
import raiseIcon from '../assets/svg/__raise.svg';
import paymentsIcon from '../assets/svg/__payments.svg';
import hoursIcon from '../assets/svg/__hours.svg';
import thanksIcon from '../assets/svg/__thanks.svg';
import coursesIcon from '../assets/svg/__courses.svg';
import sanctionIcon from '../assets/svg/__sanction.svg';
import chatIcon from '../assets/svg/__chat.svg';

/** One service of the home grid; without `open` the card shows the placeholder page. */
export type MenuItem = {
  label: string;
  code: string;
  icon: string;
  open?: () => Route<unknown>;
};

const services = [
  { label: 'الراتب', code: 'Salaries', icon: salaryIcon },
  { label: 'الاستفسارات', code: 'Ticket', icon: ticketsIcon },
  { label: 'الزوجية', code: 'Married', icon: attendanceIcon },
  { label: 'التظلمات', code: 'Grievances', icon: folderIcon },
  { label: 'الحضور', code: 'Attendance', icon: attendanceIcon },
  { label: 'الإجازات', code: 'Vacation', icon: vacationIcon },
  { label: 'الترقيات', code: 'Promotion', icon: promotionIcon },
  { label: 'العلاوات', code: 'Raise', icon: raiseIcon },
  { label: 'المدفوعات', code: 'Payment', icon: paymentsIcon },
  { label: 'الساعات', code: 'Hours', icon: hoursIcon },
  { label: 'التشكرات', code: 'Gratitude', icon: thanksIcon },
  { label: 'الدورات', code: 'Course', icon: coursesIcon },
  { label: 'الزمنيات', code: 'Sanction', icon: sanctionIcon },
  { label: 'المحادثات', code: 'Chat', icon: chatIcon },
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
