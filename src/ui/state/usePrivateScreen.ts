import { useEffect } from 'react';
import { platform } from '../../platform/platform';

let holders = 0;

/**
 * Keeps the app out of screenshots and the app switcher while a screen with private data (the
 * salary slip, the family form, the profile) is shown; `shown` false lets it go.
 */
export function usePrivateScreen(shown = true): void {
  useEffect(() => {
    if (!shown) return undefined;
    holders += 1;
    if (holders === 1) void platform().privacy.protect(true);
    return () => {
      holders -= 1;
      if (holders === 0) void platform().privacy.protect(false);
    };
  }, [shown]);
}
