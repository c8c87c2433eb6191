import type { ReactNode } from 'react';
import { ComingSoon } from '../home/ComingSoon';

// Password recovery has its own screens; until they exist the link shows the placeholder.
export function ForgetPasswordPhone(): ReactNode {
  return <ComingSoon title="نسيت كلمة المرور" />;
}
