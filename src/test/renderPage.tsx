// Test support for screens: the app's navigator and overlays over the in-memory platform.
import { act, render, screen, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import {
  createRoute,
  NavigatorView,
  useNavigator,
  type Navigator,
  type Route,
} from '../nav/navigation';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { OverlayHost } from '../ui/layers/overlay';
import type { TestPlatform } from './signedIn';

/** What `push` has answered so far: `'open'` while the page is still there. */
export type PageResult<T> = T | undefined | 'open';

export type RenderedPage<T> = {
  /** Resolves with what the page hands back when it closes (undefined when left with back). */
  closed: Promise<T | undefined>;
  result(): PageResult<T>;
  navigator: Navigator;
  t: TestPlatform;
  screen: typeof screen;
  view: RenderResult;
};

export type RenderPageOptions = {
  /** The platform the page runs on; a fresh installed one when absent. */
  platform?: TestPlatform;
  strict?: boolean;
};

/**
 * Mounts the app's navigator and overlay host and pushes `route` over an empty first page, as a
 * screen pushes another: the page has a page to go back to, and its result is kept.
 */
export function renderPage<T>(
  route: Route<T>,
  { platform, strict = false }: RenderPageOptions = {},
): RenderedPage<T> {
  let t = platform;
  if (!t) {
    t = createTestPlatform();
    installPlatform(t.platform);
  }
  let below: Navigator | undefined;
  function Below(): ReactNode {
    below = useNavigator();
    return null;
  }
  const app = (
    <>
      <NavigatorView root initial={createRoute(<Below />)} />
      <OverlayHost />
    </>
  );
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  const navigator = below;
  if (!navigator) throw new Error('the navigator did not mount');
  let result: PageResult<T> = 'open';
  let closed: Promise<T | undefined> = Promise.resolve(undefined);
  // Synchronous: the page is drawn and its effects have started, none of its replies is in yet.
  act(() => {
    closed = navigator.push(route);
  });
  void closed.then((value) => {
    result = value;
  });
  return { closed, result: () => result, navigator, t, screen, view };
}
