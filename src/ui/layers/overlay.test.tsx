/*
 * Presses Escape against a rendered `OverlayHost` and checks which layers close. `beforeEach`
 * installs a test platform before rendering the host, whose effect puts the key listener on the
 * document. Each test then opens layers through `open`, sends the key to the focused element so it
 * bubbles up to that listener, and reads the outcome from the returned `closed` flag and from the
 * dialogs that role queries can reach.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { OverlayHost, showDialog, showSheet, type OverlayOptions } from './overlay';

beforeEach(() => {
  installPlatform(createTestPlatform().platform);
  render(<OverlayHost />);
});

/**
 * Returns an object rather than a boolean because `closed` flips later, when the layer's promise
 * resolves; the caller keeps reading the same object.
 */
function open(kind: 'sheet' | 'dialog', label: string, options: OverlayOptions = {}) {
  const state = { closed: false };
  const show = kind === 'sheet' ? showSheet : showDialog;
  act(() => {
    void show(() => <button type="button">{`زر ${label}`}</button>, { label, ...options }).then(
      () => {
        state.closed = true;
      },
    );
  });
  return state;
}

const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

describe('Escape', () => {
  it.each([
    ['a sheet', 'sheet' as const, {}],
    ['a dialog a tap beside closes', 'dialog' as const, { barrierDismissible: true }],
  ])('closes %s', async (_case, kind, options) => {
    const layer = open(kind, 'رسالة', options);
    await screen.findByRole('dialog', { name: 'رسالة' });
    escape();
    await waitFor(() => expect(layer.closed).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a dialog', 'dialog' as const, {}],
    ['a sheet that refuses a tap beside it', 'sheet' as const, { barrierDismissible: false }],
  ])('leaves %s open', async (_case, kind, options) => {
    const layer = open(kind, 'تحديث مطلوب', options);
    await screen.findByRole('dialog', { name: 'تحديث مطلوب' });
    escape();
    // The flag is set in a promise callback, so pending callbacks must run first; otherwise a
    // layer that did close would still read as open here.
    await act(async () => {});
    expect(layer.closed).toBe(false);
    screen.getByRole('dialog', { name: 'تحديث مطلوب' });
  });

  it('closes only the top sheet, from wherever the focus is', async () => {
    const lower = open('sheet', 'الإعدادات');
    const upper = open('sheet', 'تغيير كلمة المرور');
    screen.getByRole('button', { name: 'زر تغيير كلمة المرور' }).focus();
    escape();
    await waitFor(() => expect(upper.closed).toBe(true));
    expect(lower.closed).toBe(false);
    // Role queries skip aria-hidden content, so finding the lower sheet also shows that it became
    // the top layer again.
    screen.getByRole('dialog', { name: 'الإعدادات' });
  });
});
