import { createRoute, type Route } from '../nav/navigation';
import type { PushLink } from './pushLinks';
import { serviceScreens } from './services';

function listRoute(code: keyof typeof serviceScreens): Route<unknown> {
  return serviceScreens[code]();
}

/**
 * The page a notification opens over the home tab, or undefined for the home tab itself. The
 * record pages take what their list holds, so the list is asked; an id it does not hold is
 * unknown, and a list that cannot be had opens as the list, with its own offline and error views.
 * Their code is fetched here: a record page whose code cannot be had opens as its list too.
 */
export async function pushRoute(link: PushLink): Promise<Route<unknown> | undefined> {
  switch (link.page) {
    case 'salary':
      return listRoute('Salaries');
    case 'family':
      return listRoute('Married');
    case 'inquiry': {
      const code = await Promise.all([
        import('../inquiries/inquiriesService'),
        import('../inquiries/InquiryChatPage'),
      ]).catch(() => undefined);
      if (!code) return listRoute('Ticket');
      const [{ InquiriesService }, { InquiryChatPage }] = code;
      const reply = await InquiriesService.list();
      if (!reply.ok) return listRoute('Ticket');
      const inquiry = InquiriesService.inquiriesOf(reply).find((item) => item.id === link.id);
      return inquiry && createRoute(<InquiryChatPage inquiry={inquiry} />);
    }
    case 'grievance': {
      const code = await Promise.all([
        import('../grievances/grievancesService'),
        import('../grievances/grievanceModels'),
        import('../grievances/GrievanceDetailsPage'),
      ]).catch(() => undefined);
      if (!code) return listRoute('Grievances');
      const [{ GrievancesService }, { GrievanceEmployee }, { GrievanceDetailsPage }] = code;
      const reply = await GrievancesService.list();
      if (!reply.ok) return listRoute('Grievances');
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
