/*
 * Shows the offline message in NoDataPanel's layout, with an optional action from the caller under
 * the text.
 */
import type { ReactNode } from 'react';
import noInternetArt from '../../assets/svg/no-internet.svg';
import { panelStyle, panelTextStyle, panelTitleStyle } from './NoDataPanel';

/**
 * The action's wrapper is left out for undefined and null, so no empty 20px margin shifts the
 * centred content.
 */
export function NoInternetPanel({ action }: { action?: ReactNode }): ReactNode {
  return (
    <div dir="rtl" style={panelStyle}>
      <img src={noInternetArt} alt="" width={200} height={200} />
      <p style={{ ...panelTitleStyle, marginTop: 10 }}>لا يوجد اتصال بالإنترنت</p>
      <p style={{ ...panelTextStyle, marginTop: 10 }}>
        تعذر الاتصال بالإنترنت. يرجى التحقق من اتصال الشبكة والمحاولة مرة أخرى.
      </p>
      {action !== undefined && action !== null && <div style={{ marginTop: 20 }}>{action}</div>}
    </div>
  );
}
