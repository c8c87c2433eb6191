/*
 * Tests of the offline banner and the views built around it, run against a test platform with a
 * hand-driven network and clock. Most banner tests set the network state, render, let pending
 * promises finish, and then look for the strip. Tests about timing or overlapping checks hold the
 * reachability probes and answer them by index, in whatever order the case needs. The platform and
 * the active company domain are set afresh before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { setActiveCompanyDomain } from '../../session/session';
import { FNoInternetView, FOfflineBanner, FOfflineBody } from './FConnectivity';

/**
 * The texts are written out here instead of imported, so an accidental change to the component's
 * wording fails a test.
 */
const WITH_RELOAD = 'لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال';
const WITHOUT_RELOAD = 'لا يوجد اتصال بالإنترنت، لن يتم الحفظ أو الإرسال حتى يعود الاتصال';

let t: ReturnType<typeof createTestPlatform>;
/**
 * Held probes in the order they were started; the index passed to answer() is that order.
 */
let probes: { host: string; timeoutMs: number; answer: (ok: boolean) => void }[];

/** Probes wait until the test answers them. */
function holdProbes() {
  t.platform.network.reachable = (host, timeoutMs) =>
    new Promise<boolean>((resolve) => probes.push({ host, timeoutMs, answer: resolve }));
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state.
 */
async function settle() {
  await act(async () => {});
}

async function answer(index: number, ok: boolean) {
  await act(async () => probes[index]!.answer(ok));
}

async function setNetwork(connected: boolean) {
  await act(async () => t.setNetwork({ connected, type: connected ? 'wifi' : 'none' }));
}

async function advance(ms: number) {
  await act(async () => t.clock.advance(ms));
}

/**
 * The banner's markup stays in the document while hidden, but role queries skip aria-hidden
 * content, so null here means hidden from the user.
 */
const strip = () => screen.queryByRole('status');

beforeEach(() => {
  // This must come before the render: tests change this platform object, and the component has to
  // find the same one installed.
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('');
  probes = [];
});

afterEach(() => {
  setActiveCompanyDomain('');
});

describe('FOfflineBanner', () => {
  it('stays hidden on a connected device and makes no probe', async () => {
    const onReconnect = vi.fn();
    holdProbes();
    render(<FOfflineBanner onReconnect={onReconnect} />);
    await settle();
    expect(strip()).toBeNull();
    expect(probes).toHaveLength(0);
    expect(onReconnect).not.toHaveBeenCalled();
  });

  it('believes the monitor over the probe when it reports Wi-Fi', async () => {
    // The probe would answer no, yet the strip stays hidden because the monitor's report of a
    // connection is enough.
    t.reachable = () => false;
    render(<FOfflineBanner />);
    await settle();
    expect(strip()).toBeNull();
  });

  it('flight mode: shows the reload text, then hides and reloads once when it ends', async () => {
    const onReconnect = vi.fn();
    render(<FOfflineBanner onReconnect={onReconnect} />);
    await settle();
    await setNetwork(false);
    expect(strip()?.textContent).toBe(WITH_RELOAD);
    await setNetwork(true);
    expect(strip()).toBeNull();
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // A second "connected" event with no outage between them is not a reconnection, so the count
    // stays at one.
    await setNetwork(true);
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('warns that nothing is saved or sent on screens that cannot reload', async () => {
    t.network = { connected: false, type: 'none' };
    render(<FOfflineBanner />);
    await settle();
    expect(strip()?.textContent).toBe(WITHOUT_RELOAD);
  });

  it.each([
    ['the active company domain', 'hr.example.iq', 'hr.example.iq'],
    ['the directory host while no company is active', '', config.directoryHost],
  ])(
    'probes %s within 4 s, and a reachable host keeps the strip hidden',
    async (_c, domain, host) => {
      // With an empty domain the probe is expected to go to the directory host from the config.
      setActiveCompanyDomain(domain);
      t.network = { connected: false, type: 'none' };
      holdProbes();
      render(<FOfflineBanner />);
      await settle();
      expect(probes.map((p) => [p.host, p.timeoutMs])).toEqual([[host, 4000]]);
      await answer(0, true);
      expect(strip()).toBeNull();
    },
  );

  it('counts a failing probe as no connection', async () => {
    t.network = { connected: false, type: 'none' };
    // A rejected probe must count like an answer of false, not leave the banner undecided.
    t.platform.network.reachable = () => Promise.reject(new Error('lookup failed'));
    render(<FOfflineBanner />);
    await settle();
    expect(strip()).not.toBeNull();
  });

  it('re-checks every 8 s while offline and hides when the host answers again', async () => {
    const onReconnect = vi.fn();
    t.network = { connected: false, type: 'none' };
    holdProbes();
    render(<FOfflineBanner onReconnect={onReconnect} />);
    await settle();
    await answer(0, false);
    expect(strip()).not.toBeNull();

    // Pins the interval from both sides: no second probe at 7999 ms, one at 8000 ms.
    await advance(7999);
    expect(probes).toHaveLength(1);
    await advance(1);
    expect(probes).toHaveLength(2);
    await answer(1, false);
    expect(strip()).not.toBeNull();

    await advance(8000);
    await answer(2, true);
    expect(strip()).toBeNull();
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // Three more intervals pass without a fourth probe, so the re-check timer stopped once the
    // host answered.
    await advance(24000);
    expect(probes).toHaveLength(3);
  });

  it('drops a probe that ends after a newer check has started', async () => {
    const onReconnect = vi.fn();
    t.network = { connected: false, type: 'none' };
    holdProbes();
    render(<FOfflineBanner onReconnect={onReconnect} />);
    await settle();
    await answer(0, false);
    expect(strip()).not.toBeNull();

    // The disconnect event starts probe 1, and the connect event then settles the matter while
    // that probe is still waiting. Its late "no" must not bring the strip back.
    await setNetwork(false);
    await setNetwork(true);
    expect(strip()).toBeNull();
    await answer(1, false);
    expect(strip()).toBeNull();
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('drops a re-check probe overtaken by a connectivity event', async () => {
    t.network = { connected: false, type: 'none' };
    holdProbes();
    render(<FOfflineBanner />);
    await settle();
    await answer(0, false);
    // Probe 1 comes from the 8 s timer and probe 2 from the network event after it. They are
    // answered in reverse, and the older "yes" arriving last must not hide the strip.
    await advance(8000);
    await setNetwork(false);
    await answer(2, false);
    await answer(1, true);
    expect(strip()).not.toBeNull();
  });

  it('leaves no timer or subscription behind, and ignores probes that end after it', async () => {
    const onReconnect = vi.fn();
    t.network = { connected: false, type: 'none' };
    holdProbes();
    const { unmount } = render(<FOfflineBanner onReconnect={onReconnect} />);
    await settle();
    await answer(0, false);
    // Starts a re-check that is still unanswered at unmount, so both the timer and a waiting probe
    // are covered.
    await advance(8000);
    unmount();
    expect(t.clock.pending()).toBe(0);
    await answer(1, true);
    // The event after unmount would count as a reconnection if the subscription were still in
    // place.
    await setNetwork(true);
    expect(onReconnect).not.toHaveBeenCalled();
  });

  it('stays as it is when the monitor fails', async () => {
    t.platform.network.status = () => Promise.reject(new Error('no monitor'));
    // Here subscribing throws at once while the status call rejects later, so both kinds of
    // failure are covered.
    t.platform.network.onChange = () => {
      throw new Error('no monitor');
    };
    render(<FOfflineBanner />);
    await settle();
    expect(strip()).toBeNull();
  });
});

describe('FOfflineBody', () => {
  it('puts the banner above its content', async () => {
    t.network = { connected: false, type: 'none' };
    render(
      <FOfflineBody onReconnect={() => {}}>
        <p>المحتوى</p>
      </FOfflineBody>,
    );
    await settle();
    const content = screen.getByText('المحتوى');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the content comes
    // after the strip in document order.
    expect(
      strip()!.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});

describe('FNoInternetView', () => {
  it('retries from its button', async () => {
    const onRetry = vi.fn();
    render(<FNoInternetView onRetry={onRetry} />);
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
