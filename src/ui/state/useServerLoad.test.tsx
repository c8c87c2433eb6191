/*
 * Drives `useServerLoad` through a small page whose requests stay open until the test answers
 * them. `fetch` pushes one resolver per request onto `pending`, so the array's length counts
 * requests and an index picks the one to answer, in whatever order a test needs. `Loader` turns
 * the hook's status and data into text that `shown` reads back, while `bar` reads the message bar.
 * `beforeEach` renews the shared platform, `pending` and `settled` before a page is rendered,
 * since the helpers read those variables when they run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoute, useRoute } from '../../nav/navigation';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { setActiveCompanyDomain } from '../../session/session';
import { renderPage } from '../../test/renderPage';
import { FOfflineBanner } from '../kit/FConnectivity';
import { replyResult, useServerLoad, type ServerLoadOptions } from './useServerLoad';

type Reply = { ok: boolean; key: string; message: string; items?: string[] };

const ok = (...items: string[]): Reply => ({ ok: true, key: 'OK', message: 'تم', items });
/**
 * Has `ok: false` just like `refused`; the tests expect this one to make a first load `offline`
 * and the other to make it `failed`.
 */
const offline: Reply = { ok: false, key: 'NETWORK_ERROR', message: 'حدث خطأ في الاتصال' };
const refused: Reply = { ok: false, key: 'SERVER_ERROR', message: 'رفض الخادم الطلب' };

let t: ReturnType<typeof createTestPlatform>;
/** Every request the screen made, answered by the test. */
let pending: ((reply: Reply) => void)[];
let settled: ReturnType<typeof vi.fn<() => void>>;

function fetch(): Promise<Reply> {
  return new Promise((resolve) => pending.push(resolve));
}

/**
 * The async `act` lets the reply's promise callbacks and the resulting render finish, so callers
 * can assert right away. An index whose request was not made throws, which fails the test at that
 * point.
 */
async function answer(index: number, reply: Reply) {
  await act(async () => pending[index]!(reply));
}

function Loader({ options }: { options?: ServerLoadOptions<string[]> }): ReactNode {
  const route = useRoute();
  // `options` is spread last, so a case passing its own `onSettled` would replace the spy.
  const { data, status, reload, retry, onReconnect } = useServerLoad(
    fetch,
    (reply: Reply) => replyResult(reply, (done) => done.items ?? []),
    { onSettled: settled, ...options },
  );
  // An empty list joins to an empty text, while missing data shows the fallback words, so the two
  // stay distinguishable.
  return (
    <div>
      <FOfflineBanner onReconnect={onReconnect} />
      <p>الحالة {status}</p>
      <p>البيانات {data?.join('،') ?? 'لا شيء'}</p>
      <button onClick={() => void reload()}>تحديث</button>
      <button onClick={retry}>إعادة المحاولة</button>
      <button onClick={() => route.close()}>إغلاق</button>
    </div>
  );
}

const renderLoader = (options?: ServerLoadOptions<string[]>, strict = false) =>
  renderPage(createRoute(<Loader options={options} />), { platform: t, strict });

const shown = () => [
  screen.getByText(/^الحالة/).textContent,
  screen.getByText(/^البيانات/).textContent,
];
const bar = () => document.querySelector('.message-bar__text')?.textContent;

async function setNetwork(connected: boolean) {
  await act(async () => t.setNetwork({ connected, type: connected ? 'wifi' : 'none' }));
}

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('');
  pending = [];
  // A new spy for each test keeps the call counts from adding up across tests.
  settled = vi.fn<() => void>();
});

