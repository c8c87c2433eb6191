/*
 * Shows a centred right-to-left picture, title and text where there is no data; the three style
 * objects are shared with NoInternetPanel, so a change to them alters both panels.
 */
import type { CSSProperties, ReactNode } from 'react';
import noDataArt from '../../assets/svg/no-data.svg';

/**
 * With 150px of padding below and none above, the centred content sits 75px higher than the middle
 * of the box.
 */
export const panelStyle: CSSProperties = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 24px 150px',
  textAlign: 'center',
  fontFamily: 'Rubik, sans-serif',
};

export const panelTitleStyle: CSSProperties = {
  margin: 0,
  fontSize: 20,
  fontWeight: 700,
  color: '#000000',
};

// pre-wrap keeps the texts' own line break and trailing space.
export const panelTextStyle: CSSProperties = {
  margin: 0,
  fontSize: 18,
  color: '#757575',
  whiteSpace: 'pre-wrap',
};

export function NoDataPanel(): ReactNode {
  return (
    <div dir="rtl" style={panelStyle}>
      <img src={noDataArt} alt="" width={200} height={200} />
      <p style={{ ...panelTitleStyle, marginTop: 24 }}>لا توجد بيانات</p>
      <p style={{ ...panelTextStyle, marginTop: 8 }}>
        {'لم يتم العثور على أي بيانات أو أن النتائج \n غير متوفرة حالياً. '}
      </p>
    </div>
  );
}
