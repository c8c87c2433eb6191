/*
 * Checks the instructions list and the bottom sheet around it through what they render. The setup
 * gives every test a new platform whose HTTP handler leaves the request pending, so a test can
 * look at the waiting state first and then settle the request with `reply`. Rendering has to come
 * before `reply`, because the resolver exists only once the component has asked. `items` and
 * `notes` read the two parts of the list back from the DOM, while the sheet tests start with
 * `open` and move the handle with `drag`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpResult } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import { FamilyRequirements, SHEET_CLOSE_DRAG_PX } from './FamilyRequirements';
import { FAMILY_INSTRUCTIONS_KEY } from './familyInstructions';

let t: ReturnType<typeof createTestPlatform>;
/** Answers the pending instructions request. */
let reply: (result: HttpResult) => Promise<void>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.iq');
  // Undefined until a request is made. A `reply` called before rendering is therefore silently
  // lost, and the later request stays pending.
  let answer: ((result: HttpResult) => void) | undefined;
  // Holding the promise open makes the spinner or the stored list observable. A second request
  // would take over `answer`, so `reply` settles the latest one.
  t.http = () =>
    new Promise<HttpResult>((resolve) => {
      answer = resolve;
    });
  // The async act lets the promise chain behind the fetch and the state update at its end finish
  // before the next assertion.
  reply = async (result) => {
    await act(async () => {
      answer?.(result);
    });
  };
});

/**
 * Number and text are read from separate elements, so a wrong number can't hide inside the text.
 * The query gives an empty array when there is no list.
 */
const items = () =>
  screen.queryAllByRole('listitem').map((item) => ({
    number: item.querySelector('.fam-req__number')?.textContent,
    text: item.querySelector('.fam-req__text')?.textContent,
  }));

/**
 * Notes lie outside the ordered list, so they are found by class and never turn up in `items`.
 */
const notes = () =>
  [...document.querySelectorAll('.fam-req__note')].map((note) => ({
    title: note.querySelector('h3')?.textContent,
    body: note.querySelector('p')?.textContent,
  }));

