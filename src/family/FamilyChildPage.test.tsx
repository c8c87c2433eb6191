/*
 * Drives the child editor page through its form fields, with the clock fixed so ages and
 * eligibility are predictable. One group checks how gender, age, marriage and disability decide
 * the banner, the notes and the document slots. The other checks what leaves the page: saving
 * returns the draft that was passed in, while going back returns nothing. The helpers rebuild what
 * the calling step prepares, including a documents map shared between the original child and the
 * edited copy.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonReply } from '../platform/testing';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { familyChildRoute, type FamilyChildPageProps } from './FamilyChildPage';
import { DocItem } from './familyDocs';
import { createDraftStore } from './draftStore';
import { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild } from './familyModels';

let t: TestPlatform;

beforeEach(() => {
  // Mid-morning local time, so "today" is 15 June 2026 in every time zone the tests run in.
  t = signedIn({
    now: new Date(2026, 5, 15, 10, 0),
    domain: 'hr.example.com',
    token: 'tok-1',
    record: { displayName: 'أحمد', userNationalId: '', profileImage: '', email: '' },
  });
});

/**
 * Pushes the editor, as the children step does; a new child is the draft's child being added.
 */
function openEditor(given: Omit<FamilyChildPageProps, 'store'>) {
  // For a new child the draft being edited is also placed in the store as newChild, the same
  // object as in the props. Otherwise the spread of false adds nothing.
  const store = createDraftStore({
    ...FamilyDraft.empty(),
    ...(given.isNew && { newChild: given.draft }),
  });
  const props: FamilyChildPageProps = { store, ...given };
  return renderPage(familyChildRoute(props), { platform: t });
}

/**
 * Scoped to its group, so an option with the same wording in another question cannot match.
 */
const radio = (group: string, option: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: option });
/**
 * Replaces the whole value in one change event, as a paste would; it does not simulate single
 * keystrokes.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const slots = () =>
  [...document.querySelectorAll('.doc-field__title')].map((title) => title.textContent);
/**
 * Gives null when there is no banner. Title and explanation are joined without a space, which
 * explains the run-together texts expected below.
 */
const banner = () => document.querySelector('.f-banner')?.textContent ?? null;

/**
 * The default map is created on each call, so children built without documents do not share one.
 */
function existing(fields: Partial<FamilyChild>, docs = new Map<string, DocItem[]>()): ChildDraft {
  return { child: FamilyChild.create(fields), docs };
}

/** As the children step does for an existing child: a copy of the fields, the child's own documents. */
function editorCopy(original: ChildDraft): ChildDraft {
  // The fields are copied but the documents map is the original's own. Field edits can therefore
  // be thrown away, while an upload lands on the original at once.
  return { child: ChildDraft.copy(original).child, docs: original.docs };
}

const CARD = DocItem.fromServer(
  { id: 70, typeCode: 'family_child_card', displayName: 'card', extension: 'jpg' },
  0,
);

