/*
 * Exercises the shared draft store and the autosave timer on a test clock that moves only when a
 * test advances it. The first group checks that updates reach the one draft and its subscribers,
 * the second joins a real draft store to the autosave and reads the result from the preferences,
 * and the last drives the bare timer with a mock save. Stored values are read straight after the
 * clock moves, without awaiting, so a save has to reach the preferences synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { USER_DATA_KEY } from '../session/session';
import { autosaveDraft, createAutosave, createDraftStore } from './draftStore';
import { ChildDraft, FamilyDraft } from './familyDraft';

const KEY = 'family_draft_u-1';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform({ prefs: [[USER_DATA_KEY, JSON.stringify({ userId: 'u-1' })]] });
  installPlatform(t.platform);
});

/**
 * A missing draft is read as an empty object, so "nothing saved yet" comes back as undefined
 * instead of throwing.
 */
const storedCity = () =>
  (JSON.parse(t.platform.prefs.getString(KEY) ?? '{}') as { request?: { city?: string } }).request
    ?.city;

describe('draft store', () => {
  it('runs an update on the one draft and tells every subscriber, until it unsubscribes', () => {
    const draft = FamilyDraft.empty();
    const store = createDraftStore(draft);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = store.subscribe(first);
    store.subscribe(second);
    const before = store.getSnapshot();

    store.update((d) => {
      d.request.city = 'الكرخ';
    });
    expect(store.draft).toBe(draft);
    expect(draft.request.city).toBe('الكرخ');
    // The draft stays the same object after an update, so the changed snapshot is the only sign by
    // which a subscriber can tell that something happened.
    expect(store.getSnapshot()).not.toBe(before);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    stopFirst();
    store.update((d) => d.children.push(ChildDraft.empty()));
    // The second update reaches only the listener still subscribed, so the counts go from 1 and 1
    // to 1 and 2.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('keeps its snapshot between updates', () => {
    const store = createDraftStore(FamilyDraft.empty());
    // A reader that compares snapshots, as React's useSyncExternalStore does, would see a change
    // at every read if this value were not stable.
    expect(store.getSnapshot()).toBe(store.getSnapshot());
  });
});

describe('autosave of the draft store', () => {
  const city = (store: ReturnType<typeof createDraftStore>, name: string) =>
    store.update((d) => {
      d.request.city = name;
    });

  it('saves 600 ms after the last update, not before', () => {
    const store = createDraftStore(FamilyDraft.empty());
    autosaveDraft(store, undefined).listen();
    city(store, 'ا');
    t.clock.advance(400);
    city(store, 'الكرخ');
    // The update at 400 ms moved the save from 600 to 1000 ms; this brings the clock to 999, one
    // short of it.
    t.clock.advance(599);
    expect(storedCity()).toBeUndefined();
    t.clock.advance(1);
    expect(storedCity()).toBe('الكرخ');
    expect(t.clock.pending()).toBe(0);
  });

  it('an update that changes nothing stored does not push a pending save back', () => {
    const store = createDraftStore(FamilyDraft.empty());
    autosaveDraft(store, undefined).listen();
    city(store, 'الكرخ');
    t.clock.advance(400);
    // Subscribers are still told, but the contents equal those seen at the last schedule, so the
    // save stays due at 600 ms; a restarted timer would wait until 1000.
    store.update(() => {});
    t.clock.advance(200);
    expect(storedCity()).toBe('الكرخ');
  });

  it('saves at once when asked, and nothing once it stopped listening or was stopped', () => {
    const store = createDraftStore(FamilyDraft.empty());
    const autosave = autosaveDraft(store, undefined);
    const stop = autosave.listen();
    city(store, 'الكرخ');
    autosave.saveNow();
    expect(storedCity()).toBe('الكرخ');
    expect(t.clock.pending()).toBe(0);

    // This only ends the subscription: the autosave itself is not stopped, but no update reaches
    // it any more.
    stop();
    city(store, 'بغداد');
    expect(t.clock.pending()).toBe(0);

    // A second autosave on the same store shows the other way to end: stop cancels its pending
    // timer and makes the later saveNow do nothing, so the first city remains stored.
    const next = autosaveDraft(store, undefined);
    next.listen();
    city(store, 'البصرة');
    next.stop();
    next.saveNow();
    t.clock.advance(1000);
    expect(storedCity()).toBe('الكرخ');
  });
});

describe('autosave', () => {
  it('saves once, 600 ms after the last of several quick changes', () => {
    const save = vi.fn();
    // Without a contents function there is nothing to compare, so every schedule restarts the
    // timer.
    const autosave = createAutosave(save);
    autosave.schedule();
    t.clock.advance(400);
    autosave.schedule();
    t.clock.advance(599);
    expect(save).not.toHaveBeenCalled();
    t.clock.advance(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(t.clock.pending()).toBe(0);
  });

  it('an immediate save cancels the pending timer', () => {
    const save = vi.fn();
    const autosave = createAutosave(save);
    autosave.schedule();
    autosave.saveNow();
    expect(save).toHaveBeenCalledTimes(1);
    t.clock.advance(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a call that finds the contents unchanged neither pushes a pending save back nor saves again', () => {
    const save = vi.fn();
    let contents = 'a';
    const autosave = createAutosave(save, () => contents);
    autosave.schedule();
    t.clock.advance(400);
    autosave.schedule();
    t.clock.advance(200);
    expect(save).toHaveBeenCalledTimes(1);
    // The save at 600 ms recorded 'a' as seen, so this call sets no timer; only the change to 'b'
    // leads to a second save.
    autosave.schedule();
    expect(t.clock.pending()).toBe(0);
    contents = 'b';
    autosave.schedule();
    t.clock.advance(600);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('saves nothing more once stopped, not even a pending or an immediate save', () => {
    const save = vi.fn();
    const autosave = createAutosave(save);
    autosave.schedule();
    autosave.stop();
    autosave.schedule();
    autosave.saveNow();
    t.clock.advance(1000);
    expect(save).not.toHaveBeenCalled();
    expect(t.clock.pending()).toBe(0);
  });
});
