/*
 * Drives a root navigator and the overlay host through clicks, navigator calls and the back
 * action. The small pages below put what they receive into their text, so the tests read outcomes
 * from the screen. Leaving the app shows up as a count on the test platform, which is replaced
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { OverlayHost, showDialog } from '../ui/layers/overlay';
import { dispatchBack } from './back';
import {
  appNavigator,
  createRoute,
  NavigatorView,
  TRANSITION_MS,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from './navigation';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
});

function Home(): ReactNode {
  const navigator = useNavigator();
  // Starts as 'none' so that a push answered with undefined, shown as the text "undefined", can be
  // told from one not answered yet.
  const [result, setResult] = useState('none');
  // Local state that would fall back to 0 if this page were thrown away and built again while
  // covered.
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>home</h1>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <button
        onClick={() =>
          void navigator
            .push(createRoute<string>(<Picker />))
            .then((value) => setResult(String(value)))
        }
      >
        pick
      </button>
      <p>result {result}</p>
    </div>
  );
}

/**
 * Closing through the route handle resolves the promise that Home's push returned, so 'green'
 * travels back to Home's result line.
 */
function Picker(): ReactNode {
  const route = useRoute();
  return (
    <div>
      <h1>picker</h1>
      <button onClick={() => route.close('green')}>green</button>
    </div>
  );
}

/**
 * As the only page of its stack it would let back through to the app's exit; answering true stops
 * that.
 */
function Guarded(): ReactNode {
  const [asked, setAsked] = useState(0);
  useBackInterceptor(() => {
    setAsked((n) => n + 1);
    return true;
  });
  return <p>asked {asked}</p>;
}

function renderApp(first: ReactNode = <Home />) {
  return render(
    <>
      <NavigatorView root initial={createRoute(<>{first}</>)} />
      <OverlayHost />
    </>,
  );
}

describe('navigator', () => {
  it('resolves a push with what the page hands back, keeping the lower page’s state', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    fireEvent.click(await screen.findByRole('button', { name: 'green' }));
    await screen.findByText('result green');
    screen.getByRole('button', { name: 'count 1' });
  });

  it('resolves with undefined when the page is left by back, and exits at the root', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await screen.findByRole('heading', { name: 'picker' });
    act(() => dispatchBack());
    await screen.findByText('result undefined');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'picker' })).toBeNull());
    // Only open pages count, so Home is now the last one: the navigator answers false and the back
    // action goes on to exit the app.
    act(() => dispatchBack());
    expect(t.exits).toBe(1);
  });

  it('hides lower pages from assistive technology while another page is on top', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await screen.findByRole('heading', { name: 'picker' });
    // Queries by role skip whatever is under aria-hidden, so this holds whether or not the covered
    // page is still in the document.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
  });

  it('slides pages as themselves: a covered page leaves the document once the slide is over', async () => {
    vi.useFakeTimers();
    try {
      renderApp();
      // Queries by text, unlike those by role, also find hidden pages, so this tells presence in
      // the document from being reachable.
      const inDocument = (text: string) => screen.queryByText(text) !== null;
      fireEvent.click(screen.getByRole('button', { name: 'pick' }));
      // The covered page stays in place under the one sliding over it.
      expect([inDocument('home'), inDocument('picker')]).toEqual([true, true]);
      // A slide counts as over after 350 ms at the latest (300 + 50), so 600 ms is enough. The
      // async form also lets the promise callbacks run that mark the page as shown.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2 * TRANSITION_MS);
      });
      expect([inDocument('home'), inDocument('picker')]).toEqual([false, true]);

      // Back: the page under is there at once, the closing one slides away and then goes.
      act(() => dispatchBack());
      // Closing the picker clears the cover on home in the same change, while the picker itself
      // stays as a leaving entry until its slide ends.
      expect([inDocument('home'), inDocument('picker')]).toEqual([true, true]);
      screen.getByRole('button', { name: 'count 0' });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2 * TRANSITION_MS);
      });
      expect([inDocument('home'), inDocument('picker')]).toEqual([true, false]);

      // Covered again before an earlier cover's time is up, it still waits for the new slide.
      fireEvent.click(screen.getByRole('button', { name: 'pick' }));
      // 250 ms is short of the 350 ms timer, so the new picker is still entering and home stays;
      // the next 300 ms bring it to 550 and home goes.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(TRANSITION_MS - 50);
      });
      expect(inDocument('home')).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      });
      expect(inDocument('home')).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('shows a replacement in place when asked, with nothing left under it', () => {
    renderApp();
    // The root navigator is set by a layout effect of the view, so the app must be rendered before
    // this call.
    act(() => appNavigator().replaceAll(createRoute(<h1>tabs</h1>), { inPlace: true }));
    screen.getByRole('heading', { name: 'tabs' });
    expect(screen.queryByText('home')).toBeNull();
    // In place, the new entry becomes the whole list at once; a sliding replacement would keep the
    // old page under it until the slide ended.
    expect(document.querySelectorAll('.nav-page')).toHaveLength(1);
  });

  it('never goes back to what a whole-stack replacement removed', async () => {
    renderApp();
    act(() => appNavigator().replaceAll(createRoute(<h1>tabs</h1>)));
    await screen.findByRole('heading', { name: 'tabs' });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'home' })).toBeNull(), {
      timeout: 1000,
    });
    // Home was marked closed by the replacement, so tabs is the only open page and back leaves the
    // app.
    act(() => dispatchBack());
    expect(t.exits).toBe(1);
    screen.getByRole('heading', { name: 'tabs' });
  });

  it('lets the top page take the back action', async () => {
    renderApp(<Guarded />);
    act(() => dispatchBack());
    // The second back shows that the interceptor stays set after it has been used.
    act(() => dispatchBack());
    screen.getByText('asked 2');
    expect(t.exits).toBe(0);
  });

  it('sends back to the topmost overlay first, and one that refuses it keeps it', async () => {
    renderApp();
    // Changes only if the lower dialog is answered, which would mean that back had reached past
    // the top one.
    let answered = 'open';
    void showDialog(() => <p>first</p>).then((v) => (answered = String(v)));
    void showDialog(() => <p>forced</p>, { backDismissible: false });
    await screen.findByText('forced');
    act(() => dispatchBack());
    screen.getByText('forced');
    expect(answered).toBe('open');
    // The overlay's handler has to answer true even though the dialog stays; otherwise back would
    // go on to the navigator, whose single page lets it exit.
    expect(t.exits).toBe(0);
  });
});