describe('FamilyRequirements', () => {
  it('shows the header and a spinner, then the server list', async () => {
    render(<FamilyRequirements showHeader />);
    expect(screen.getByRole('heading', { name: 'تعليمات ملء الاستمارة الزوجية' })).toBeDefined();
    expect(
      screen.getByText('يرجى قراءة التعليمات التالية قبل البدء بملء الاستمارة.'),
    ).toBeDefined();
    expect(screen.getByRole('progressbar')).toBeDefined();

    // The list comes wrapped in `data` here and as a bare array in other tests; both shapes must
    // be understood.
    await reply(jsonReply({ data: ['أولاً', 'ثانياً'] }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(items()).toEqual([
      { number: '1', text: 'أولاً' },
      { number: '2', text: 'ثانياً' },
    ]);
  });

  it('has no header when asked for none', async () => {
    render(<FamilyRequirements showHeader={false} />);
    await reply(jsonReply(['أ']));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('يرجى قراءة التعليمات التالية قبل البدء بملء الاستمارة.')).toBeNull();
  });

  it('shows a stored list at once and replaces it with the server list', async () => {
    // Stored before rendering, because the component reads the cache during its first render;
    // stored any later, the spinner would show instead.
    await t.platform.prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, ['قديم']);
    render(<FamilyRequirements showHeader={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(items()).toEqual([{ number: '1', text: 'قديم' }]);

    await reply(jsonReply({ data: ['جديد'] }));
    expect(items()).toEqual([{ number: '1', text: 'جديد' }]);
  });

  it('keeps the stored list when the server has none to give', async () => {
    await t.platform.prefs.setStringList(FAMILY_INSTRUCTIONS_KEY, ['قديم']);
    render(<FamilyRequirements showHeader={false} />);
    // The 404 carries a well-formed list on purpose: the status decides, so 'x' must not replace
    // the stored item.
    await reply(jsonReply({ data: ['x'] }, 404));
    expect(items()).toEqual([{ number: '1', text: 'قديم' }]);
  });

  // Nothing is stored in these cases, so a failed request leaves only the last fallback, whether
  // the server refused or was never reached.
  it.each<[string, HttpResult]>([
    ['status 404', jsonReply({ data: ['x'] }, 404)],
    ['no connection', { ok: false, failure: 'socket', detail: 'down' }],
  ])('falls back to the built-in list on %s: six items and one note', async (_name, result) => {
    render(<FamilyRequirements showHeader />);
    await reply(result);
    expect(items().map((item) => item.number)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(items()[0]?.text).toBe(
      'يرفق لكل من الزوج والزوجة والأبناء (بطاقة موحدة / عقد زواج) ويعتمد فقط على البطاقة الوطنية الموحدة وتهمل الجنسية.',
    );
    expect(notes()).toEqual([
      {
        title: 'ملاحظة هامة',
        body: 'في حال تأخر الموظف في ملء الاستمارة الزوجية وعدم تسليمها في الوقت المحدد يتم استقطاع المخصصات وعدم صرفها بأثر رجعي.',
      },
    ]);
  });

  it('numbers the items without counting the notes between them', async () => {
    render(<FamilyRequirements showHeader={false} />);
    // The note sits between two items. It is taken out before numbering, so the last entry gets 2
    // and not 3.
    await reply(jsonReply(['أ', 'ملاحظة: وسط', 'ب']));
    expect(items()).toEqual([
      { number: '1', text: 'أ' },
      { number: '2', text: 'ب' },
    ]);
    expect(notes()).toEqual([{ title: 'ملاحظة', body: 'وسط' }]);
  });

  // The second case has a space before the colon and two after it: the title must lose the first
  // and the body must not start with the others. Without a colon the whole text stays in the body
  // under the bare word as title.
  it.each<[string, string, { title: string; body: string }]>([
    ['a colon', 'ملاحظة: يرجى الإسراع', { title: 'ملاحظة', body: 'يرجى الإسراع' }],
    ['words before the colon', 'ملاحظة مهمة جداً :  نص', { title: 'ملاحظة مهمة جداً', body: 'نص' }],
    ['a full-width colon', 'ملاحظة عامة：نص', { title: 'ملاحظة عامة', body: 'نص' }],
    ['no colon', 'ملاحظة بلا نقطتين', { title: 'ملاحظة', body: 'ملاحظة بلا نقطتين' }],
  ])('lays out a note with %s', async (_name, text, note) => {
    render(<FamilyRequirements showHeader={false} />);
    await reply(jsonReply([text]));
    expect(notes()).toEqual([note]);
    // With notes alone no list element may be left behind, not even an empty one.
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('FamilyRequirements.show', () => {
  // The percentage is read from the data attribute, since the test DOM does no layout to measure.
  // Without a sheet this gives NaN, which fails every comparison used here.
  const height = () => Number(document.querySelector<HTMLElement>('.fam-sheet')?.dataset.height);

  // The host is mounted first, as the sheet is drawn through the overlay layer and not inside the
  // caller's tree.
  async function open() {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void FamilyRequirements.show().then(() => {
        closed = true;
      });
    });
    await reply(jsonReply(['أولاً', 'ملاحظة: أخيرة']));
    // Returned as a function because the flag changes later; a plain boolean would stay false as
    // it was at this point.
    return { closed: () => closed };
  }

  // A positive distance pulls the sheet down, a negative one raises it. The release repeats the
  // last position because the sheet decides about closing from the release event's own coordinate.
  async function drag(by: number) {
    const handle = screen.getByRole('button', { name: 'توسيع التعليمات' });
    const at = 500;
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: at });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: at + by });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: at + by });
    });
  }

  it('shows the title and the instructions without their header, at 85 %', async () => {
    await open();
    const sheet = screen.getByRole('dialog', { name: 'تعليمات ملء الاستمارة الزوجية' });
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['تعليمات ملء الاستمارة الزوجية']);
    expect(
      within(sheet).queryByText('يرجى قراءة التعليمات التالية قبل البدء بملء الاستمارة.'),
    ).toBeNull();
    expect(items()).toEqual([{ number: '1', text: 'أولاً' }]);
    expect(notes()).toEqual([{ title: 'ملاحظة', body: 'أخيرة' }]);
    expect(height()).toBe(85);
  });

  // Keys reach the handle as clicks without pointer events, so this covers the toggle apart from
  // any drag.
  it('toggles between 85 % and 95 % from the keyboard', async () => {
    await open();
    const handle = screen.getByRole('button', { name: 'توسيع التعليمات' });
    expect(handle.getAttribute('aria-expanded')).toBe('false');
    handle.focus();
    await userEvent.keyboard('{Enter}');
    expect(height()).toBe(95);
    expect(handle.getAttribute('aria-expanded')).toBe('true');
    await userEvent.keyboard(' ');
    expect(height()).toBe(85);
  });

  // From 85 %, raising by 5 % of the window gives 90 %. The 400 px drag passes the upper limit as
  // long as a tenth of the window is less than that. The last case moves 100 px, short of the 120
  // px that close the sheet.
  it.each<[string, number, number]>([
    ['a drag up stops at 95 %', -400, 95],
    ['a drag up part of the way', -0.05 * window.innerHeight, 90],
    ['a short drag down springs back to 85 %', SHEET_CLOSE_DRAG_PX - 20, 85],
  ])('resizes by its handle: %s', async (_name, by, expected) => {
    const sheet = await open();
    await drag(by);
    expect(height()).toBe(expected);
    // The shift applied during the drag must be gone after release, even where the height did not
    // change.
    expect(document.querySelector<HTMLElement>('.fam-sheet')?.style.transform ?? '').toBe('');
    expect(sheet.closed()).toBe(false);
  });

  it('does not toggle when the handle was dragged', async () => {
    await open();
    await drag(-400);
    // A browser sends a click after the release, but fired events don't, so it is sent by hand. A
    // toggle would bring the sheet back to 85 %, so 95 % shows that the click was swallowed.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'توسيع التعليمات' }));
    });
    expect(height()).toBe(95);
  });

  it('closes on a drag down past the threshold', async () => {
    const sheet = await open();
    await drag(SHEET_CLOSE_DRAG_PX + 20);
    expect(sheet.closed()).toBe(true);
  });

  it('closes with its close button', async () => {
    const sheet = await open();
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(sheet.closed()).toBe(true);
  });
});
