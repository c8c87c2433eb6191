import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetOverlays } from '../ui/overlay';

// Busy CI machines render slower than a laptop; waiting longer changes no outcome.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  resetOverlays();
});
