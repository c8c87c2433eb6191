import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { resetOverlays } from '../ui/layers/overlay';

// Busy CI machines render slower than a laptop; waiting longer changes no outcome.
configure({ asyncUtilTimeout: 5000 });
// Screens ask for the login screen or the tabs by name, as in the app. Loaded once the test file
// is, so that the modules it mocks are mocked for the app's screens too.
beforeAll(async () => {
  const { registerAppDestinations } = await import('../app/routes');
  registerAppDestinations();
});

afterEach(() => {
  cleanup();
  resetOverlays();
});
