import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetOverlays } from '../ui/overlay';

afterEach(() => {
  cleanup();
  resetOverlays();
});