describe('FamilyChildPage eligibility', () => {
  it('blocks a son born exactly 24 years ago, and accepts him with a proof once disabled', async () => {
    const draft = ChildDraft.empty();
    openEditor({ draft, isNew: true, otherNationalIds: [] });
    await screen.findByText('إضافة ولد');
    expect(banner()).toBeNull();

    fireEvent.click(radio('الجنس', 'ذكر'));
    // The boundary itself: born 15 June 2002, with today set to 15 June 2026, he turns 24 today
    // and already falls under the limit. One day later in the birth date would make him 23.
    type('تاريخ الميلاد', '15/06/2002');
    screen.getByText('العمر: 24 سنة');
    expect(banner()).toBe(
      'لا يمكن إضافة هذا الولدالذكر بعمر 24 سنة فأكثر وغير معاق لا يُضاف للاستمارة.',
    );
    // A blocked child is offered no proof slot, just the card.
    expect(slots()).toEqual(['البطاقة الموحدة للولد']);

    // Trying to add him shows the refusal as a message too, with wording different from the
    // banner.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة الولد' }));
    screen.getByText('لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)');

    // Disability lifts the age block and brings in the slot for its proof, without the page being
    // reopened.
    fireEvent.click(radio('هل الولد من ذوي الإعاقة؟', 'نعم'));
    expect(banner()).toBe('يستحق بتأييدأرفق تأييد الإعاقة أدناه.');
    expect(slots()).toEqual(['البطاقة الموحدة للولد', 'تأييد الإعاقة']);
    // This answer is written to the draft straight away, unlike the name and number, which wait
    // for the save.
    expect(draft.child.isDisabled).toBe(true);
  });

  // Months in these dates count from 0, so new Date(2006, 0, 10) is 10 January 2006 and gives 20
  // on the fixed day. The last two rows lack gender or birth date: no verdict is shown, and
  // without a birth date there is no age either.
  it.each([
    [
      'a son of 20',
      { gender: 1, birthDate: new Date(2006, 0, 10) },
      'العمر: 20 سنة',
      'يستحق بتأييدأرفق تأييد استمرار بالدراسة أدناه.',
      'مطلوب مع تأييد استمرار بالدراسة',
      ['البطاقة الموحدة للولد', 'تأييد استمرار بالدراسة'],
    ],
    [
      'a daughter of 30',
      { gender: 2, birthDate: new Date(1996, 2, 1) },
      'العمر: 30 سنة',
      'يستحق المخصصات',
      'اختياري',
      ['البطاقة الموحدة للولد'],
    ],
    [
      'a married disabled daughter',
      { gender: 2, birthDate: new Date(2000, 2, 1), isMarried: true, isDisabled: true },
      'العمر: 26 سنة',
      'لا يستحق المخصصاتالولد المتزوج أو الموظف لا يستحق المخصصات.',
      'اختياري',
      ['البطاقة الموحدة للولد', 'تأييد الإعاقة'],
    ],
    [
      'a child without gender',
      { birthDate: new Date(2010, 2, 1) },
      'العمر: 16 سنة',
      null,
      'اختياري',
      ['البطاقة الموحدة للولد'],
    ],
    ['a child without birth date', { gender: 1 }, null, null, 'اختياري', ['البطاقة الموحدة للولد']],
  ])('%s: age, banner, stage note and slots', async (_case, fields, age, text, note, types) => {
    openEditor({ draft: existing(fields), isNew: false, otherNationalIds: [] });
    await screen.findByText('تعديل بيانات الولد');
    // Missing elements become null, so a row can state that no age is shown.
    expect(document.querySelector('.family-child-page__age')?.textContent ?? null).toBe(age);
    expect(banner()).toBe(text);
    screen.getByText(note);
    expect(slots()).toEqual(types);
  });
});

