import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute, NavigatorView } from '../nav/navigation';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import { GrievancesPage } from './GrievancesPage';

// happy-dom lays nothing out: every card is ROW_PX tall and the list's box BOX_PX, as a phone
// would draw them.
const ROW_PX = 100;
const GAP_PX = 12;
const BOX_PX = 600;
const COUNT = 300;

const layout = (element: HTMLElement, what: 'offsetHeight' | 'clientHeight' | 'scrollHeight') => {
  if (element.hasAttribute('data-index')) return what === 'offsetHeight' ? ROW_PX : 0;
  if (element.classList.contains('pull-refresh')) {
    return what === 'scrollHeight' ? COUNT * (ROW_PX + GAP_PX) + 200 : BOX_PX;
  }
  return 0;
};

beforeEach(() => {
  for (const what of ['offsetHeight', 'clientHeight', 'scrollHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, what, 'get').mockImplementation(function (this: HTMLElement) {
      return layout(this, what);
    });
  }
  const t = createTestPlatform({
    prefs: [[USER_DATA_KEY, JSON.stringify({ userId: 'u-1', companyDomain: 'hr.example.iq' })]],
    secrets: [[TOKEN_SECRET_KEY, 'tok']],
  });
  // Statuses 1, 2, 3, 4 in turn.
  const rows = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    committee_status: (i % 4) + 1,
    grievance_subject: `تظلم رقم ${i + 1}`,
    grievance_details: 'تفاصيل',
    incident_date: '2025-03-05',
  }));
  t.http = () => jsonReply({ status: true, key: 'OK', message: 'تم', data: { grievances: rows } });
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.iq');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const box = () => {
  const element = document.querySelector<HTMLElement>('.pull-refresh');
  if (!element) throw new Error('no list box');
  return element;
};

