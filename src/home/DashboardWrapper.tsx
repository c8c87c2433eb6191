import { useMemo, type ReactNode } from 'react';
import { config } from '../config';
import { Dashboard } from './Dashboard';
import { DashboardHeader } from './DashboardHeader';
import { fullServices, restrictedServices, type ServiceScreens } from './menu';
import './home.css';

type Props = {
  displayName: string;
  userId: string;
  /** Called by the header's profile button. */
  onProfile: () => void;
  /** Screens of the services that have one; the others open the placeholder. */
  screens?: ServiceScreens;
};

const noScreens: ServiceScreens = {};

/** The home tab: header above the service grid. */
export function DashboardWrapper({
  displayName,
  userId,
  onProfile,
  screens = noScreens,
}: Props): ReactNode {
  // An empty id means the user record has not been read yet.
  const restricted = userId === '' || userId === config.testAccountId;
  const services = useMemo(
    () => (restricted ? restrictedServices(screens) : fullServices(screens)),
    [restricted, screens],
  );
  return (
    <div className="home">
      <DashboardHeader displayName={displayName} onProfile={onProfile} />
      {/* Each variant is a new grid, so nothing of the other one carries over. */}
      <Dashboard key={restricted ? 'restricted' : 'full'} services={services} />
    </div>
  );
}
