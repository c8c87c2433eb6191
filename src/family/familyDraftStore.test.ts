/*
 * Checks that a draft survives a trip through the device's preferences, under a key made from the
 * signed-in user's id, and that load hands it back just for the form it was saved for. The fake
 * clock is moved forward to show when uploads not yet linked are dropped. Hand-written texts show
 * which damage is tolerated and which makes the whole draft unusable. The last group makes writes
 * fail, since save must not reject and must leave the newest good draft readable. Each test starts
 * from a new platform with user u-1 signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs } from '../platform/memory';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { USER_DATA_KEY } from '../session/session';
import { DocItem } from './familyDocs';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import { FamilyChild, FamilyForm } from './familyModels';

const HOUR = 3_600_000;
/**
 * Month 4 is May. The 345 milliseconds are there to pin the six-digit fraction of saved_at,
 * written as 12.345000.
 */
const SAVED = new Date(2024, 4, 1, 9, 30, 12, 345);

let t: ReturnType<typeof createTestPlatform>;
/**
 * Set by sampleDraft, because the path is known only once the file is written and the expected
 * text has to contain it.
 */
let frontPath = '';

/**
 * The id is of unknown type so that tests can store bad ones. JSON.stringify leaves out an
 * undefined userId, which makes a record without that member.
 */
function signIn(userId: unknown): Promise<void> {
  return t.platform.prefs.setString(USER_DATA_KEY, JSON.stringify({ userId, token: 't' }));
}

beforeEach(async () => {
  t = createTestPlatform({ now: SAVED });
  // The store reaches preferences, files and clock through the installed platform, so the tests
  // keep the same object in t and inspect or alter it there.
  installPlatform(t.platform);
  await signIn('u-1');
});

/**
 * Reads the raw text under the user's key, bypassing load and its checks.
 */
const stored = (userId = 'u-1') => t.platform.prefs.getString(`family_draft_${userId}`);

/** A married employee with one child, stored and new documents, and a picked file on disk. */
async function sampleDraft(): Promise<FamilyDraft> {
  // The file really exists in the fake file system, since load gives a document its file back only
  // when the path still leads to one.
  const path = await t.platform.files.write('front.jpg', new Blob(['jpg']));
  frontPath = path;
  const draft = FamilyDraft.empty();
  // The value 77, like 88 on the child below, is there to show that attachment ids are not stored.
  // The spaces in ' 12 ' show that text is not trimmed.
  Object.assign(draft.request, {
    nationalId: '199000000001',
    governorate: 'بغداد',
    city: 'الكرخ',
    district: '314',
    street: ' 12 ',
    birthDate: new Date(1990, 0, 15),
    gender: 1,
    maritalStatus: 2,
    marriageDate: new Date(2012, 4, 6),
    spouseName: 'زينب',
    spouseOccupation: 3,
    wantsSpouseAllowance: true,
    attachmentIds: [77],
  });
  // One document of each kind: an upload with a path and no name, and a stored one with a name and
  // no path.
  draft.docs = new Map([
    [
      'family_employee_card',
      [
        DocItem.fromUpload(11, { path }, 0),
        DocItem.fromServer({ id: 10, typeCode: 'x', displayName: 'back.pdf', extension: 'pdf' }, 1),
      ],
    ],
  ]);
  // This upload has no file, so its path is written as null, and slot 1 shows that slots are
  // stored rather than renumbered from the list position.
  draft.children = [
    {
      child: FamilyChild.create({
        id: 4,
        name: 'علي',
        gender: 1,
        birthDate: new Date(2015, 1, 3),
        studyStage: 'طفل',
        eligibility: 1,
        attachmentIds: [88],
      }),
      docs: new Map([['family_child_card', [DocItem.fromUpload(21, undefined, 1)]]]),
    },
  ];
  return draft;
}

/**
 * The given members come last and override the defaults, so a test can change the id or set
 * updated_at to null.
 */
const serverForm = (json: Record<string, unknown> = {}) =>
  FamilyForm.fromJson({ id: 5, updated_at: '2024-05-01 10:00:00', ...json });

