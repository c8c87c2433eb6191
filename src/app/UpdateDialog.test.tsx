/*
 * Drives the optional and forced update dialogs through a real overlay host, with a test platform
 * recording the addresses opened, the lines logged and the app exits. The promise returned by a
 * dialog is the main signal: it settles when the dialog closes, so optional cases wait for it and
 * forced cases check that it stays pending. The last group calls the store launcher directly,
 * without a dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { OverlayHost } from '../ui/layers/overlay';
import { dispatchBack } from '../nav/back';
import { UpdateDialog } from './UpdateDialog';

const ANDROID = 'https://play.example.com/store/apps/details?id=staff';
const IOS = 'https://apps.example.com/app/staff';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  render(<OverlayHost />);
});

/**
 * The callback of `act` runs synchronously, so `shown` is set by the time it is returned. Its
 * braces matter: handing the promise back to `act` would make it wait for a dialog that is still
 * open.
 */
function show(kind: 'showOptionalUpdate' | 'showForceUpdate', android = ANDROID): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = UpdateDialog[kind]('تحديث متوفر', 'يتوفر تحديث جديد للتطبيق', android, IOS);
  });
  return shown;
}

describe('optional update', () => {
  it('shows the title, the text and both choices', async () => {
    void show('showOptionalUpdate');
    const sheet = await screen.findByRole('dialog', { name: 'تحديث متوفر' });
    expect(sheet.textContent).toContain('يتوفر تحديث جديد للتطبيق');
    screen.getByRole('button', { name: 'تحديث الآن' });
    screen.getByRole('button', { name: 'لاحقاً' });
  });

  it('closes and opens the Android store on "تحديث الآن"', async () => {
    const shown = show('showOptionalUpdate');
    fireEvent.click(await screen.findByRole('button', { name: 'تحديث الآن' }));
    // Waits for the dialog to close; if it stayed open, the test would time out here.
    await act(() => shown);
    expect(t.opened).toEqual([ANDROID]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['"لاحقاً"', () => fireEvent.click(screen.getByRole('button', { name: 'لاحقاً' }))],
    ['the back action', () => act(() => dispatchBack())],
  ])('closes without opening anything on %s', async (_case, dismiss) => {
    const shown = show('showOptionalUpdate');
    await screen.findByRole('dialog');
    dismiss();
    await act(() => shown);
    expect(t.opened).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('forced update', () => {
  // A closing overlay lingers for its exit animation; its promise settling is what tells it closed.
  function showForced(android = ANDROID) {
    // An object, not a plain boolean, so that the caller sees the change made after this function
    // has returned.
    const state = { closed: false };
    void show('showForceUpdate', android).then(() => {
      state.closed = true;
    });
    return state;
  }

  it('refuses the back action and a tap beside the card', async () => {
    const forced = showForced();
    await screen.findByRole('dialog', { name: 'تحديث متوفر' });
    act(() => dispatchBack());
    fireEvent.click(document.querySelector('.overlay-barrier')!);
    // Lets pending promise callbacks run, so a dialog that had wrongly closed would have set
    // `closed` before it is checked.
    await act(async () => {});
    expect(forced.closed).toBe(false);
    expect(t.exits).toBe(0);
  });

  // The logged text ends in a space because the empty address is appended to it.
  it.each([
    ['opens the store', ANDROID, [ANDROID], []],
    ['only logs for an empty address', '', [], ['Could not launch ']],
  ])('%s and stays on "تحديث الآن"', async (_case, android, opened, logLines) => {
    const forced = showForced(android);
    fireEvent.click(await screen.findByRole('button', { name: 'تحديث الآن' }));
    await waitFor(() => expect(t.opened).toEqual(opened));
    expect(t.logLines).toEqual(logLines);
    expect(forced.closed).toBe(false);
    screen.getByRole('dialog', { name: 'تحديث متوفر' });
  });
});

describe('launchStoreUrl', () => {
  // Only the two https rows open, whatever the case of the scheme; the other six are refused
  // before the launcher is called.
  it.each([
    ['https', ANDROID, [ANDROID]],
    ['http', 'http://store.example.com/app', []],
    ['upper-case https', 'HTTPS://play.example.com/app', ['HTTPS://play.example.com/app']],
    ['market', 'market://details?id=staff', []],
    ['javascript', 'javascript:alert(1)', []],
    ['empty', '', []],
    ['intent', 'intent://x', []],
    ['relative', '/store/app', []],
  ])('%s address', async (_case, address, opened) => {
    await UpdateDialog.launchStoreUrl(address);
    expect(t.opened).toEqual(opened);
    // Each address leaves one trace: it is either opened without a log line or logged without
    // being opened.
    expect(t.logLines).toEqual(opened.length > 0 ? [] : [`Could not launch ${address}`]);
  });

  it('logs when the launcher cannot open the address', async () => {
    t.openUrlResult = false;
    await UpdateDialog.launchStoreUrl(ANDROID);
    // The attempt is recorded even though the launcher answers false, so here the address is both
    // opened and logged.
    expect(t.opened).toEqual([ANDROID]);
    expect(t.logLines).toEqual([`Could not launch ${ANDROID}`]);
  });
});
