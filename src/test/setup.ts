import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { registerAppDestinations } from '../app/routes';
import { resetOverlays } from '../ui/layers/overlay';

// Busy CI machines render slower than a laptop; waiting longer changes no outcome.
configure({ asyncUtilTimeout: 5000 });
// Screens ask for the login screen or the tabs by name, as in the app.
registerAppDestinations();

afterEach(() => {
  cleanup();
  resetOverlays();
});
