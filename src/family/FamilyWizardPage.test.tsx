/*
 * Drives the family wizard through its rendered page over a fake platform, covering opening,
 * autosave, the children, the steps, sending and signing again. A fresh platform and an empty
 * reply table are made before each test; a test then adds the replies it needs, opens the wizard
 * on a draft it built and moves the platform's clock by hand. Results are read from the screen,
 * the stored draft, the recorded requests and what the wizard hands back. The wizard works on the
 * very draft object it is given, so tests also inspect that object directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute } from '../nav/navigation';
import type { HttpRequest, HttpResult } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { renderPage, type RenderedPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { DocItem } from './familyDocs';
import { ChildDraft, FamilyDraft } from './familyDraft';
import type { FamilyResponse } from './familyService';
import { FamilyWizardPage } from './FamilyWizardPage';

/**
 * Must equal the key the wizard writes to. With a different one, the checks that nothing is stored
 * would pass without proving anything.
 */
const DRAFT_KEY = 'family_draft_u-1';
const OFFLINE: HttpResult = { ok: false, failure: 'socket', detail: 'down' };

/**
 * Replaced by install, and read by the helpers at the moment they are called. A test that installs
 * its own record must do so before open, which hands the platform to the page.
 */
let t: TestPlatform;
/** Answers by the last part of the address; the instructions page is not there. */
let replies: Record<string, (request: HttpRequest) => HttpResult>;

function install(record: Record<string, unknown>): void {
  t = signedIn({ domain: 'hr.example.test', token: 't-1', record });
  t.http = (request) => {
    // '/v.06/family/submit' becomes the key 'family/submit'. A path without a handler falls
    // through to a 404 with an empty object. The table is looked up on each request, so handlers
    // may be added after install.
    const path = new URL(request.url).pathname.replace('/v.06/', '');
    return replies[path]?.(request) ?? jsonReply({}, 404);
  };
}

// Emptying replies keeps a handler of one test from answering in the next. The record carries both
// a name and an e-mail, which the first opening test expects to see.
beforeEach(() => {
  replies = {};
  install({ displayName: 'أحمد علي حسن', email: 'ahmed@example.iq' });
});

/**
 * The slot defaults to 0, which for a child's card is the front, so a child given one such
 * document still offers the upload of the back.
 */
const upload = (id: number, slot = 0) => DocItem.fromUpload(id, undefined, slot);

/** A single employee whose every step passes, with a signature already uploaded. */
function singleDraft(): FamilyDraft {
  const draft = FamilyDraft.empty();
  // Status 1 is single, which leaves out the children step and asks for no spouse or divorce
  // details.
  Object.assign(draft.request, {
    nationalId: '198712345678',
    governorate: 'بغداد',
    city: 'الكرادة',
    district: '905',
    maritalStatus: 1,
  });
  // The ids 1, 2 and 3 return as attachment_ids in the send test, so changing them here means
  // changing them there.
  draft.docs.set('family_employee_card', [upload(1)]);
  draft.docs.set('family_residence_card', [upload(2)]);
  draft.docs.set('family_form_signature', [upload(3)]);
  return draft;
}

/**
 * Everything but the name stays blank, so such a child fails the check of the children step. Tests
 * that need a child to pass fill in the rest themselves.
 */
function child(name?: string): ChildDraft {
  const draft = ChildDraft.empty();
  draft.child.name = name;
  return draft;
}

/** Opens the wizard over a page below it, which keeps what the wizard hands back. */
function open(draft: FamilyDraft, isNew = true): RenderedPage<FamilyResponse> {
  // result() reads 'open' while the wizard is up, undefined once it was left with back, and the
  // reply after a send that closed it.
  return renderPage(
    createRoute<FamilyResponse>(<FamilyWizardPage draft={draft} isNew={isNew} form={undefined} />),
    { platform: t },
  );
}

/**
 * A string name must match the whole accessible name of exactly one button, otherwise the query
 * throws. Tiles carry more text than the child's name and are found by a /^…/ pattern instead.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Sets the whole value in one change event, so a call counts as a single edit however long the
 * text is.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const stored = () => t.platform.prefs.getString(DRAFT_KEY);
/**
 * The '{}' fallback gives undefined when nothing is stored, so a failed check reports a missing
 * value and not a parse error.
 */
const storedRequest = () =>
  (JSON.parse(stored() ?? '{}') as { request?: Record<string, unknown> }).request;