describe('FamilyChildPage editing', () => {
  it('going back hands nothing back: field edits are lost, a document upload is kept', async () => {
    t.http = () => jsonReply({ status: true, data: { attachment_id: 88 } });
    const original = existing({
      id: 4,
      name: 'علي',
      gender: 1,
      birthDate: new Date(2015, 4, 1),
      nationalId: '111122223333',
    });
    // Opened on a copy, while the assertions at the end look at the original.
    const opened = openEditor({
      draft: editorCopy(original),
      isNew: false,
      otherNationalIds: [],
    });
    await screen.findByText('تعديل بيانات الولد');
    type('الاسم الثلاثي', 'حسن علي');
    fireEvent.click(radio('الجنس', 'أنثى'));
    t.nextImages.push(new Blob(['jpeg']));
    fireEvent.click(screen.getByRole('button', { name: 'رفع الوجه' }));
    fireEvent.click(await screen.findByRole('button', { name: 'اختيار من المعرض' }));
    // The remove button appears once the upload has been stored, so going back earlier would leave
    // the document out.
    await screen.findByRole('button', { name: 'حذف الوجه' });

    fireEvent.click(screen.getByRole('button', { name: /رجوع/ }));
    await opened.closed;
    // Undefined means closed without a result; a page that has not closed reports 'open' instead.
    expect(opened.result()).toBeUndefined();
    expect(original.child).toMatchObject({ name: 'علي', gender: 1 });
    // The upload reached the original through the shared map although the edits were dropped.
    expect(original.docs.get('family_child_card')?.map((d) => d.id)).toEqual([88]);
  });

  it('copies name and number into the child only on save, and hands back the same draft', async () => {
    const draft = editorCopy(existing({ gender: 2, birthDate: new Date(2012, 1, 2) }));
    // Fills the front of the card before the page opens, so the test needs no upload.
    draft.docs.set('family_child_card', [CARD]);
    const opened = openEditor({ draft, isNew: false, otherNationalIds: [] });
    await screen.findByText('تعديل بيانات الولد');
    type('الاسم الثلاثي', '  زينب علي حسن ');
    type('رقم البطاقة الموحدة', '123412341234');
    // The typed name is held by the page until the save, so the draft is still untouched here.
    expect(draft.child.name).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await opened.closed;
    // Checks identity, not equal content: the caller gets back the very object it passed in.
    expect(opened.result()).toBe(draft);
    // The surrounding spaces typed above are gone from the saved name.
    expect(draft.child).toMatchObject({ name: 'زينب علي حسن', nationalId: '123412341234' });
  });

  it('refuses a number used elsewhere in the form and stays open', async () => {
    const draft = ChildDraft.empty();
    // Card, gender and birth date are filled in beforehand, leaving the name and number to be
    // typed. The repeated number is then the error under test.
    draft.docs.set('family_child_card', [CARD]);
    draft.child.gender = 2;
    draft.child.birthDate = new Date(2012, 1, 2);
    const opened = openEditor({
      draft,
      isNew: true,
      otherNationalIds: ['999988887777', '555566667777'],
    });
    await screen.findByText('إضافة ولد');
    type('الاسم الثلاثي', 'مريم');
    // Matches the second of the two numbers, so checking just the first entry would not be enough.
    type('رقم البطاقة الموحدة', '555566667777');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة الولد' }));
    await screen.findByText('رقم البطاقة مكرر في الاستمارة');
    expect(opened.result()).toBe('open');
  });

  // Both rows spell 555566667777 in another digit script, the same number that is already taken in
  // the form.
  it.each([
    ['Arabic-Indic', '٥٥٥٥٦٦٦٦٧٧٧٧'],
    ['Persian', '۵۵۵۵۶۶۶۶۷۷۷۷'],
  ])(
    'takes a number typed in %s digits as ASCII: shown, counted and checked',
    async (_n, typed) => {
      const draft = ChildDraft.empty();
      draft.docs.set('family_child_card', [CARD]);
      draft.child.gender = 2;
      draft.child.birthDate = new Date(2012, 1, 2);
      openEditor({ draft, isNew: true, otherNationalIds: ['555566667777'] });
      await screen.findByText('إضافة ولد');
      type('الاسم الثلاثي', 'مريم');
      type('رقم البطاقة الموحدة', typed);
      const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'رقم البطاقة الموحدة' });
      // The field itself shows ASCII digits after the change, so the conversion happens on input
      // and not at the save.
      expect(field.value).toBe('555566667777');
      expect(document.querySelector('.e-counter')?.textContent).toBe('12/12');
      fireEvent.click(screen.getByRole('button', { name: 'إضافة الولد' }));
      // The duplicate is found although the typed characters differ from the stored ones, because
      // the comparison sees the converted number.
      await screen.findByText('رقم البطاقة مكرر في الاستمارة');
    },
  );

  it('shows the errors it was opened with; each goes as its field changes', async () => {
    openEditor({
      draft: existing({ name: 'علي' }),
      isNew: false,
      otherNationalIds: [],
      initialErrors: new Map([
        ['name', 'أدخل اسم الولد'],
        ['gender', 'اختر الجنس'],
        ['birth_date', 'أدخل تاريخ الميلاد'],
        ['doc:family_child_card', 'ارفع البطاقة الموحدة للولد'],
      ]),
    });
    await screen.findByText('تعديل بيانات الولد');
    // Keeps the messages in the listed order, so the comparisons below can name exactly those that
    // remain.
    const shown = () =>
      ['أدخل اسم الولد', 'اختر الجنس', 'أدخل تاريخ الميلاد', 'ارفع البطاقة الموحدة للولد'].filter(
        (message) => screen.queryByText(message) !== null,
      );
    expect(shown()).toHaveLength(4);
    // Two fields are changed and two errors must go; the birth date and card messages stay because
    // nothing touched them.
    type('الاسم الثلاثي', 'علي حسن');
    fireEvent.click(radio('الجنس', 'ذكر'));
    expect(shown()).toEqual(['أدخل تاريخ الميلاد', 'ارفع البطاقة الموحدة للولد']);
    type('تاريخ الميلاد', '01/02/2015');
    // The card message remains to the end, as no document was added. Editing other fields must not
    // clear it.
    await waitFor(() => expect(shown()).toEqual(['ارفع البطاقة الموحدة للولد']));
  });
});
