/*
 * Lays out the service cards as a titled grid inside a right-to-left container. Dashboard takes a
 * ref from useScrollPlace and puts it on the outer div, while dynamicServices maps the items to
 * cards in the order given. Each row is keyed by service code, so a code must not occur twice in
 * `services`.
 */
import type { ReactNode } from 'react';
import { MenuCard } from './MenuCard';
import type { MenuItem } from './menu';
import './home.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/** The title and the grid of service cards. */
export function dynamicServices(services: readonly MenuItem[]): ReactNode {
  return (
    <>
      <h2 className="dashboard__title">الخدمات</h2>
      <ul className="dashboard__grid" role="list">
        {services.map((item) => (
          <li key={item.code}>
            <MenuCard item={item} />
          </li>
        ))}
      </ul>
    </>
  );
}

/** The scrolling service grid under the header. */
export function Dashboard({ services }: { services: readonly MenuItem[] }): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  return (
    <div ref={scrollPlace} className="dashboard" dir="rtl">
      {dynamicServices(services)}
    </div>
  );
}