const stepLabels = () =>
  [...document.querySelectorAll('.f-step__label')].map((label) => label.textContent);
/**
 * Waits up to 2000 ms, twice Testing Library's default, for the bar to appear, and throws if it
 * does not.
 */
const bar = async () => (await screen.findByRole('status', {}, { timeout: 2000 })).textContent;

/**
 * Presses next twice, so it fits drafts without a children step, such as singleDraft. The text of
 * each step is awaited before the press, since the same button name is used on both steps.
 */
async function toReview(): Promise<void> {
  await screen.findByText('أدخل بياناتك كما هي في البطاقة الموحدة وبطاقة السكن.');
  press('التالي');
  await screen.findByText('اختر حالتك الاجتماعية الحالية.');
  press('التالي');
  await screen.findByText('مراجعة الاستمارة');
}

describe('opening', () => {
  it('shows the employee name and puts the stored e-mail into an empty e-mail field', async () => {
    const draft = FamilyDraft.empty();
    open(draft);
    await screen.findByText('أحمد علي حسن');
    expect(screen.getByLabelText<HTMLInputElement>('البريد الإلكتروني').value).toBe(
      'ahmed@example.iq',
    );
    // The filled-in e-mail must reach the draft itself and not just the input, because the draft
    // is what gets stored.
    expect(draft.request.email).toBe('ahmed@example.iq');
    // An empty draft still lists the children step; choosing single is what takes it away, as a
    // test further down shows.
    expect(stepLabels()).toEqual(['البيانات الشخصية', 'الحالة الاجتماعية', 'الأولاد', 'المراجعة']);
  });

  it('without a stored name has no name card, and keeps an e-mail already typed', async () => {
    // Replaces the platform made in beforeEach with one whose record has an e-mail but no
    // displayName.
    install({ email: 'ahmed@example.iq' });
    const draft = FamilyDraft.empty();
    draft.request.email = 'own@example.iq';
    open(draft);
    // The same words are also the label of the first step, so the selector narrows the search to
    // the heading.
    await screen.findByText('البيانات الشخصية', { selector: 'h2' });
    expect(screen.queryByText('اسم المنتسب الكامل')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('البريد الإلكتروني').value).toBe(
      'own@example.iq',
    );
  });
});

describe('autosave', () => {
  it('saves 600 ms after the last keystroke, and at once when the app is paused', async () => {
    open(FamilyDraft.empty());
    await screen.findByLabelText('المحافظة');
    // Opening the wizard starts a save of its own. It is allowed to run and its result is removed,
    // so that whatever is stored later comes from the typing.
    act(() => t.clock.advance(600));
    await act(() => t.platform.prefs.remove(DRAFT_KEY));

    // The first edit is at 0 ms and the second at 300 ms, which restarts the wait. The save is
    // then due at 900 ms: nothing is stored at 899, and the final text is there at 900.
    type('المحافظة', 'بغ');
    act(() => t.clock.advance(300));
    type('المحافظة', 'بغداد');
    act(() => t.clock.advance(599));
    expect(stored()).toBeUndefined();
    act(() => t.clock.advance(1));
    expect(storedRequest()?.governorate).toBe('بغداد');

    // Typed with a space on both sides and stored without them. The clock does not move after this
    // edit, so the save comes from the pause alone.
    type('المدينة / القضاء', ' الكرادة ');
    act(() => t.emitState('paused'));
    expect(storedRequest()?.city).toBe('الكرادة');
  });

  it('stores the draft as opened 600 ms later, before any change', async () => {
    // An empty record has no e-mail to fill in, so the save seen below follows from opening the
    // wizard and not from a field being changed.
    install({});
    open(singleDraft());
    await screen.findByLabelText('المحافظة');
    act(() => t.clock.advance(599));
    expect(stored()).toBeUndefined();
    act(() => t.clock.advance(1));
    expect(storedRequest()?.governorate).toBe('بغداد');
  });

  it('one change on its own, such as a paste, is saved 600 ms later', async () => {
    open(FamilyDraft.empty());
    await screen.findByLabelText('المحافظة');
    // Uses up the save started by opening, so the single edit that follows has to start a new
    // timer by itself.
    act(() => t.clock.advance(600));
    type('المحلة', 'العشار');
    act(() => t.clock.advance(600));
    expect(storedRequest()?.district).toBe('العشار');
  });

  it('a choice is saved too, and nothing is saved after the wizard has gone', async () => {
    const opened = open(FamilyDraft.empty());
    await screen.findByLabelText('المحافظة');
    fireEvent.click(screen.getByRole('radio', { name: 'أنثى' }));
    act(() => t.clock.advance(600));
    expect(storedRequest()?.gender).toBe(2);
    act(() => dispatchBack());
    await waitFor(() => expect(opened.result()).toBeUndefined());
    // Closing saves as well, so the key is removed only after the page has left the screen. From
    // then on neither a pause nor 1000 ms on the clock may write it again.
    await waitFor(() => expect(screen.queryByLabelText('المحافظة')).toBeNull());
    await act(() => t.platform.prefs.remove(DRAFT_KEY));
    act(() => t.emitState('paused'));
    act(() => t.clock.advance(1000));
    expect(stored()).toBeUndefined();
  });
});