describe('useServerLoad', () => {
  it('loads once when the screen opens, StrictMode included', async () => {
    renderLoader(undefined, true);
    // Gives a repeated effect run time to make its request before the requests are counted.
    await act(async () => {});
    expect(pending).toHaveLength(1);
    await answer(0, ok('أ'));
    expect(shown()).toEqual(['الحالة ready', 'البيانات أ']);
  });

  // An undefined message means no bar at all: without a network the status alone tells it, while a
  // refusal also shows the server's words.
  it.each<[string, Reply, string, string | undefined]>([
    ['no network', offline, 'offline', undefined],
    ['a refusal', refused, 'failed', 'رفض الخادم الطلب'],
  ])('a first load that meets %s: status %s, message %s', async (_case, reply, status, message) => {
    renderLoader();
    await answer(0, reply);
    expect(shown()).toEqual([`الحالة ${status}`, 'البيانات لا شيء']);
    expect(bar()).toBe(message);
  });

  it('without an offline view a first load without network fails with its message', async () => {
    renderLoader({ offlineView: false });
    await answer(0, offline);
    expect(shown()).toEqual(['الحالة failed', 'البيانات لا شيء']);
    expect(bar()).toBe('حدث خطأ في الاتصال');
  });

  it.each<[string, Reply]>([
    ['no network', offline],
    ['a refusal', refused],
  ])('a later load that meets %s tells it in a message and keeps the data', async (_c, reply) => {
    renderLoader();
    await answer(0, ok('أ', 'ب'));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Read while request 1 is still open: a reload keeps `ready` and the old data on screen
    // instead of going back to `loading`.
    expect(shown()).toEqual(['الحالة ready', 'البيانات أ،ب']);
    await answer(1, reply);
    expect(shown()).toEqual(['الحالة ready', 'البيانات أ،ب']);
    expect(bar()).toBe(reply.message);
  });

  it('drops a reply that arrives after a newer request', async () => {
    renderLoader();
    await answer(0, ok('أ'));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Request 0 is the first load and the two clicks made 1 and 2. Answering 2 before 1 makes the
    // older request's reply arrive last.
    await answer(2, ok('جديد'));
    await answer(1, ok('قديم'));
    expect(shown()).toEqual(['الحالة ready', 'البيانات جديد']);
    // Replies 0 and 2 count; the dropped reply 1 must not settle anything.
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    renderLoader();
    fireEvent.click(await screen.findByRole('button', { name: 'إغلاق' }));
    // A refusal would normally raise the message bar, so its absence shows that the late reply was
    // ignored.
    await answer(0, refused);
    expect(settled).not.toHaveBeenCalled();
    expect(bar()).toBeUndefined();
  });

  it('retry starts over: the data goes, the loading state shows, the reply fills it', async () => {
    renderLoader();
    await answer(0, offline);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Checked before request 1 is answered, because the loading state lasts only until then.
    expect(shown()).toEqual(['الحالة loading', 'البيانات لا شيء']);
    await answer(1, ok('أ'));
    expect(shown()).toEqual(['الحالة ready', 'البيانات أ']);
  });

  // The request count includes the first load, so 2 means the reconnect caused one reload and 1
  // means it caused none. In the last case the status is `ready`, the predicate returns false and
  // the count stays at 1.
  it.each<[string, ServerLoadOptions<string[]>, Reply, number, string]>([
    ['with data, by default', {}, ok('أ'), 2, 'الحالة ready'],
    ['offline, by default', {}, offline, 2, 'الحالة loading'],
    [
      'offline, reloading only when offline',
      { reloadOnReconnect: (s) => s === 'offline' },
      offline,
      2,
      'الحالة loading',
    ],
    [
      'with data, reloading only when offline',
      { reloadOnReconnect: (s) => s === 'offline' },
      ok('أ'),
      1,
      'الحالة ready',
    ],
  ])(
    'the network returns %s: requests %i, then %s',
    async (_c, options, first, requests, status) => {
      renderLoader(options);
      await answer(0, first);
      // The drop has to come first: `watchConnectivity` starts out online and calls `onReconnect`
      // only on a change from offline back to online.
      await setNetwork(false);
      await setNetwork(true);
      expect(pending).toHaveLength(requests);
      // The second request, where there is one, is still unanswered here. That is why a page with
      // data reads `ready` during its reload, and one that was offline reads `loading`.
      expect(shown()[0]).toBe(status);
    },
  );
});
