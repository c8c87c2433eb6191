/*
 * Runs the wizard against a test platform whose clock and storage the tests control, to check that
 * typed data survives refused writes and edits from another window. Each test opens the wizard,
 * types through the labelled fields and advances the clock by 600 ms so that the pending autosave
 * runs. It then compares three things: the fields on screen, the draft in the preferences and the
 * status bars. The platform is shared through a variable that is replaced before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute, NavigatorView } from '../nav/navigation';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import { DRAFT_CHANGED_ELSEWHERE, DRAFT_NOT_SAVED, FamilyWizardPage } from './FamilyWizardPage';

/**
 * Must equal the key the draft store derives for the user set up below, since the tests read and
 * write the stored draft directly.
 */
const DRAFT_KEY = 'family_draft_u-1';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  setActiveCompanyDomain('hr.example.test');
  t = createTestPlatform({
    prefs: [[USER_DATA_KEY, JSON.stringify({ userId: 'u-1' })]],
    secrets: [[TOKEN_SECRET_KEY, 't-1']],
  });
  installPlatform(t.platform);
});

async function openWizard(): Promise<void> {
  render(
    <>
      <NavigatorView
        root
        initial={createRoute(
          <FamilyWizardPage draft={FamilyDraft.empty()} isNew form={undefined} />,
        )}
      />
      <OverlayHost />
    </>,
  );
  // Waits for a field of the first step, so that typing does not start before the form is there.
  await screen.findByLabelText('المحافظة');
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label).value;
/**
 * Null and undefined differ here: null means a draft is stored with no city, undefined that no
 * draft is stored at all.
 */
const storedCity = () =>
  (JSON.parse(t.platform.prefs.getString(DRAFT_KEY) ?? '{}') as { request?: { city?: unknown } })
    .request?.city;
const bars = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

describe('a device that refuses the draft', () => {
  it('is told once, keeps the typed form and stores it with the next change once there is room', async () => {
    await openWizard();
    // Lets the save scheduled on opening succeed first, so a draft with a null city is on the
    // device before writes are refused.
    act(() => t.clock.advance(600));
    t.storage.refuseWrites = true;

    type('المدينة / القضاء', 'الكرادة');
    await act(async () => t.clock.advance(600));
    expect(await screen.findByText(DRAFT_NOT_SAVED)).toBeTruthy();
    // A second change gives a second failed save. The bar count must stay at one, because the
    // wizard repeats the message only after a save has succeeded.
    type('المحلة', '905');
    await act(async () => t.clock.advance(600));
    expect(bars().filter((text) => text?.includes(DRAFT_NOT_SAVED))).toHaveLength(1);
    expect(storedCity()).toBeNull();
    expect(field('المدينة / القضاء')).toBe('الكرادة');

    t.storage.refuseWrites = false;
    // Only this field changes after writes work again, yet the city typed during the refusal must
    // be stored too: a save writes the whole draft.
    type('المحلة', '906');
    await act(async () => t.clock.advance(600));
    expect(storedCity()).toBe('الكرادة');
  });
});

describe('a draft changed in another window', () => {
  /** What the other window stores: this one's draft with another city. */
  function otherWindowsDraft(city: string): string {
    const draft = FamilyDraft.empty();
    draft.request.city = city;
    draft.request.governorate = 'البصرة';
    // Serialised by the store itself, so the text has the shape the wizard expects to read back.
    return FamilyDraftStore.contents(draft)!;
  }

  it('is taken up at once, and the employee is told', async () => {
    await openWizard();
    act(() => t.clock.advance(600));
    // This window stores a city of its own first, so the draft arriving next really differs from
    // the one it holds.
    type('المدينة / القضاء', 'الكرادة');
    await act(async () => t.clock.advance(600));

    await act(async () => t.writeElsewhere(DRAFT_KEY, otherWindowsDraft('العشار')));
    await waitFor(() => expect(field('المدينة / القضاء')).toBe('العشار'));
    expect(field('المحافظة')).toBe('البصرة');
    expect(await screen.findByText(DRAFT_CHANGED_ELSEWHERE)).toBeTruthy();
    // Taken as stored: nothing is written back over the other window's draft.
    await act(async () => t.clock.advance(600));
    expect(storedCity()).toBe('العشار');
  });

  it('is not written over by a save of this window that comes after it', async () => {
    await openWizard();
    act(() => t.clock.advance(600));
    // The other window's draft is stored before any event about it has come (a late one, say).
    await act(() => t.platform.prefs.setString(DRAFT_KEY, otherWindowsDraft('العشار')));
    // The edit triggers a save, and that save is what discovers the other draft: it is held back
    // and the stored draft is taken instead.
    type('المحلة', '905');
    await act(async () => t.clock.advance(600));
    await waitFor(() => expect(field('المدينة / القضاء')).toBe('العشار'));
    expect(storedCity()).toBe('العشار');
    expect(await screen.findByText(DRAFT_CHANGED_ELSEWHERE)).toBeTruthy();
  });
});