/** A divorced employee with two listed daughters, each with the front of her card. */
function familyDraft(): FamilyDraft {
  const draft = singleDraft();
  // Status 4 is divorced. The date, here 1 June 2015 because months count from 0, and the proof
  // let the marital step pass, and this status brings in the children step.
  draft.request.maritalStatus = 4;
  draft.request.divorceDate = new Date(2015, 5, 1);
  draft.docs.set('spouse_divorce_proof', [upload(4)]);
  for (const [name, id] of [
    ['سارة', 5],
    ['مريم', 6],
  ] as const) {
    const daughter = child(name);
    // The id completes the number and sets the day: 5 gives 201610987655, born on 5 February 2016.
    // It has to be a single digit, since the prefix has 11 digits and the full number 12.
    Object.assign(daughter.child, {
      nationalId: `20161098765${id}`,
      gender: 2,
      birthDate: new Date(2016, 1, id),
    });
    daughter.docs.set('family_child_card', [upload(id)]);
    draft.children.push(daughter);
  }
  return draft;
}

/**
 * Needs a draft that passes the first two steps and lists a child named سارة, whose tile shows
 * that the children step has been reached.
 */
async function toChildren(): Promise<void> {
  await screen.findByLabelText('المحافظة');
  press('التالي');
  await screen.findByText('اختر حالتك الاجتماعية الحالية.');
  press('التالي');
  await screen.findByText('سارة');
}

/** Saves what is pending, then forgets the stored draft: a later save is one the test caused. */
async function settle(): Promise<void> {
  // The clock moves first: removing the key while a timer is still pending would let that save
  // write the draft back.
  act(() => t.clock.advance(600));
  await act(() => t.platform.prefs.remove(DRAFT_KEY));
}

const storedChildren = () =>
  (JSON.parse(stored() ?? '{}') as { children?: { docs: Record<string, { id: number }[]> }[] })
    .children;

describe('autosave of the children', () => {
  it('a page opened over the wizard does not push the pending save back', async () => {
    open(familyDraft());
    await toChildren();
    await settle();
    press('حذف مريم');
    const dialog = await screen.findByRole('dialog', { name: 'حذف الولد' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByText('مريم')).toBeNull());
    await act(async () => {}); // the redraw's effects, which start the save's timer
    act(() => t.clock.advance(300));
    // 300 of the 600 ms have passed since the deletion when the editor opens, and 300 more follow.
    // If opening it restarted the wait, nothing would be stored yet and the check for one child
    // would fail.
    fireEvent.click(screen.getByRole('button', { name: /^سارة/ }));
    await screen.findByText('تعديل بيانات الولد');
    act(() => t.clock.advance(300));
    expect(storedChildren()).toHaveLength(1);
  });

  it("a document added in a listed child's editor is saved while the editor is still open", async () => {
    replies['attachments/upload'] = () =>
      jsonReply({ status: true, key: 'UPLOADED', message: '', data: { attachment_id: 77 } });
    open(familyDraft());
    await toChildren();
    fireEvent.click(screen.getByRole('button', { name: /^سارة/ }));
    await screen.findByText('تعديل بيانات الولد');
    // Called with the editor already open, so that the save checked at the end can come from the
    // upload and not from opening the editor.
    await settle();
    // Queued before the gallery is chosen, because that choice takes its picture from this list.
    t.nextImages.push(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    press('رفع الظهر');
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'اختيار من المعرض' }));
    await screen.findByRole('button', { name: 'حذف الظهر' });
    await act(async () => {}); // the wizard's redraw, which starts the save's timer
    act(() => t.clock.advance(600));
    // The front, id 5, was already in the draft and stays first. The uploaded back follows under
    // the attachment_id of the reply.
    expect(storedChildren()?.[0]?.docs.family_child_card?.map((doc) => doc.id)).toEqual([5, 77]);
  });
});

