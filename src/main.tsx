import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { whenIdle } from './ui/helpers/idle';
import { preloadLogin, registerAppDestinations } from './app/routes';
import { eraseLeftovers, hasUserRecord } from './session/session';
import { registerAppShell } from './platform/appShell';
import { installDevicePlatform } from './platform/install';
import './ui/styles/global.css';

async function main(): Promise<void> {
  registerAppDestinations();
  const platform = await installDevicePlatform();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
  // None is needed for the first screen; each only starts work of its own.
  void platform.system.configure();
  registerAppShell();
  void eraseLeftovers();
  // Without a stored user the login screen comes next: its code is fetched while the code is typed.
  if (!hasUserRecord()) whenIdle(() => preloadLogin(), 3000);
}

void main();
