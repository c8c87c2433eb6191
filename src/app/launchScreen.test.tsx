/*
 * Checks the hand-over from the drawn code screen to the running app. The first group evaluates
 * the text of LAUNCH_GUARD against the test window, then reads the attribute it leaves on the html
 * element and what it does to form submits. The second group puts the markup from
 * renderLaunchScreen into a container, edits its input as an early user would, and renders
 * SplashDecisionScreen into that same container to see what the live field and the company lookup
 * receive. Both groups work on one shared document, window and storage, so each test depends on
 * the cleanup after the one before.
 */
import { runInThisContext } from 'node:vm';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FxControllerStore } from '../auth/FxControllerStore';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { OverlayHost } from '../ui/layers/overlay';
import { createRoute, NavigatorView } from '../nav/navigation';
import { LAUNCH_ATTRIBUTE, LAUNCH_GUARD } from './launchShell';
import { renderLaunchScreen } from './prerender';
import { SplashDecisionScreen } from './SplashDecisionScreen';

// Run as the page runs it: the script's text, in the global scope of this test's window.
const runGuard = () => void runInThisContext(LAUNCH_GUARD);
const html = document.documentElement;

// The guard sets its attribute but does not take it off, so a leftover "app" would fail the next
// case that expects null. The stored keys and window.Capacitor decide the guard's answer and must
// go too.
afterEach(() => {
  html.removeAttribute(LAUNCH_ATTRIBUTE);
  localStorage.clear();
  Reflect.deleteProperty(window, 'Capacitor');
  document.body.replaceChildren();
});

describe('the inline guard of index.html', () => {
  it.each([
    ['nothing stored', null, () => {}],
    [
      'only a company name stored',
      null,
      () => localStorage.setItem('CapacitorStorage.companyName', '"x"'),
    ],
    ['a stored user', 'app', () => localStorage.setItem('CapacitorStorage.userData', '{}')],
    [
      'a native shell',
      'app',
      () => Object.assign(window, { Capacitor: { isNativePlatform: () => true } }),
    ],
    [
      'the web build of Capacitor',
      null,
      () => Object.assign(window, { Capacitor: { isNativePlatform: () => false } }),
    ],
  ])('with %s, marks the start as %s', (_, launch, arrange) => {
    // Arranging comes first because the guard reads Capacitor and the storage once, as it runs. It
    // compares the stored user with null and does not look inside, so '{}' is enough to give
    // "app".
    arrange();
    runGuard();
    expect(html.getAttribute(LAUNCH_ATTRIBUTE)).toBe(launch);
  });

  it('hides the drawn screen when the storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // Stays configurable so that the original property can be put back below.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throwing from the getter makes the mere mention of localStorage fail inside the guard's
      // try, which lands in its catch and sets "app".
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      runGuard();
    } finally {
      // Restored even when the guard throws, since the cleanup after each test calls
      // localStorage.clear().
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
    expect(html.getAttribute(LAUNCH_ATTRIBUTE)).toBe('app');
  });

  it("holds back only the drawn screen's hand-in, and marks it", () => {
    runGuard();
    const drawn = document.createElement('div');
    drawn.setAttribute('data-prerendered', '');
    drawn.append(Object.assign(document.createElement('form'), { id: 'drawn' }));
    document.body.append(drawn, Object.assign(document.createElement('form'), { id: 'live' }));
    const submit = (id: string) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false. Dispatching is synchronous, so the flag is final when it is read.
      const event = new Event('submit', { bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(submit('drawn')).toBe(true);
    expect(submit('live')).toBe(false);
    expect(document.getElementById('drawn')?.hasAttribute('data-submitted')).toBe(true);
    expect(document.getElementById('live')?.hasAttribute('data-submitted')).toBe(false);
  });
});

describe('the first code screen takes over the drawn one', () => {
  let t: ReturnType<typeof createTestPlatform>;
  let drawnField: HTMLInputElement;
  let root: HTMLElement;

  beforeEach(() => {
    // The markup the build puts into index.html, drawn the way the build draws it.
    const scratch = document.createElement('div');
    const { markup } = renderLaunchScreen(scratch);
    root = document.createElement('div');
    root.append(...new DOMParser().parseFromString(markup, 'text/html').body.childNodes);
    document.body.append(root);
    const field = root.querySelector('input');
    if (!field) throw new Error('no field in the drawn screen');
    drawnField = field;
    t = createTestPlatform();
    t.http = () => jsonReply({ http_code: 200, data: { domain: 'hr.example.com', name: 'شركة' } });
    installPlatform(t.platform);
    FxControllerStore.reset();
  });

  // The default is evaluated on each call, so it picks up the root built for the current test.
  const start = (container = root) =>
    render(
      <>
        <NavigatorView root initial={createRoute(<SplashDecisionScreen />)} />
        <OverlayHost />
      </>,
      // As in index.html: the app's root holds the drawn screen until its first commit.
      { container },
    );
  const liveField = () => screen.getByLabelText<HTMLInputElement>('رمز الشـركة');
  const lookups = () => t.requests.filter((r) => r.url.includes('company.php'));

  it.each([
    ['typed with the caret inside', 'DMO', true, [1, 1], 'DMO'],
    [
      'with Arabic-Indic digits and a trailing space, not focused',
      '١٢ab ',
      false,
      undefined,
      '12ab ',
    ],
    ['nothing', '', false, undefined, ''],
  ] as const)('keeps what was %s', (_, typed, focused, selection, shown) => {
    // The value goes in before the selection, because assigning it moves the caret. [1, 1] then
    // places the caret after the D of "DMO".
    drawnField.value = typed;
    if (focused) drawnField.focus();
    if (selection) drawnField.setSelectionRange(...selection);
    start();
    const field = liveField();
    expect(document.querySelector('[data-prerendered]')).toBeNull();
    expect(field).not.toBe(drawnField);
    // Digits are converted on the way over but nothing is trimmed: '١٢ab ' arrives as '12ab ' with
    // its space.
    expect(field.value).toBe(shown);
    expect(document.activeElement === field).toBe(focused);
    if (selection) expect([field.selectionStart, field.selectionEnd]).toEqual(selection);
    // Text alone is not a hand-in: without data-submitted on the form, no lookup may go out.
    expect(lookups()).toHaveLength(0);
  });

  it('carries out a hand-in made before the start, once', async () => {
    drawnField.value = 'demo ';
    // Sets by hand the mark that the guard leaves on a held-back form, as the guard is not run in
    // this group.
    drawnField.form?.setAttribute('data-submitted', '');
    start();
    await screen.findByLabelText('رقم الهاتف');
    expect(lookups()).toHaveLength(1);
    // The typed 'demo ' has to reach the server in upper case.
    expect(lookups()[0]?.url).toContain('code=DEMO');
  });

  it('answers an empty hand-in with the field’s own error, and asks nothing', async () => {
    drawnField.form?.setAttribute('data-submitted', '');
    start();
    await screen.findByText(/يرجى ادخال رمز الشركة/);
    expect(lookups()).toHaveLength(0);
  });

  it('leaves a later code screen empty: only the launch finds the drawn one', () => {
    drawnField.value = 'DEMO';
    // The first start removes the drawn screen from the document, so the second one, in a fresh
    // container, has nothing to take over.
    start().unmount();
    FxControllerStore.reset();
    start(document.body.appendChild(document.createElement('div')));
    expect(liveField().value).toBe('');
  });
});