describe('a child being added', () => {
  // The stored form uses snake case, so the child's nationalId is looked up as national_id.
  type StoredNewChild = {
    child: { name: string | null; national_id: string | null; gender: number | null };
    docs: Record<string, { id: number }[]>;
  };
  const storedNewChild = () =>
    (JSON.parse(stored() ?? '{}') as { new_child?: StoredNewChild }).new_child;

  it('is kept in the stored draft as it is typed, with its uploads, and goes when the editor is left', async () => {
    replies['attachments/upload'] = () =>
      jsonReply({ status: true, key: 'UPLOADED', message: '', data: { attachment_id: 91 } });
    const draft = familyDraft();
    open(draft);
    await toChildren();
    press('إضافة ولد');
    // The button just pressed has the same words as the editor's title, so the selector makes sure
    // that the editor has opened.
    await screen.findByText('إضافة ولد', { selector: '.f-appbar__title' });
    type('الاسم الثلاثي', 'زينب أحمد ');
    type('رقم البطاقة الموحدة', '201512345678');
    fireEvent.click(screen.getByRole('radio', { name: 'أنثى' }));
    act(() => t.clock.advance(600));
    // The name was typed with a trailing space and is stored trimmed.
    expect(storedNewChild()?.child).toMatchObject({
      name: 'زينب أحمد',
      national_id: '201512345678',
      gender: 2,
    });
    t.nextImages.push(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    press('رفع الوجه');
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'اختيار من المعرض' }),
    );
    await screen.findByRole('button', { name: 'حذف الوجه' });
    await act(async () => {}); // the wizard's redraw, which starts the save's timer
    act(() => t.clock.advance(600));
    expect(storedNewChild()?.docs.family_child_card?.map((doc) => doc.id)).toEqual([91]);
    // Not a listed child yet: nothing of it is sent.
    expect(storedChildren()).toHaveLength(2);

    act(() => dispatchBack());
    await waitFor(() =>
      expect(screen.queryByText('إضافة ولد', { selector: '.f-appbar__title' })).toBeNull(),
    );
    await act(async () => {}); // the wizard's redraw, which starts the save's timer
    act(() => t.clock.advance(600));
    // Shows that a save did run after the editor was left. Without this, a missing new_child could
    // just mean that the store was empty.
    expect(stored()).toBeDefined();
    expect(storedNewChild()).toBeUndefined();
    expect(draft.newChild).toBeUndefined();
    expect(draft.children).toHaveLength(2);
  });

  it('once added, is a listed child with its uploads and pending no more', async () => {
    const draft = familyDraft();
    open(draft);
    await toChildren();
    press('إضافة ولد');
    await screen.findByText('إضافة ولد', { selector: '.f-appbar__title' });
    // Kept for the identity check below: the object the editor fills in is the one that ends up in
    // the list, not a copy. Were there no pending child, the next line would add no document and
    // the last check would fail.
    const added = draft.newChild;
    added?.docs.set('family_child_card', [upload(92)]);
    type('الاسم الثلاثي', 'زينب أحمد');
    type('رقم البطاقة الموحدة', '201512345678');
    fireEvent.click(screen.getByRole('radio', { name: 'أنثى' }));
    type('تاريخ الميلاد', '01/02/2015');
    press('إضافة الولد');
    await screen.findByRole('button', { name: /^زينب أحمد/ });
    expect(draft.children.at(-1)).toBe(added);
    expect(draft.newChild).toBeUndefined();
    act(() => t.clock.advance(600));
    expect(storedNewChild()).toBeUndefined();
    // Index 2 is the place after the two daughters already listed.
    expect(storedChildren()?.[2]?.docs.family_child_card?.map((doc) => doc.id)).toEqual([92]);
  });

  it('a draft holding one opens on the children step with the editor open on it', async () => {
    const draft = familyDraft();
    draft.newChild = child('زينب');
    draft.newChild.docs.set('family_child_card', [upload(93)]);
    open(draft);
    await screen.findByText('إضافة ولد', { selector: '.f-appbar__title' });
    expect(screen.getByLabelText<HTMLInputElement>('الاسم الثلاثي').value).toBe('زينب');
    screen.getByRole('button', { name: 'حذف الوجه' });
    act(() => dispatchBack());
    await waitFor(() =>
      expect(screen.queryByText('إضافة ولد', { selector: '.f-appbar__title' })).toBeNull(),
    );
    // getBy queries throw when nothing matches, so these bare calls are assertions. Leaving the
    // editor must uncover the children step and not the first one.
    screen.getByText('سارة');
    screen.getByRole('heading', { name: 'الأولاد' });
  });
});

