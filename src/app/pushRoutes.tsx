import { FamilyFormPage } from '../family/FamilyFormPage';
import { GrievanceDetailsPage } from '../grievances/GrievanceDetailsPage';
import { GrievanceEmployee } from '../grievances/grievanceModels';
import { GrievancesPage } from '../grievances/GrievancesPage';
import { GrievancesService } from '../grievances/grievancesService';
import { InquiriesPage } from '../inquiries/InquiriesPage';
import { InquiriesService } from '../inquiries/inquiriesService';
import { InquiryChatPage } from '../inquiries/InquiryChatPage';
import { createRoute, type Route } from '../nav/navigation';
import { SalaryMonths } from '../salary/SalaryMonths';
import type { PushLink } from './pushLinks';

/**
 * The page a notification opens over the home tab, or undefined for the home tab itself. The
 * record pages take what their list holds, so the list is asked; an id it does not hold is
 * unknown, and a list that cannot be had opens as the list, with its own offline and error views.
 */
export async function pushRoute(link: PushLink): Promise<Route<unknown> | undefined> {
  switch (link.page) {
    case 'salary':
      return createRoute(<SalaryMonths />);
    case 'family':
      return createRoute(<FamilyFormPage />);
    case 'inquiry': {
      const reply = await InquiriesService.list();
      if (!reply.ok) return createRoute(<InquiriesPage />);
      const inquiry = InquiriesService.inquiriesOf(reply).find((item) => item.id === link.id);
      return inquiry && createRoute(<InquiryChatPage inquiry={inquiry} />);
    }
    case 'grievance': {
      const reply = await GrievancesService.list();
      if (!reply.ok) return createRoute(<GrievancesPage />);
      const grievance = GrievancesService.grievancesOf(reply).find((item) => item.id === link.id);
      return (
        grievance &&
        createRoute(
          <GrievanceDetailsPage grievance={grievance} employee={GrievanceEmployee.of(reply)} />,
        )
      );
    }
    case 'home':
      return undefined;
  }
}
