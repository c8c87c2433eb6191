import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PRERENDERED_ATTRIBUTE } from '../auth/earlyInput';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { MyApp } from './MyApp';
import { LAUNCH_GUARD } from './launchShell';
import { registerAppDestinations } from './routes';

export type LaunchScreen = {
  /** The app's first frame on a device with nothing stored: the code screen. */
  markup: string;
  /** The inline script that keeps it from showing where it would be wrong. */
  guard: string;
};

/**
 * Run at build time in a DOM of its own. The real start replaces the markup in its first commit,
 * so the two must be the same drawing.
 */
export function renderLaunchScreen(container: HTMLElement): LaunchScreen {
  registerAppDestinations();
  installPlatform(createTestPlatform().platform);
  const root = createRoot(container);
  flushSync(() => root.render(<MyApp />));
  container.firstElementChild?.setAttribute(PRERENDERED_ATTRIBUTE, '');
  // Read, not written: the app's own drawing, made at build time.
  // eslint-disable-next-line no-restricted-syntax
  const markup = container.innerHTML;
  root.unmount();
  return { markup, guard: LAUNCH_GUARD };
}