describe('steps', () => {
  it('"التالي" on an empty personal step shows the errors and stays', async () => {
    open(FamilyDraft.empty());
    await screen.findByLabelText('المحافظة');
    press('التالي');
    expect(await bar()).toContain('بيانات ناقصة');
    // A missing field and a missing document are both reported by the same press, next to the
    // summary in the bar. The unchanged heading shows that the step was not left.
    screen.getByText('أدخل رقم البطاقة الموحدة');
    screen.getByText('ارفع البطاقة الموحدة للموظف');
    screen.getByRole('heading', { name: 'البيانات الشخصية' });
    // The first keystroke removes the error under the field.
    type('رقم البطاقة الموحدة', '1');
    expect(screen.queryByText('أدخل رقم البطاقة الموحدة')).toBeNull();
  });

  // Arabic and Persian digits both become Latin ones, even when mixed within one value as in the
  // first row. Letters and the slash are kept, and the street is the exception whose digits stay
  // as typed.
  it.each([
    ['رقم البطاقة الموحدة', 'national_id', '١٩٩٠۱۲۳۴۵۶۷۸', '199012345678'],
    ['رقم الهاتف', 'phone', '٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['المحلة', 'district', 'محلة ١١٣', 'محلة 113'],
    ['الزقاق', 'alley', '۱۴', '14'],
    ['رقم الدار', 'house_number', '٣٤/٥', '34/5'],
    ['الشارع', 'street', 'شارع ٦٠', 'شارع ٦٠'],
  ])('%s (%s) shows and stores %j as %j', async (label, field, typed, kept) => {
    open(FamilyDraft.empty());
    await screen.findByLabelText('المحافظة');
    type(label, typed);
    expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe(kept);
    act(() => t.clock.advance(600));
    expect(storedRequest()?.[field]).toBe(kept);
  });

  it('choosing single drops the children step and warns about the children', async () => {
    const draft = singleDraft();
    // Starts from a status that has a children step, so the warning must be absent until single is
    // chosen.
    draft.request.maritalStatus = 2;
    draft.children.push(child('سارة'));
    open(draft);
    await screen.findByLabelText('المحافظة');
    press('التالي');
    await screen.findByText('اختر حالتك الاجتماعية الحالية.');
    expect(screen.queryByText('لن يُرسل الأولاد')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'أعزب' }));
    screen.getByText('لن يُرسل الأولاد');
    expect(stepLabels()).toEqual(['البيانات الشخصية', 'الحالة الاجتماعية', 'المراجعة']);
    // The choice leaves the children out of the steps but does not empty the draft's own list.
    expect(draft.children).toHaveLength(1);
  });

  it('the system back steps back, and from the first step closes the wizard after saving', async () => {
    const opened = open(singleDraft());
    await screen.findByLabelText('المحافظة');
    press('التالي');
    await screen.findByText('اختر حالتك الاجتماعية الحالية.');
    act(() => dispatchBack());
    await screen.findByLabelText('المحافظة');
    // Tells a step back from a closed wizard, whose result would no longer be 'open'.
    expect(opened.result()).toBe('open');
    act(() => dispatchBack());
    await waitFor(() => expect(opened.result()).toBeUndefined());
    // The clock is never moved in this test, so the draft was stored by closing the wizard and not
    // by the autosave timer.
    expect(storedRequest()?.national_id).toBe('198712345678');
  });

  it('deleting a child asks first, then drops it and every child error', async () => {
    const draft = singleDraft();
    draft.request.maritalStatus = 4;
    draft.request.divorceDate = new Date(2015, 5, 1);
    draft.docs.set('spouse_divorce_proof', [upload(4)]);
    // All three are incomplete, so the next press on the children step reports errors. The last
    // has no name, which the fallback wording further down needs.
    draft.children.push(child('سارة'), child('علي'), child(undefined));
    open(draft);
    await screen.findByLabelText('المحافظة');
    press('التالي');
    await screen.findByText('اختر حالتك الاجتماعية الحالية.');
    press('التالي');
    await screen.findByText('سارة');
    press('التالي');
    await screen.findByText('بعض بيانات الأولاد ناقصة، اضغط على الولد لإكمالها');

    press('حذف علي');
    const dialog = await screen.findByRole('dialog', { name: 'حذف الولد' });
    expect(dialog.textContent).toContain('هل تريد حذف "علي" من الاستمارة؟');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(draft.children).toHaveLength(3));

    // A child without a name has this general label on its delete button, where a named one has
    // its name. The dialog likewise puts "هذا الولد" where the name would stand.
    press('حذف الولد');
    const unnamed = await screen.findByRole('dialog', { name: 'حذف الولد' });
    expect(unnamed.textContent).toContain('هل تريد حذف "هذا الولد" من الاستمارة؟');
    fireEvent.click(within(unnamed).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(draft.children.map((c) => c.child.name)).toEqual(['سارة', 'علي']));
    // Child errors go by position, so after a removal an index could point at a different child.
    // The whole set is dropped, although the two children left are still incomplete.
    expect(screen.queryByText('بعض بيانات الأولاد ناقصة، اضغط على الولد لإكمالها')).toBeNull();
  });

  it('a child saved in the editor replaces the old one and loses its errors; back keeps the old fields', async () => {
    const draft = singleDraft();
    draft.request.maritalStatus = 4;
    draft.request.divorceDate = new Date(2015, 5, 1);
    draft.docs.set('spouse_divorce_proof', [upload(4)]);
    const daughter = child('سارة');
    // Fills in everything but the national ID, so that this is what the editor reports as missing.
    Object.assign(daughter.child, { gender: 2, birthDate: new Date(2016, 1, 1) });
    daughter.docs.set('family_child_card', [upload(5)]);
    draft.children.push(daughter);
    open(draft);
    await screen.findByLabelText('المحافظة');
    press('التالي');
    await screen.findByText('اختر حالتك الاجتماعية الحالية.');
    press('التالي');
    await screen.findByText('سارة');
    press('التالي');
    await screen.findByText('بعض بيانات الأولاد ناقصة، اضغط على الولد لإكمالها');

    fireEvent.click(screen.getByRole('button', { name: /^سارة/ }));
    await screen.findByText('أدخل رقم البطاقة الموحدة');
    type('الاسم الثلاثي', 'سارة أحمد');
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByText('تعديل بيانات الولد')).toBeNull());
    // Back throws away the typed name: the list still holds the same object, and its field was
    // never changed.
    expect(draft.children[0]).toBe(daughter);
    expect(daughter.child.name).toBe('سارة');

    fireEvent.click(screen.getByRole('button', { name: /^سارة/ }));
    await screen.findByText('تعديل بيانات الولد');
    type('رقم البطاقة الموحدة', '201610987654');
    press('حفظ التعديلات');
    // Saving puts a new object at the child's place in the list, so a reference taken earlier
    // still shows the old fields.
    await waitFor(() => expect(draft.children[0]).not.toBe(daughter));
    expect(draft.children[0]?.child.nationalId).toBe('201610987654');
    // The editor worked on the child's own documents, not a copy.
    expect(draft.children[0]?.docs).toBe(daughter.docs);
    await waitFor(() =>
      expect(screen.queryByText('بعض بيانات الأولاد ناقصة، اضغط على الولد لإكمالها')).toBeNull(),
    );
  });

  // The list is full at 15: with 14 the button is still there for one more, with 15 it is gone.
  it.each([
    [14, true],
    [15, false],
  ])('with %i children "إضافة ولد" is offered: %s', async (count, offered) => {
    const draft = singleDraft();
    draft.request.maritalStatus = 4;
    draft.request.divorceDate = new Date(2015, 5, 1);
    draft.docs.set('spouse_divorce_proof', [upload(4)]);
    // Names count from 0, so 15 children end with "ولد 14", which is the tile awaited below before
    // the button is looked for.
    for (let i = 0; i < count; i += 1) draft.children.push(child(`ولد ${i}`));
    open(draft);
    await screen.findByLabelText('المحافظة');
    press('التالي');
    await screen.findByText('اختر حالتك الاجتماعية الحالية.');
    press('التالي');
    await screen.findByText(`ولد ${count - 1}`);
    expect(screen.queryByRole('button', { name: 'إضافة ولد' }) !== null).toBe(offered);
  });
});

