import type { ReactNode } from 'react';
import { Spinner } from '../ui/kit/Spinner';
import logo from '../assets/svg/logo_last.svg';
import './launch.css';

/** The launch picture with a spinner; also shown while a screen's code loads. */
export function LaunchView(): ReactNode {
  return (
    <div className="launch" aria-busy="true">
      <img src={logo} alt="" height={120} />
      <div className="launch__gap" />
      <Spinner label="جاري التحميل" />
    </div>
  );
}
