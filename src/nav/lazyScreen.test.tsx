/*
 * Checks how a lazily loaded screen moves between waiting, failed and shown. The loader hands its
 * resolve and reject to the test, so each test decides when the code arrives and can count the
 * loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Page(): ReactNode {
  return <h1>الصفحة</h1>;
}

type Module = { Page: () => ReactNode };

function controlled() {
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const code = lazyScreen(
    () => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject })),
    (m) => m.Page,
  );
  return { code, calls };
}

describe('lazyScreen', () => {
  it('shows the launch picture while the code loads, then the screen', async () => {
    const { code, calls } = controlled();
    render(<code.Screen />);
    screen.getByRole('progressbar', { name: 'جاري التحميل' });
    await act(async () => calls[0]?.resolve({ Page }));
    screen.getByRole('heading', { name: 'الصفحة' });
    expect(code.loaded()).toBe(true);
  });

  it('renders at once when the code is already here', async () => {
    const { code, calls } = controlled();
    const loading = code.preload();
    calls[0]?.resolve({ Page });
    await loading;
    render(<code.Screen />);
    screen.getByRole('heading', { name: 'الصفحة' });
    // The screen found the module when its state was set up, so its effect returned early and no
    // second load began.
    expect(calls).toHaveLength(1);
  });

  it('offers a retry when the code could not be fetched, and the retry loads it', async () => {
    const { code, calls } = controlled();
    render(<code.Screen />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    screen.getByText('لا يوجد اتصال بالإنترنت');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The rejection cleared the shared promise, so when the click resets `failed` the effect runs
    // again and calls the loader afresh.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve({ Page }));
    screen.getByRole('heading', { name: 'الصفحة' });
  });
});