describe('send', () => {
  it('without the declaration and signature stays on the review step with both messages', async () => {
    const draft = singleDraft();
    draft.docs.delete('family_form_signature');
    open(draft);
    await toReview();
    press('إرسال الاستمارة');
    await screen.findByText('يجب الموافقة على الإقرار');
    screen.getByText('يرجى التوقيع قبل الإرسال');
    screen.getByText('توجد بيانات تحتاج تصحيح');
    // These faults are shown on the review step itself, with no bar, and no family request goes
    // out.
    expect(screen.queryByRole('status')).toBeNull();
    expect(t.requests.filter((r) => r.url.includes('family/'))).toHaveLength(0);
    fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
    expect(screen.queryByText('يجب الموافقة على الإقرار')).toBeNull();
  });

  it('sends with the saved signature, clears the stored draft and hands back the reply', async () => {
    replies['family/submit'] = () =>
      jsonReply({ status: true, key: 'FORM_SUBMITTED', message: 'تم الإرسال' });
    const opened = open(singleDraft());
    await toReview();
    // Makes sure a draft is stored before sending. Otherwise its absence afterwards would not show
    // that the send removed it.
    act(() => t.emitState('paused'));
    expect(stored()).toBeDefined();
    fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
    press('إرسال الاستمارة');
    await waitFor(() => expect(opened.result()).toMatchObject({ ok: true, key: 'FORM_SUBMITTED' }));
    // The signature already has id 3, so it travels in attachment_ids with the other two documents
    // and needs no upload.
    expect(t.requests.map((r) => new URL(r.url).pathname)).not.toContain(
      '/v.06/attachments/upload',
    );
    const body = t.requests.find((r) => r.url.endsWith('family/submit'))?.body;
    expect(body?.kind === 'text' && JSON.parse(body.text)).toMatchObject({
      marital_status: 1,
      attachment_ids: [1, 2, 3],
      children: [],
    });
    expect(stored()).toBeUndefined();
    // An autosave still pending would be due within 600 ms. Moving 1000 ms shows that none brings
    // the sent draft back.
    act(() => t.clock.advance(1000));
    expect(stored()).toBeUndefined();
  });

  it('an edit sends an update', async () => {
    replies['family/update'] = () => jsonReply({ status: true, key: 'FORM_UPDATED', message: '' });
    // Passing false for isNew changes both the address the form is sent to and the label of the
    // send button.
    const opened = open(singleDraft(), false);
    await toReview();
    fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
    press('حفظ التعديلات');
    await waitFor(() => expect(opened.result()).toMatchObject({ key: 'FORM_UPDATED' }));
  });

  it('a refusal with field errors keeps the wizard open on its step, with the errors in place', async () => {
    replies['family/submit'] = () =>
      jsonReply({
        status: false,
        key: 'VALIDATION_ERROR',
        message: 'يرجى التحقق من البيانات المدخلة',
        errors: { national_id: 'رقم البطاقة لا يطابق سجل الموظف' },
        missing: [{ type_code: 'family_residence_card' }],
      });
    const opened = open(singleDraft());
    await toReview();
    fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
    press('إرسال الاستمارة');
    expect(await bar()).toContain('يرجى التحقق من البيانات المدخلة');
    // A field error shows the server's own text, while a missing document, reported by its type
    // code alone, gets the wizard's wording.
    screen.getByText('رقم البطاقة لا يطابق سجل الموظف');
    screen.getByText('ارفع بطاقة السكن');
    screen.getByText('مراجعة الاستمارة');
    expect(opened.result()).toBe('open');
    // Still saved as it changes.
    act(() => t.clock.advance(600));
    expect(stored()).toBeDefined();
    // Two steps back lead from the review through the marital step to the personal one, where the
    // server's error must still stand at its field.
    press('السابق');
    press('السابق');
    await screen.findByText('رقم البطاقة لا يطابق سجل الموظف');
  });

  it("a child's card the server reports missing is counted missing on both steps, until a new one is uploaded", async () => {
    // child_index counts from 0, so 1 means مريم. Her front is still in the draft, yet the
    // server's report makes her documents count as 0/1.
    replies['family/submit'] = () =>
      jsonReply({
        status: false,
        key: 'VALIDATION_ERROR',
        message: 'يرجى التحقق من البيانات المدخلة',
        missing: [{ type_code: 'family_child_card', child_index: 1 }],
      });
    replies['attachments/upload'] = () =>
      jsonReply({ status: true, key: 'UPLOADED', message: '', data: { attachment_id: 80 } });
    open(familyDraft());
    await toChildren();
    press('التالي');
    await screen.findByText('مراجعة الاستمارة');
    fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
    press('إرسال الاستمارة');
    expect(await bar()).toContain('يرجى التحقق من البيانات المدخلة');
    // Reads the page anew on each call, since the same chips are checked on the review step, on
    // the children step and after the upload.
    const documentsChips = () =>
      [...document.querySelectorAll('.fam-child .fam-chip')]
        .map((chip) => chip.textContent)
        .filter((text) => text?.startsWith('المستمسكات'));
    expect(documentsChips()).toEqual(['المستمسكات مكتملة', 'المستمسكات 0/1']);

    press('السابق');
    await screen.findByText('سارة');
    expect(documentsChips()).toEqual(['المستمسكات مكتملة', 'المستمسكات 0/1']);
    fireEvent.click(screen.getByRole('button', { name: /^مريم/ }));
    await screen.findByText('تعديل بيانات الولد');
    t.nextImages.push(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    press('رفع الظهر');
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'اختيار من المعرض' }),
    );
    await screen.findByRole('button', { name: 'حذف الظهر' });
    // The editor is left without saving. The upload still counts, because documents go straight to
    // the child while text fields wait for the save button.
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByText('تعديل بيانات الولد')).toBeNull());
    expect(documentsChips()).toEqual(['المستمسكات مكتملة', 'المستمسكات مكتملة']);
  });

  // These keys end the wizard, in contrast to VALIDATION_ERROR, which keeps it open. The caller
  // gets the refusal as a reply with ok false.
  it.each(['FORM_EXISTS', 'FORM_LOCKED', 'FORM_NOT_FOUND'])(
    '%s closes the wizard with the reply and keeps the stored draft',
    async (key) => {
      replies['family/submit'] = () => jsonReply({ status: false, key, message: 'مقفلة' });
      const opened = open(singleDraft());
      await toReview();
      fireEvent.click(screen.getByRole('checkbox', { name: /أُقرّ بأن/ }));
      press('إرسال الاستمارة');
      await waitFor(() => expect(opened.result()).toMatchObject({ ok: false, key }));
      expect(storedRequest()?.national_id).toBe('198712345678');
    },
  );
});