describe('save', () => {
  it('writes the stored layout member by member, in order', async () => {
    await FamilyDraftStore.save(await sampleDraft(), serverForm());
    // The comparison is on the text, not the parsed object, so names, order and nulls are all
    // pinned. Absent values are written as null and birth dates as plain days: month index 0, day
    // 15 of 1990 becomes 1990-01-15.
    expect(stored()).toBe(
      JSON.stringify({
        v: 1,
        saved_at: '2024-05-01T09:30:12.345000',
        form_id: 5,
        form_updated_at: '2024-05-01 10:00:00',
        request: {
          national_id: '199000000001',
          governorate: 'بغداد',
          city: 'الكرخ',
          district: '314',
          alley: null,
          street: ' 12 ',
          house_number: null,
          birth_date: '1990-01-15',
          gender: 1,
          is_resident: true,
          phone: null,
          email: null,
          marital_status: 2,
          marriage_date: '2012-05-06',
          spouse_name: 'زينب',
          spouse_national_id: null,
          spouse_occupation: 3,
          wants_spouse_allowance: true,
          wants_income_merge: false,
          employment_start_date: null,
          spouse_id: null,
          spouse_unable_to_work: false,
          death_date: null,
          divorce_date: null,
        },
        docs: {
          family_employee_card: [
            { id: 11, linked: false, name: null, pdf: false, slot: 0, path: frontPath },
            { id: 10, linked: true, name: 'back.pdf', pdf: true, slot: 1, path: null },
          ],
        },
        children: [
          {
            child: {
              id: 4,
              name: 'علي',
              gender: 1,
              birth_date: '2015-02-03',
              national_id: null,
              study_stage: 'طفل',
              is_disabled: false,
              is_married: false,
              is_employed: false,
              eligibility: 1,
            },
            docs: {
              family_child_card: [
                { id: 21, linked: false, name: null, pdf: false, slot: 1, path: null },
              ],
            },
          },
        ],
      }),
    );
  });

  it('writes nulls for a new form', async () => {
    // Without a form both identifying members are null, which is what marks the draft as belonging
    // to a new form.
    await FamilyDraftStore.save(FamilyDraft.empty());
    expect(JSON.parse(stored()!)).toMatchObject({
      form_id: null,
      form_updated_at: null,
      docs: {},
      children: [],
    });
  });

  it('reads back what it wrote', async () => {
    const draft = await sampleDraft();
    await FamilyDraftStore.save(draft, serverForm());
    // The form passed here has the same id and updated_at as the one saved for; with any other the
    // result would be undefined.
    const loaded = (await FamilyDraftStore.load(serverForm()))!;
    // Stored attachments and attachment ids are not part of the draft on the device.
    expect(loaded.request).toEqual({ ...draft.request, attachmentIds: [] });
    expect(loaded.docs).toEqual(draft.docs);
    // The child's upload has no file and must come back that way, still unlinked and in slot 1.
    expect(loaded.children).toEqual([
      { ...draft.children[0]!, child: { ...draft.children[0]!.child, attachmentIds: [] } },
    ]);
  });
});

