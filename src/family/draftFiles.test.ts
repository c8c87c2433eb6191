/*
 * Checks which picture files stay on the device when a family draft is saved, released or cleared,
 * and what a save answers when storage refuses it or another window has written the draft. Every
 * test gets a new test platform with stored user data, fills a draft, passes it through
 * FamilyDraftStore, then looks at the files left or the draft loaded back. What a save does
 * depends on the saves, loads and outside writes before it, so the order of steps inside a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { USER_DATA_KEY } from '../session/session';
import { DocItem } from './familyDocs';
import { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';

/**
 * Ends in the userId that beforeEach stores; if the two disagreed, the direct reads and outside
 * writes below would touch an entry the store does not use.
 */
const KEY = 'family_draft_u-1';
let t: ReturnType<typeof createTestPlatform>;

beforeEach(async () => {
  t = createTestPlatform();
  installPlatform(t.platform);
  await t.platform.prefs.setString(USER_DATA_KEY, JSON.stringify({ userId: 'u-1', token: 't' }));
});

/** A picture on the device, as a new upload of the given id. */
async function picture(id: number): Promise<DocItem> {
  // The test platform files the name under cache/, so picture(2) shows up in onDevice as
  // cache/picked_2.jpg.
  const path = await t.platform.files.write(`picked_${id}.jpg`, new Blob([`scan ${id}`]));
  return DocItem.fromUpload(id, { path }, 0);
}

/**
 * Sorted so that a check does not depend on the order in which the files were written.
 */
const onDevice = () => [...t.files.keys()].sort();

describe('pictures of the draft on the device', () => {
  it('a save that no longer holds a document removes its picture, and keeps the others', async () => {
    const draft = FamilyDraft.empty();
    const card = await picture(1);
    const residence = await picture(2);
    draft.docs.set('family_employee_card', [card]);
    draft.docs.set('family_residence_card', [residence]);
    await FamilyDraftStore.save(draft);

    // The first save made picked_1 part of the stored draft; emptying the slot alone removes
    // nothing until the second save.
    draft.docs.set('family_employee_card', []);
    await FamilyDraftStore.save(draft);
    expect(onDevice()).toEqual(['cache/picked_2.jpg']);
  });

  // Each row gives a label, a way to put the child into the draft and a way to take it out again,
  // because a child's pictures can hang on newChild or on an entry of children.
  it.each<[string, (d: FamilyDraft, kid: ChildDraft) => void, (d: FamilyDraft) => void]>([
    ['a child left unadded', (d, kid) => (d.newChild = kid), (d) => delete d.newChild],
    [
      'a child deleted from the list',
      (d, kid) => d.children.push(kid),
      (d) => d.children.splice(0, 1),
    ],
  ])('the pictures of %s go with the next save', async (_, put, drop) => {
    const draft = FamilyDraft.empty();
    const kid = ChildDraft.empty();
    kid.docs.set('family_child_card', [await picture(3)]);
    put(draft, kid);
    await FamilyDraftStore.save(draft);
    drop(draft);
    await FamilyDraftStore.save(draft);
    expect(onDevice()).toEqual([]);
  });

  it('a document taken out of a slot loses its picture unless the stored draft still holds it', async () => {
    const draft = FamilyDraft.empty();
    const stored = await picture(4);
    draft.docs.set('family_employee_card', [stored]);
    await FamilyDraftStore.save(draft);
    const fresh = await picture(5);

    // Both calls are the same, yet only picked_5 goes: picked_4 was in the draft when it was
    // saved, while picked_5 was never put into a draft at all.
    await FamilyDraftStore.releaseFile(stored.file!.path);
    await FamilyDraftStore.releaseFile(fresh.file!.path);
    expect(onDevice()).toEqual(['cache/picked_4.jpg']);
  });

  it('after an accepted send the stored and the sent pictures leave the device with the draft', async () => {
    const draft = FamilyDraft.empty();
    draft.docs.set('family_employee_card', [await picture(6)]);
    await FamilyDraftStore.save(draft);
    // Set after the save, so picked_7 is known only to the draft in memory; clear finds it through
    // the draft passed to it.
    draft.docs.set('family_form_signature', [await picture(7)]);
    await t.platform.files.write('picked_8.jpg', new Blob(['a grievance picture']));

    await FamilyDraftStore.clear(draft);
    expect(t.platform.prefs.getString(KEY)).toBeUndefined();
    // picked_8 belongs to no draft and must survive, so clear may not simply empty the cache
    // directory.
    expect(onDevice()).toEqual(['cache/picked_8.jpg']);
  });
});

describe('a device that refuses the draft', () => {
  it('answers the failed save, keeps the previous draft and takes the next one once it can', async () => {
    const draft = FamilyDraft.empty();
    draft.request.city = 'الكرخ';
    expect(await FamilyDraftStore.save(draft)).toBe('saved');
    t.storage.refuseWrites = true;
    draft.request.city = 'الرصافة';
    expect(await FamilyDraftStore.save(draft)).toBe('failed');
    // A refused write must leave the earlier text whole, so loading still gives the first city
    // although the draft in memory has moved on.
    expect((await FamilyDraftStore.load())?.request.city).toBe('الكرخ');
    t.storage.refuseWrites = false;
    expect(await FamilyDraftStore.save(draft)).toBe('saved');
    expect((await FamilyDraftStore.load())?.request.city).toBe('الرصافة');
  });
});

describe('a draft stored by another window', () => {
  it('is not written over until this window has read it', async () => {
    const mine = FamilyDraft.empty();
    mine.request.city = 'الكرخ';
    await FamilyDraftStore.save(mine);
    const theirs = FamilyDraft.empty();
    theirs.request.city = 'العشار';
    t.writeElsewhere(KEY, FamilyDraftStore.contents(theirs));

    mine.request.city = 'المنصور';
    expect(await FamilyDraftStore.save(mine)).toBe('changedElsewhere');
    // This load is also the step that unblocks saving: once the window has read the other draft,
    // the same save that was held back goes through and replaces it.
    expect((await FamilyDraftStore.load())?.request.city).toBe('العشار');
    expect(await FamilyDraftStore.save(mine)).toBe('saved');
    expect((await FamilyDraftStore.load())?.request.city).toBe('المنصور');
  });

  it('that is only this window’s draft saved again does not hold back this window’s edits', async () => {
    const mine = FamilyDraft.empty();
    mine.request.city = 'الكرخ';
    await FamilyDraftStore.save(mine);
    const again = JSON.parse(t.platform.prefs.getString(KEY)!) as Record<string, unknown>;
    // Only saved_at differs from the stored text, so the outside write counts as the same draft
    // and the next save needs no load first.
    t.writeElsewhere(KEY, JSON.stringify({ ...again, saved_at: '2026-06-15T12:00:01.000000' }));

    expect(await FamilyDraftStore.newerElsewhere()).toBeUndefined();
    mine.request.city = 'المنصور';
    expect(await FamilyDraftStore.save(mine)).toBe('saved');
    expect((await FamilyDraftStore.load())?.request.city).toBe('المنصور');
  });
});
