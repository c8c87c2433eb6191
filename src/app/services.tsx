import type { ReactNode } from 'react';
import type { ServiceScreens } from '../home/menu';
import { lazyScreen } from '../nav/lazyScreen';
import { createRoute } from '../nav/navigation';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { Spinner } from '../ui/kit/Spinner';
import { AppTheme } from '../ui/kit/theme';
import './services.css';

/** A service page whose code has not arrived yet. */
function PageWaiting(): ReactNode {
  return (
    <div className="service-waiting" role="status" aria-label="جارٍ التحميل">
      <Spinner size={32} color={AppTheme.customTheme.accent} />
    </div>
  );
}

// Each service has its own code, fetched once the home grid is drawn; a service opened offline
// after that shows its own offline view.
const salary = lazyScreen(
  () => import('../salary/SalaryMonths'),
  (module) => module.SalaryMonths,
  PageWaiting,
);
const grievances = lazyScreen(
  () => import('../grievances/GrievancesPage'),
  (module) => module.GrievancesPage,
  PageWaiting,
);
const inquiries = lazyScreen(
  () => import('../inquiries/InquiriesPage'),
  (module) => module.InquiriesPage,
  PageWaiting,
);
const family = lazyScreen(
  () => import('../family/FamilyFormPage'),
  (module) => module.FamilyFormPage,
  PageWaiting,
);

// The profile tab and its sheet: neither is on the first frame of the tabs.
const profile = lazyScreen(
  () => import('../profile/ProfileScreen'),
  (module) => module.ProfileScreen,
  PageWaiting,
);

/** The profile tab's first page. */
export const ProfileTab = profile.Screen;

/**
 * Says that what was asked for needs code that could not be fetched: offline before it was
 * ever kept (the web app, a first start), or a server that no longer has it.
 */
export function showCodeMissing(): void {
  void flushbarMessage('لا يوجد اتصال', 'تأكد من الاتصال بالإنترنت ثم حاول مرة أخرى').show();
}

/** Slides the profile sheet up once its code is here. */
export function showProfileSheet(): void {
  profile.preload().then(
    ({ ProfileScreen }) => ProfileScreen.show(),
    () => showCodeMissing(),
  );
}

/** The service screens the home grid opens, by service code. */
export const serviceScreens = {
  Salaries: () => createRoute(<salary.Screen />),
  Grievances: () => createRoute(<grievances.Screen />),
  Ticket: () => createRoute(<inquiries.Screen />),
  Married: () => createRoute(<family.Screen />),
} satisfies ServiceScreens;

/** Fetches every service's code; a failure is tried again when the service is opened. */
export function prefetchServices(): void {
  for (const service of [profile, salary, grievances, inquiries, family]) {
    service.preload().catch(() => undefined);
  }
  import('../profile/Settings').catch(() => undefined);
}
