/*
 * Draws one service as a button with its picture, label and code, and pushes a page when tapped.
 * The label also serves as the title of the placeholder page.
 */
import type { ReactNode } from 'react';
import { createRoute, useNavigator } from '../nav/navigation';
import { FitText } from '../ui/kit/FitText';
import { ComingSoon } from './ComingSoon';
import type { MenuItem } from './menu';
import { ServiceArt } from './ServiceArt';
import './home.css';

/** One service card; a service without a screen opens the placeholder under its label. */
export function MenuCard({ item }: { item: MenuItem }): ReactNode {
  const navigator = useNavigator();
  const open = () => {
    // The route is built at the tap, not at render, so each tap pushes a new one. The push result
    // is not used here.
    void navigator.push(item.open ? item.open() : createRoute(<ComingSoon title={item.label} />));
  };
  return (
    <button type="button" className="menu-card" onClick={open}>
      <ServiceArt code={item.code} />
      <span className="menu-card__texts">
        <FitText text={item.label} size={16} className="menu-card__label" />
        <FitText text={item.code} size={15} className="menu-card__code" lang="en" />
      </span>
    </button>
  );
}
