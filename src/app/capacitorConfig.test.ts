// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// The `not.toBe(true)` checks accept an unset key as well as false, but both debugging flags must
// be written out as false: dropping one from the config leaves undefined and fails here.
describe('native shell settings', () => {
  it('load the bundled app over https only, with no remote address and no debugging', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });
});
