/*
 * Tests of the app bar's back group, its bell and its extra actions. One test runs inside a real
 * navigator, where pushing a page and waiting for its promise shows that going back closed it; the
 * other opens a single page and checks that a custom handler replaces closing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoute, NavigatorView, useNavigator } from '../../nav/navigation';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { renderPage } from '../../test/renderPage';
import { FAppBar, fAppBar } from './FAppBar';

beforeEach(() => {
  installPlatform(createTestPlatform().platform);
});

/**
 * First page of the navigator. Its "closed" text appears once the pushed page's promise resolves,
 * which gives the test something visible to wait for.
 */
function Root(): ReactNode {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(false);
  return (
    <div>
      <FAppBar title="الرئيسية" />
      <button
        type="button"
        onClick={() => void navigator.push(createRoute(<Grievances />)).then(() => setClosed(true))}
      >
        open
      </button>
      {closed && <p>closed</p>}
    </div>
  );
}

function Grievances(): ReactNode {
  return <div>{fAppBar('الشكاوى', { actions: <button type="button">إضافة</button> })}</div>;
}

/**
 * Finds the arrow button through the header that holds the title, so the right bar is clicked even
 * if several are rendered.
 */
const backGroup = (title: string) =>
  within(screen.getByText(title).closest('header')!).getByRole('button', {
    name: 'رجوع',
  });

describe('fAppBar', () => {
  it('closes the page from its title group, and does nothing on the first page', async () => {
    render(<NavigatorView initial={createRoute(<Root />)} />);
    await userEvent.click(backGroup('الرئيسية'));
    expect(screen.getByText('الرئيسية')).toBeDefined();

    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeDefined();
    await userEvent.click(backGroup('الشكاوى'));
    expect(await screen.findByText('closed')).toBeDefined();
  });

  it('calls onBack instead when given; the bell does nothing', async () => {
    const onBack = vi.fn();
    const opened = renderPage(createRoute(<FAppBar title="الاستمارة" onBack={onBack} />));
    await userEvent.click(screen.getByRole('button', { name: 'التنبيهات' }));
    expect(onBack).not.toHaveBeenCalled();
    await userEvent.click(backGroup('الاستمارة'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The page is still open, so onBack ran in place of closing the route, not in addition to it.
    expect(opened.result()).toBe('open');
  });
});