describe('saved signature', () => {
  // The columns are the case name, whether the signature is linked, the answer to the delete
  // request, and whether the signature stays. A refusal does not hold back an unlinked upload, but
  // a linked one stays when the request fails to reach the server.
  it.each<[string, boolean, HttpResult, boolean]>([
    ['a linked one while offline stays', true, OFFLINE, true],
    [
      'an upload of this editing goes even when the server refuses',
      false,
      jsonReply({ status: false, key: 'X', message: 'لا' }),
      false,
    ],
    [
      'a linked one goes once the server deleted it',
      true,
      jsonReply({ status: true, key: 'OK', message: '' }),
      false,
    ],
  ])('"إعادة التوقيع": %s', async (_name, linked, reply, stays) => {
    replies['attachments/delete'] = () => reply;
    const draft = singleDraft();
    // upload has no parameter for linked, so the flag is set on a copy of the document.
    draft.docs.set('family_form_signature', [{ ...upload(3), linked }]);
    open(draft);
    await toReview();
    screen.getByText('تم التوقيع');
    press('إعادة التوقيع');
    // The signed text is on screen before the press too. Waiting for the delete request first
    // keeps the checks below from passing on that earlier state.
    await waitFor(() =>
      expect(t.requests.some((r) => r.url.endsWith('attachments/delete'))).toBe(true),
    );
    if (stays) {
      expect(await bar()).toContain('لا يوجد اتصال');
      screen.getByText('تم التوقيع');
      expect(draft.docs.get('family_form_signature')).toHaveLength(1);
    } else {
      await screen.findByText('وقّع هنا بإصبعك');
      // The type's entry is gone from the map altogether, not left behind with an empty list.
      expect(draft.docs.has('family_form_signature')).toBe(false);
    }
  });
});