describe('a child being added in the editor', () => {
  /** A new child typed in the editor, with the front of its card uploaded and on disk. */
  async function withNewChild(): Promise<FamilyDraft> {
    const draft = await sampleDraft();
    const path = await t.platform.files.write('child-front.jpg', new Blob(['jpg']));
    // This child has no id, gender or birth date, so a half-typed child must be storable as it is.
    draft.newChild = {
      child: FamilyChild.create({
        name: 'زينب علي',
        nationalId: '201512345678',
        studyStage: 'طفل',
      }),
      docs: new Map([['family_child_card', [DocItem.fromUpload(31, { path }, 0)]]]),
    };
    return draft;
  }

  it('is stored after the children and read back with its documents', async () => {
    const draft = await withNewChild();
    await FamilyDraftStore.save(draft, serverForm());
    const json = JSON.parse(stored()!) as Record<string, unknown>;
    // new_child comes after children, so the members before it keep their order whether or not a
    // child is being typed.
    expect(Object.keys(json).slice(-2)).toEqual(['children', 'new_child']);
    expect(json.new_child).toMatchObject({
      child: { id: null, name: 'زينب علي', national_id: '201512345678', study_stage: 'طفل' },
      docs: { family_child_card: [{ id: 31, linked: false, slot: 0 }] },
    });

    const loaded = (await FamilyDraftStore.load(serverForm()))!;
    // The upload's file is on disk, so the path comes back too and the whole child equals what was
    // typed.
    expect(loaded.newChild).toEqual(draft.newChild);
    // The child being typed must not slip into the list of added children.
    expect(loaded.children).toHaveLength(1);
  });

  it('is dropped from the store once the draft has none', async () => {
    const draft = await withNewChild();
    await FamilyDraftStore.save(draft);
    // Each save replaces the whole text, and a draft without this child leaves the member out
    // instead of writing null.
    delete draft.newChild;
    await FamilyDraftStore.save(draft);
    expect(stored()).not.toContain('new_child');
    expect((await FamilyDraftStore.load())!.newChild).toBeUndefined();
  });

  it('reads a draft stored by the version before, which has no such member', async () => {
    // As the previous version of the app wrote it, member by member.
    await t.platform.prefs.setString(
      'family_draft_u-1',
      JSON.stringify({
        v: 1,
        saved_at: '2024-05-01T09:00:00.000000',
        form_id: null,
        form_updated_at: null,
        request: { national_id: '199000000001', marital_status: 2, is_resident: true },
        docs: {
          family_employee_card: [
            { id: 11, linked: false, name: null, pdf: false, slot: 0, path: null },
          ],
        },
        children: [
          {
            child: {
              id: 4,
              name: 'علي',
              gender: 1,
              birth_date: '2015-02-03',
              national_id: null,
              study_stage: 'طفل',
              is_disabled: false,
              is_married: false,
              is_employed: false,
              eligibility: 1,
            },
            docs: {
              family_child_card: [
                { id: 21, linked: false, name: null, pdf: false, slot: 1, path: null },
              ],
            },
          },
        ],
      }),
    );
    // A missing new_child is no error: the layout number is still 1, and the rest of the draft
    // loads in full.
    const loaded = (await FamilyDraftStore.load())!;
    expect(loaded.newChild).toBeUndefined();
    expect(loaded.request).toMatchObject({ nationalId: '199000000001', maritalStatus: 2 });
    expect(loaded.docs.get('family_employee_card')!.map((d) => d.id)).toEqual([11]);
    expect(
      loaded.children.map(({ child, docs }) => [
        child.name,
        docs.get('family_child_card')!.map((d) => d.id),
      ]),
    ).toEqual([['علي', [21]]]);
  });

  it.each<[string, number[], number]>([
    ['22 hours', [1, 2], 22 * HOUR],
    ['24 hours', [2], 24 * HOUR],
  ])('after %s keeps the documents %j, as a listed child does', async (_, ids, elapsed) => {
    const draft = FamilyDraft.empty();
    // Stored with the form already, so the passing of time does not remove it; upload 1 beside it
    // is the one that expires.
    const linked = DocItem.fromServer(
      { id: 2, typeCode: 'x', displayName: undefined, extension: undefined },
      1,
    );
    draft.newChild = {
      child: FamilyChild.create({}),
      docs: new Map([['family_child_card', [DocItem.fromUpload(1, undefined, 0), linked]]]),
    };
    await FamilyDraftStore.save(draft);
    // Only the clock moves; the stored text stays the same, so the dropping happens on load.
    t.clock.advance(elapsed);
    const loaded = (await FamilyDraftStore.load())!;
    expect(loaded.newChild!.docs.get('family_child_card')!.map((d) => d.id)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ['a child that is not an object', { child: 'زينب' }],
    ['a document id that is not an integer', { child: {}, docs: { x: [{ id: '1' }] } }],
  ])('makes the whole draft nothing when it holds %s', async (_, value) => {
    // Starts from a valid stored draft, so the replaced new_child is the one possible cause of the
    // failure.
    await FamilyDraftStore.save(FamilyDraft.empty());
    const json = JSON.parse(stored()!) as Record<string, unknown>;
    await t.platform.prefs.setString(
      'family_draft_u-1',
      JSON.stringify({ ...json, new_child: value }),
    );
    // The bad child is not skipped on its own: the request and everything else in the draft are
    // given up with it.
    expect(await FamilyDraftStore.load()).toBeUndefined();
  });
});

describe('load', () => {
  // Both the form id and updated_at must match what was saved. Two missing updated_at values count
  // as equal, but one that appears later does not match a stored null.
  it.each<[string, FamilyForm | undefined, FamilyForm | undefined, boolean]>([
    ['new form, loaded for a new form', undefined, undefined, true],
    ['new form, loaded for server form 5', undefined, serverForm(), false],
    ['form 5, loaded for a new form', serverForm(), undefined, false],
    ['form 5, loaded for form 5', serverForm(), serverForm(), true],
    ['form 5, loaded for form 6', serverForm(), serverForm({ id: 6 }), false],
    [
      'form 5, changed on the server since',
      serverForm(),
      serverForm({ updated_at: '2024-05-02 08:00:00' }),
      false,
    ],
    [
      'form 5 without updated_at, loaded for form 5 without',
      serverForm({ updated_at: null }),
      serverForm({ updated_at: null }),
      true,
    ],
    [
      'form 5 without updated_at, loaded once it has one',
      serverForm({ updated_at: null }),
      serverForm(),
      false,
    ],
  ])('%s: %j', async (_, savedFor, loadedFor, found) => {
    await FamilyDraftStore.save(FamilyDraft.empty(), savedFor);
    expect((await FamilyDraftStore.load(loadedFor)) !== undefined).toBe(found);
    // exists must agree with load, or a screen could offer a draft that cannot then be opened.
    expect(await FamilyDraftStore.exists(loadedFor)).toBe(found);
    // A mismatch never removes the draft.
    expect(stored()).toBeDefined();
  });

  // The limit is inclusive: at exactly 23 hours upload 1 is kept, and one second later it is gone.
  // Document 2 is linked and stays at any of these ages.
  it.each<[string, number, number[]]>([
    ['22 hours', 22 * HOUR, [1, 2]],
    ['exactly 23 hours', 23 * HOUR, [1, 2]],
    ['23 hours and a second', 23 * HOUR + 1000, [2]],
    ['24 hours', 24 * HOUR, [2]],
  ])('after %s keeps the documents %j', async (_, elapsed, ids) => {
    const draft = FamilyDraft.empty();
    const unlinked = DocItem.fromUpload(1, undefined, 0);
    const linked = DocItem.fromServer(
      { id: 2, typeCode: 'x', displayName: undefined, extension: undefined },
      1,
    );
    draft.docs = new Map([['family_employee_card', [unlinked, linked]]]);
    // The same two items stand under the form and under a child, so the age rule is checked in
    // both places.
    draft.children = [
      { child: FamilyChild.create({}), docs: new Map([['family_child_card', [unlinked, linked]]]) },
    ];
    await FamilyDraftStore.save(draft);
    t.clock.advance(elapsed);
    const loaded = (await FamilyDraftStore.load())!;
    expect(loaded.docs.get('family_employee_card')!.map((d) => d.id)).toEqual(ids);
    expect(loaded.children[0]!.docs.get('family_child_card')!.map((d) => d.id)).toEqual(ids);
  });

  it('keeps a document whose local file is gone, without the file', async () => {
    const draft = await sampleDraft();
    await FamilyDraftStore.save(draft, serverForm());
    // Removed after saving, so the stored path now leads nowhere.
    await t.platform.files.remove(frontPath);
    const item = (await FamilyDraftStore.load(serverForm()))!.docs.get('family_employee_card')![0]!;
    // The id is still useful without the picture, because a document is uploaded before it gets a
    // slot.
    expect(item).toMatchObject({ id: 11, file: undefined });
  });

  /** Stores a hand-written draft for the new form, saved now. */
  const storeRaw = (changes: Record<string, unknown>) =>
    t.platform.prefs.setString(
      'family_draft_u-1',
      JSON.stringify({
        v: 1,
        saved_at: '2024-05-01T09:00:00.000000',
        form_id: null,
        form_updated_at: null,
        request: { marital_status: 1 },
        docs: {},
        children: [],
        ...changes,
      }),
    );

  // Null and missing both become 0, the status of a form on which none is chosen yet.
  it.each<[string, Record<string, unknown>, number]>([
    ['a stored status', {}, 1],
    ['a null status', { request: { marital_status: null } }, 0],
    ['a missing status', { request: {} }, 0],
  ])('reads %s as %i', async (_, changes, status) => {
    await storeRaw(changes);
    expect((await FamilyDraftStore.load())!.request.maritalStatus).toBe(status);
  });

  // An unreadable time costs the unlinked uploads, not the draft. 30 February must be recognised
  // as no date, although Date arithmetic would roll it over to 1 March.
  it.each<[string, Record<string, unknown>]>([
    ['a saved_at that is not a date', { saved_at: 'yesterday' }],
    ['a saved_at that is not a text', { saved_at: 5 }],
    ['a saved_at on a day that does not exist', { saved_at: '2024-02-30T09:00:00' }],
  ])('counts %s as stale', async (_, changes) => {
    // The usual saved_at is about half an hour before the clock, so upload 1 would be kept; its
    // loss comes from the replaced value alone.
    await storeRaw({
      ...changes,
      docs: {
        x: [
          { id: 1, linked: false },
          { id: 2, linked: true },
        ],
      },
    });
    expect((await FamilyDraftStore.load())!.docs.get('x')!.map((d) => d.id)).toEqual([2]);
  });

  it('skips list elements that are not objects and types whose value is not a list', async () => {
    await storeRaw({
      docs: { x: [1, null, { id: 3, slot: null }], y: 'z' },
      children: [7, { child: {}, docs: [] }],
    });
    const loaded = (await FamilyDraftStore.load())!;
    // From x only the object with id 3 remains: linked and pdf fall back to false and a null slot
    // to 0. Type y disappears because its value is a text.
    expect([...loaded.docs]).toEqual([
      ['x', [{ id: 3, linked: false, file: undefined, name: undefined, pdf: false, slot: 0 }]],
    ]);
    // The number 7 is skipped, while the object beside it is kept although its docs is a list;
    // that child simply gets no documents.
    expect(loaded.children).toHaveLength(1);
    expect(loaded.children[0]!.docs.size).toBe(0);
  });

  // Unlike the skipped elements above, a wrong type inside an object that is read, or a wrong
  // outer shape, makes the whole draft undefined instead of giving a partly filled one.
  it.each<[string, Record<string, unknown> | string]>([
    ['text that is not JSON', '{"v":1'],
    ['a JSON list', '[]'],
    ['another layout version', { v: 2 }],
    ['a request that is not an object', { request: [] }],
    ['a status that is not an integer', { request: { marital_status: '2' } }],
    ['a child that is not an object', { children: [{ child: 'علي' }] }],
    ['children that are not a list', { children: {} }],
    ['a document id that is not an integer', { docs: { x: [{ id: '1' }] } }],
    ['a document without id', { docs: { x: [{ linked: true }] } }],
    ['a path that is not a text', { docs: { x: [{ id: 1, path: 5 }] } }],
    ['a name that is not a text', { docs: { x: [{ id: 1, name: {} }] } }],
    ['a slot that is not an integer', { docs: { x: [{ id: 1, slot: 0.5 }] } }],
  ])('gives nothing for %s', async (_, changes) => {
    // A text replaces the stored value as a whole, whereas an object changes members of an
    // otherwise valid draft.
    if (typeof changes === 'string') await t.platform.prefs.setString('family_draft_u-1', changes);
    else await storeRaw(changes);
    expect(await FamilyDraftStore.load()).toBeUndefined();
    // A text that cannot be loaded counts as no draft here as well.
    expect(await FamilyDraftStore.exists()).toBe(false);
  });
});

describe('users', () => {
  it('keeps one draft per user and never hands one user’s draft to another', async () => {
    const mine = FamilyDraft.empty();
    mine.request.city = 'الكرخ';
    await FamilyDraftStore.save(mine);
    await signIn('u-2');
    // Draft and key follow the user signed in at the moment of the call, so u-2 finds nothing
    // although u-1 has saved.
    expect(await FamilyDraftStore.load()).toBeUndefined();
    const theirs = FamilyDraft.empty();
    theirs.request.city = 'الرصافة';
    await FamilyDraftStore.save(theirs);
    // Clears the draft of u-2, who is signed in now; the draft of u-1 must survive it.
    await FamilyDraftStore.clear();
    expect(stored('u-2')).toBeUndefined();
    await signIn('u-1');
    expect((await FamilyDraftStore.load())!.request.city).toBe('الكرخ');
  });

  it('takes a numeric user id as its text', async () => {
    await signIn(42);
    await FamilyDraftStore.save(FamilyDraft.empty());
    // The number 42 and the text '42' therefore lead to the same key.
    expect(t.platform.prefs.has('family_draft_42')).toBe(true);
  });

  // In each row no usable user id can be read, so there is no key to store under. An empty id or
  // an object is refused instead of being turned into text.
  it.each<[string, () => Promise<void>]>([
    ['no user record', () => t.platform.prefs.remove(USER_DATA_KEY)],
    ['a record without user id', () => signIn(undefined)],
    ['a null user id', () => signIn(null)],
    ['an empty user id', () => signIn('')],
    ['a user id that is an object', () => signIn({ id: 1 })],
    ['a record that is not JSON', () => t.platform.prefs.setString(USER_DATA_KEY, '{')],
  ])('with %s saves nothing and finds nothing', async (_, setUp) => {
    await setUp();
    // Taken after setUp, so the difference computed at the end holds only what was added from here
    // on.
    const before = t.platform.prefs.keys();
    // Plants drafts under the keys a careless joining of prefix and id would give. If the store
    // used one of them, load would find it or clear would remove it.
    for (const key of ['family_draft_', 'family_draft_null', 'family_draft_undefined'])
      await t.platform.prefs.setString(
        key,
        JSON.stringify({ v: 1, saved_at: '2024-05-01T09:00:00', form_id: null, request: {} }),
      );
    await FamilyDraftStore.save(FamilyDraft.empty());
    expect(await FamilyDraftStore.load()).toBeUndefined();
    await FamilyDraftStore.clear();
    // Exactly the three planted keys remain: save added none and clear took none away.
    expect(
      t.platform.prefs
        .keys()
        .filter((k) => !before.includes(k))
        .sort(),
    ).toEqual(['family_draft_', 'family_draft_null', 'family_draft_undefined']);
  });
});

describe('failed writes', () => {
  async function savedCity(city: string) {
    const draft = FamilyDraft.empty();
    draft.request.city = city;
    // save takes no form here, so the drafts of this group are for a new form and load is called
    // without one.
    await FamilyDraftStore.save(draft);
  }

  it('keeps the previous draft when the store refuses the write', async () => {
    await savedCity('الكرخ');
    // This refusal happens before anything is stored, so the old text is still in place and save
    // just has to swallow the error.
    t.platform.prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(savedCity('الرصافة')).resolves.toBeUndefined();
    expect((await FamilyDraftStore.load())!.request.city).toBe('الكرخ');
  });

  it('puts the previous draft back when the mirror took the text but the disk did not', async () => {
    let failing = false;
    // These preferences keep a copy in memory in front of the disk hooks. A failing write
    // therefore leaves the new text readable in memory although it never reached the disk.
    const prefs = memoryPrefs([], {
      write: async () => {
        if (failing) throw new Error('disk full');
      },
      remove: async () => {},
      clear: async () => {},
    });
    t.platform.prefs = prefs;
    // The replaced preferences are empty, so the user record must be written again or save would
    // find no user and store nothing.
    await signIn('u-1');
    await savedCity('الكرخ');
    // Stays true to the end, so a write that puts the old text back fails on the disk too; load
    // must still read the old city.
    failing = true;
    await savedCity('الرصافة');
    expect((await FamilyDraftStore.load())!.request.city).toBe('الكرخ');
  });

  it('removes a first draft whose write failed', async () => {
    const setString = t.platform.prefs.setString;
    // Stores the text first and then rejects, so the new draft is readable although its write is
    // reported as failed.
    t.platform.prefs.setString = (key, value) =>
      setString(key, value).then(() => Promise.reject(new Error('disk full')));
    await savedCity('الكرخ');
    // There was no earlier draft to put back, so undoing the write means the key must be gone.
    expect(stored()).toBeUndefined();
  });

  it('does not undo a later save that succeeded meanwhile', async () => {
    await savedCity('الكرخ');
    const setString = t.platform.prefs.setString;
    let failNext = true;
    t.platform.prefs.setString = async (key, value) => {
      // The flag is read and cleared before the first await, so the first call is the failing one
      // even though the second starts while it is still pending.
      const fail = failNext;
      failNext = false;
      // Awaiting here also lets the test body run on, so second has its value by the time the
      // failing call waits for it.
      await setString(key, value);
      // The failing write settles only after the next save went through.
      if (fail) await second;
      if (fail) throw new Error('disk full');
    };
    const draft = FamilyDraft.empty();
    draft.request.city = 'الرصافة';
    // Not awaited, so that two saves overlap: this one is going to fail, and the one after the
    // next edit is going to succeed.
    const first = FamilyDraftStore.save(draft);
    draft.request.city = 'المنصور';
    const second = FamilyDraftStore.save(draft);
    // The first save settles after the second, so save must not make later calls wait for earlier
    // ones, or both would hang. When the first fails, the stored text is already the second's and
    // must not be replaced by the draft from before.
    await Promise.all([first, second]);
    expect((await FamilyDraftStore.load())!.request.city).toBe('المنصور');
  });

  it('ignores a failing removal', async () => {
    await savedCity('الكرخ');
    t.platform.prefs.remove = () => Promise.reject(new Error('locked'));
    // As with save, a failure of the store is not passed on to the caller.
    await expect(FamilyDraftStore.clear()).resolves.toBeUndefined();
  });
});
