import { describe, expect, it } from 'vitest';

// Guards the zone runs themselves: a run that silently stayed in the machine's zone proves nothing.
describe('time zone of this run', () => {
  it.runIf(process.env.TZ !== undefined)('is the zone the run asked for', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});
