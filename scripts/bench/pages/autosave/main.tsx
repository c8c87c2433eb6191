// The family autosave on the real web platform (Preferences on localStorage), with a large draft:
// what each keystroke costs (the store's update and the autosave deciding whether the stored text
// changed) and what the timer does when it fires (the contents again, then the save).
import { autosaveDraft, createDraftStore } from '../../../../src/family/draftStore';
import { FamilyDraftStore } from '../../../../src/family/familyDraftStore';
import type { DocItem, DocSlots } from '../../../../src/family/familyDocs';
import type { FamilyDraft } from '../../../../src/family/familyDraft';
import { FamilyChild, FamilyFormRequest } from '../../../../src/family/familyModels';
import { installDevicePlatform } from '../../../../src/platform/install';
import { writeUserRecord } from '../../../../src/session/session';
import type { AutosaveResult, BenchWindow } from '../../pageResults';

const CHILDREN = 15;
const SAMPLES = 21;
const WARM_UP = 3;
// The page's clock ticks in 0.1 ms steps: each sample is the mean of a batch.
const BATCH = 50;

let nextId = 5000;

function upload(slot: number): DocItem {
  nextId += 1;
  const path = `cache/picked-${nextId}.jpg`;
  return Object.freeze({
    id: nextId,
    linked: false,
    file: { path },
    name: undefined,
    pdf: false,
    slot,
  });
}

function slots(entries: readonly (readonly [string, number])[]): DocSlots {
  return new Map(
    entries.map(([type, count]) => [type, Array.from({ length: count }, (_, i) => upload(i))]),
  );
}

/** 15 children and 40 documents: 7 on the form, a card and a study proof per child, 3 disabilities. */
function largeDraft(): FamilyDraft {
  const request = FamilyFormRequest.create({
    maritalStatus: 2,
    nationalId: '198712345678',
    governorate: 'بغداد',
    city: 'الكرخ',
    district: 'المنصور',
    street: '14',
    houseNumber: '22',
    birthDate: new Date(1987, 4, 12),
    gender: 1,
    phone: '07701234567',
    email: 'ahmed.ali@example.com',
    marriageDate: new Date(2010, 6, 1),
    spouseName: 'فاطمة حسن علي',
    spouseNationalId: '199001234567',
    spouseOccupation: 1,
  });
  const children = Array.from({ length: CHILDREN }, (_, i) => ({
    child: FamilyChild.create({
      name: `طفل رقم ${i + 1} أحمد علي`,
      gender: (i % 2) + 1,
      birthDate: new Date(2011 + (i % 12), i % 12, 1 + i),
      nationalId: `2011${String(10000000 + i)}`,
      studyStage: 'ابتدائية',
      isDisabled: i < 3,
    }),
    docs: slots([
      ['family_child_card', 1],
      ['family_study_proof', 1],
      ...(i < 3 ? ([['family_disability_proof', 1]] as const) : []),
    ]),
  }));
  const docs = slots([
    ['family_employee_card', 2],
    ['family_residence_card', 2],
    ['family_spouse_card', 2],
    ['family_form_signature', 1],
  ]);
  return { request, docs, children };
}

const count = (s: DocSlots) => [...s.values()].reduce((n, items) => n + items.length, 0);

const timed = async (action: () => Promise<void> | void): Promise<number> => {
  const started = performance.now();
  for (let j = 0; j < BATCH; j += 1) await action();
  return (performance.now() - started) / BATCH;
};

async function run(): Promise<AutosaveResult> {
  const platform = await installDevicePlatform();
  await writeUserRecord({
    token: 'bench-token',
    userId: 'bench-user',
    displayName: 'أحمد علي حسن',
    userNationalId: '198712345678',
    profileImage: '',
    companyDomain: location.host,
    email: 'ahmed.ali@example.com',
  });
  const draft = largeDraft();
  const store = createDraftStore(draft);
  // The timer never fires by itself here: its path is timed below, step by step as it runs.
  const autosave = autosaveDraft(store, undefined, 3_600_000);
  const stopListening = autosave.listen();
  let edits = 0;
  const edit = (d: FamilyDraft) => {
    edits += 1;
    const first = d.children[0];
    if (first) first.child.name = `طفل رقم ${edits}`;
  };
  const keystroke = () => store.update(edit);
  const timerPath = async () => {
    // A keystroke changed the draft since the last save.
    edit(draft);
    FamilyDraftStore.contents(draft);
    await FamilyDraftStore.save(draft);
  };
  await timerPath();
  const text = platform.prefs.getString('family_draft_bench-user') ?? '';
  const stored: unknown = JSON.parse(text);
  const plainSave = () => localStorage.setItem('bench-baseline', JSON.stringify(stored));
  const plainKeystroke = () => void JSON.stringify(stored);
  const result: AutosaveResult = {
    save: [],
    baseline: [],
    keystroke: [],
    keystrokeBaseline: [],
    chars: text.length,
    documents: count(draft.docs) + draft.children.reduce((n, c) => n + count(c.docs), 0),
    children: draft.children.length,
  };
  // Each round times every side once, so a busy moment of the machine falls on both.
  for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
    const figures = [
      await timed(timerPath),
      await timed(plainSave),
      await timed(keystroke),
      await timed(plainKeystroke),
    ];
    if (i < WARM_UP) continue;
    result.save.push(figures[0] ?? Number.NaN);
    result.baseline.push(figures[1] ?? Number.NaN);
    result.keystroke.push(figures[2] ?? Number.NaN);
    result.keystrokeBaseline.push(figures[3] ?? Number.NaN);
  }
  stopListening();
  autosave.stop();
  return result;
}

const target = window as BenchWindow;
run().then(
  (result) => (target.benchAutosave = result),
  (error: unknown) => (target.benchAutosave = String(error)),
);