/** The subjects of the cards in the document, in document order. */
const subjects = () =>
  within(screen.getByRole('list', { name: 'التظلمات' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.g-card__subject')?.textContent ?? '');

const numbers = () => subjects().map((text) => Number(/\d+/.exec(text)?.[0]));

/** Where the drawn cards sit in the list, top to bottom, in px. */
const drawnTops = () =>
  within(screen.getByRole('list', { name: 'التظلمات' }))
    .getAllByRole('listitem')
    .map((item) => Number.parseFloat(item.style.top));

/** The subject of the card drawn across the middle of the box at its scroll place. */
const cardInView = () => {
  const middle = box().scrollTop + BOX_PX / 2;
  const index = drawnTops().findIndex((top) => top <= middle && top + ROW_PX + GAP_PX > middle);
  return subjects()[index];
};

/** The drawn cards cover the whole box at its scroll place. */
const coversTheBox = () => {
  const tops = drawnTops();
  const top = box().scrollTop;
  return Math.min(...tops) <= top && Math.max(...tops) + ROW_PX >= top + BOX_PX;
};

async function scrollTo(top: number) {
  await act(async () => {
    box().scrollTop = top;
    // As a browser does after a scroll made by a script.
    box().dispatchEvent(new Event('scroll'));
    box().dispatchEvent(new Event('scrollend'));
  });
}

async function renderList() {
  render(
    <>
      <NavigatorView root initial={createRoute(<GrievancesPage />)} />
      <OverlayHost />
    </>,
  );
  await screen.findByRole('list', { name: 'التظلمات' });
}

/** True when the numbers run on one by one, each `step` apart. */
const inOrder = (list: number[], step: number) =>
  list.every((n, i) => i === 0 || n === (list[i - 1] ?? 0) + step);

describe('GrievancesPage with a long list', () => {
  it('draws only the cards near the screen, in order, as items of the named list', async () => {
    await renderList();
    const first = numbers();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(BOX_PX / ROW_PX);
    expect(first.length).toBeLessThan(60);
    expect(inOrder(first, 1)).toBe(true);

    expect(coversTheBox()).toBe(true);

    // Far down: the cards of that place, still in order.
    await scrollTo(150 * (ROW_PX + GAP_PX));
    const far = numbers();
    expect(far[0]).toBeGreaterThan(60);
    expect(far.length).toBeLessThan(60);
    expect(inOrder(far, 1)).toBe(true);
    expect(coversTheBox()).toBe(true);
  });

  it('standing still, draws the cards of the next screens, so a scroll into them draws none', async () => {
    await renderList();
    // The first block (16 cards) and 64 more, a few per turn; then nothing more to do.
    await waitFor(() => expect(numbers()).toHaveLength(80), { timeout: 5_000 });
    expect(inOrder(numbers(), 1)).toBe(true);
    const ahead = screen.getByText('تظلم رقم 60');

    await scrollTo(50 * (ROW_PX + GAP_PX));
    expect(numbers()).toHaveLength(80);
    expect(ahead.isConnected).toBe(true);
    expect(coversTheBox()).toBe(true);

    // Far away, the rows drawn stay a bounded few around the view.
    await scrollTo(250 * (ROW_PX + GAP_PX));
    await waitFor(() => expect(numbers()[0]).toBe(240 - 64 + 1), { timeout: 5_000 });
    expect(numbers().length).toBeLessThanOrEqual(COUNT - (240 - 64));
    expect(coversTheBox()).toBe(true);
  });

  it('draws no cards ahead while the list moves, nor just after it stops', async () => {
    await renderList();
    const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    // A fling under way: scroll events, no end yet.
    await act(async () => {
      box().scrollTop = 100 * (ROW_PX + GAP_PX);
      box().dispatchEvent(new Event('scroll'));
    });
    const moving = numbers();
    expect(coversTheBox()).toBe(true);
    await pause(600);
    expect(numbers()).toEqual(moving);

    await act(async () => {
      box().dispatchEvent(new Event('scrollend'));
    });
    await pause(150);
    expect(numbers()).toEqual(moving);
    // Standing still, the next screens are drawn after all.
    await waitFor(() => expect(numbers().length).toBeGreaterThan(moving.length + 60), {
      timeout: 5_000,
    });
    expect(inOrder(numbers(), 1)).toBe(true);
  });

  it('a card with the keyboard focus stays while the list scrolls away from it', async () => {
    await renderList();
    const card = within(screen.getAllByRole('listitem')[1]!).getByRole('button');
    act(() => card.focus());
    await scrollTo(150 * (ROW_PX + GAP_PX));
    expect(document.activeElement).toBe(card);
    expect(card.isConnected).toBe(true);
    // The rest of what is drawn is where the list is now, in order after the kept card.
    const drawn = numbers();
    expect(drawn[0]).toBe(2);
    expect(drawn[1]).toBeGreaterThan(60);
    expect(inOrder(drawn.slice(1), 1)).toBe(true);
  });

  it('another filter shows its own cards from its first one', async () => {
    await renderList();
    await scrollTo(150 * (ROW_PX + GAP_PX));
    fireEvent.click(screen.getByRole('button', { name: 'مرفوض (75)' }));
    await act(async () => {});
    expect(box().scrollTop).toBe(0);
    const rejected = numbers();
    expect(rejected[0]).toBe(3);
    expect(inOrder(rejected, 4)).toBe(true);
    expect(rejected.length).toBeLessThan(60);
    expect(coversTheBox()).toBe(true);
  });

  it('coming back from a card shows the same place and the same cards', async () => {
    await renderList();
    const place = 150 * (ROW_PX + GAP_PX);
    await scrollTo(place);
    const before = subjects();
    const chosen = cardInView() ?? '';
    expect(chosen).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: new RegExp(chosen) }));
    await screen.findByRole('heading', { name: chosen });
    // Covered, the list is out of the document.
    await waitFor(() => expect(document.querySelector('.g-list')).toBeNull());

    act(() => dispatchBack());
    await waitFor(() => expect(document.querySelector('.g-details__subject')).toBeNull());
    expect(box().scrollTop).toBe(place);
    // The cards drawn before are there again (more may have been drawn around them since).
    expect(subjects()).toEqual(expect.arrayContaining(before));
    expect(cardInView()).toBe(chosen);
    expect(coversTheBox()).toBe(true);
  });
});
