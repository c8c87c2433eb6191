/*
 * Checks the read-only summary of a family form in its two uses: the landing page, where no edit
 * callback is given, and the review step, where a callback and an error map change what is drawn.
 * Drafts come from a complete stored form, from an empty draft or from `draftOf`, which sets just
 * the fields a case needs. The assertions find a card by its heading and read its rows and
 * document lines through `valueOf` and `docLine`, so the tests depend on labels and a few class
 * names. The last group renders a document line by itself.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { FColors } from '../ui/kit/fkit';
import { FamilyDocLine, FamilySummary } from './FamilySummary';
import { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild, FamilyForm, FamilyFormRequest } from './familyModels';
import { DocItem, type DocSlots } from './familyDocs';

// The clock is pinned, so anything reckoned from today comes out the same on every run.
beforeEach(() => {
  installPlatform(createTestPlatform({ now: new Date('2026-06-15T09:00:00') }).platform);
});

const attachment = (id: number, type: string) => ({ id, type_code: type, extension: 'jpg' });

/** A married employee whose spouse is an employee, as the server stores the form. */
const storedForm = FamilyForm.fromJson({
  id: 7,
  status: 1,
  national_id: '199012345678',
  governorate: 'البصرة',
  city: 'الزبير',
  district: 'العشار',
  alley: '12',
  street: 'الكورنيش',
  house_number: '5/3',
  birth_date: '1990-03-05',
  gender: 1,
  is_resident: 0,
  phone: '07701234567',
  email: 'ali@example.iq',
  marital_status: 2,
  marriage_date: '2015-07-01',
  spouse_name: 'زينب علي حسين',
  spouse_national_id: '199112345678',
  spouse_occupation: 3,
  spouse_unable_to_work: false,
  employment_start_date: '2012-01-09',
  spouse_id: 'E-4471',
  wants_spouse_allowance: true,
  wants_income_merge: false,
  attachments: [
    attachment(1, 'family_employee_card'),
    attachment(2, 'family_employee_card'),
    attachment(3, 'family_residence_card'),
    attachment(4, 'family_spouse_card'),
    attachment(5, 'family_allowance_proof'),
    attachment(6, 'family_form_signature'),
  ],
  children: [
    { id: 1, name: 'سارة', gender: 2, birth_date: '2016-02-01' },
    { id: 2, name: 'أحمد', gender: 1, birth_date: '2006-01-01', is_disabled: true },
  ],
});

/**
 * Finds a section by its heading. A string must match the whole heading, so asking for 'الأولاد
 * (2)' also checks the count in it. The error names the title when the heading stands outside a
 * section.
 */
function card(title: string | RegExp): HTMLElement {
  const section = screen.getByRole('heading', { name: title }).closest('section');
  if (!section) throw new Error(`no card ${String(title)}`);
  return section;
}

/** The value shown beside a label in an info row. */
function valueOf(scope: HTMLElement, label: string): string | null {
  // Restricted to label elements, because the same words may also stand in an error message or a
  // document line. A missing or repeated label throws instead of yielding a wrong value.
  return within(scope).getByText(label, { selector: '.f-info__label' }).nextElementSibling!
    .textContent;
}

/**
 * Reads the count and the mark separately: the mark comes from the icon's accessible name, so a
 * line can be done although its count is below the expected number.
 */
function docLine(scope: HTMLElement, label: string) {
  const line = within(scope).getByText(label).closest('.fam-doc-line') as HTMLElement;
  return {
    count: line.querySelector('.fam-doc-line__count')?.textContent,
    done: within(line).queryByRole('img', { name: 'مرفق' }) !== null,
  };
}

/**
 * Status 0 stands for "not chosen" and is placed before the spread, so a case can override it. The
 * children array is new on every call, which lets tests push into it.
 */
function draftOf(fields: Partial<FamilyFormRequest>, docs: DocSlots = new Map()): FamilyDraft {
  return {
    request: FamilyFormRequest.create({ maritalStatus: 0, ...fields }),
    docs,
    children: [],
  };
}

describe('FamilySummary on the landing page', () => {
  // Runs after the outer setup, so the platform is already installed when the form is turned into
  // a draft.
  beforeEach(() => {
    render(<FamilySummary draft={FamilyDraft.fromForm(storedForm)} errors={new Map()} />);
  });

  // The stored dates are ISO text and are shown day first: 1990-03-05 becomes 05/03/1990. A
  // residence value of 0 reads as "no" and must not be taken for an empty value.
  it('shows every personal value and counts its documents', () => {
    const personal = card('البيانات الشخصية');
    expect(
      [
        'رقم البطاقة الموحدة',
        'تاريخ الميلاد',
        'الجنس',
        'مقيم في العراق',
        'المحافظة',
        'المدينة',
        'المحلة',
        'الزقاق',
        'الشارع',
        'رقم الدار',
        'رقم الهاتف',
        'البريد الإلكتروني',
      ].map((label) => valueOf(personal, label)),
    ).toEqual([
      '199012345678',
      '05/03/1990',
      'ذكر',
      'لا',
      'البصرة',
      'الزبير',
      'العشار',
      '12',
      'الكورنيش',
      '5/3',
      '07701234567',
      'ali@example.iq',
    ]);
    // The form holds two employee cards but one residence card. One document is enough for the
    // mark, so 1/2 is done as well.
    expect(docLine(personal, 'البطاقة الموحدة للموظف')).toEqual({ count: '2/2', done: true });
    expect(docLine(personal, 'بطاقة السكن')).toEqual({ count: '1/2', done: true });
  });

  // Comparing the complete list of labels checks their order and that no extra row appears. The
  // same labels are then used to read the values, so both lists must stay in step.
  it('shows every spouse row of an employee spouse, with the allowance and merge choices', () => {
    const marital = card('الحالة الاجتماعية');
    const labels = [...marital.querySelectorAll('.f-info__label')].map((l) => l.textContent);
    expect(labels).toEqual([
      'الحالة',
      'تاريخ الزواج',
      'اسم الزوج/الزوجة',
      'رقم بطاقة الزوج/الزوجة',
      'الرقم الوظيفي للزوج/الزوجة',
      'تاريخ المباشرة بالعمل',
      'المهنة',
      'عاجز عن العمل وليس له دخل خاضع للضريبة',
      'المخصصات الزوجية',
      'دمج المدخولات',
    ]);
    expect(labels.map((label) => valueOf(marital, label))).toEqual([
      'متزوج',
      '01/07/2015',
      'زينب علي حسين',
      '199112345678',
      'E-4471',
      '09/01/2012',
      'موظف',
      'لا',
      'يرغب',
      'لا يرغب',
    ]);
    expect(docLine(marital, 'البطاقة الموحدة للزوج/الزوجة')).toEqual({
      count: '1/2',
      done: true,
    });
    expect(docLine(marital, 'تأييد عدم تقاضي المخصصات')).toEqual({ count: '1/1', done: true });
  });

  // The landing page only displays the children, so the card may hold no button at all, neither in
  // its tiles nor in its heading.
  it('lists the children as tiles without actions', () => {
    const children = card('الأولاد (2)');
    expect(within(children).getByText('سارة')).toBeDefined();
    expect(within(children).getByText('أحمد')).toBeDefined();
    expect(within(children).queryAllByRole('button')).toEqual([]);
  });

  // The signature card belongs to the landing page and comes last. Without an edit callback no
  // section offers a link.
  it('ends with the signature card and has no edit links', () => {
    const cards = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(cards.at(-1)).toBe('التوقيع');
    expect(docLine(card('التوقيع'), 'توقيع الموظف')).toEqual({ count: '1/1', done: true });
    expect(screen.queryByRole('button', { name: /تعديل/ })).toBeNull();
  });
});

describe('FamilySummary values', () => {
  // An empty draft shows a dash for each unset value, but residence already reads "yes", because
  // the draft starts with that answer. The children card is left out until a marital status is
  // chosen.
  it('shows "—" for empty values and no children card while the status is not chosen', () => {
    render(<FamilySummary draft={FamilyDraft.empty()} errors={new Map()} />);
    const personal = card('البيانات الشخصية');
    expect(valueOf(personal, 'رقم البطاقة الموحدة')).toBe('—');
    expect(valueOf(personal, 'تاريخ الميلاد')).toBe('—');
    expect(valueOf(personal, 'الجنس')).toBe('—');
    expect(valueOf(personal, 'مقيم في العراق')).toBe('نعم');
    expect(valueOf(card('الحالة الاجتماعية'), 'الحالة')).toBe('—');
    expect(docLine(personal, 'البطاقة الموحدة للموظف')).toEqual({ count: '0/2', done: false });
    expect(screen.queryByRole('heading', { name: /الأولاد/ })).toBeNull();
    expect(docLine(card('التوقيع'), 'توقيع الموظف')).toEqual({ count: '0/1', done: false });
  });

  // Only code 1 is male; any other set code falls to female, as 9 shows. An unset gender is a
  // different case and gives the dash.
  it.each<[string, number | undefined, string]>([
    ['male', 1, 'ذكر'],
    ['female', 2, 'أنثى'],
    ['any other set code as female', 9, 'أنثى'],
  ])('shows the gender %s', (_name, gender, shown) => {
    render(<FamilySummary draft={draftOf({ gender })} errors={new Map()} />);
    expect(valueOf(card('البيانات الشخصية'), 'الجنس')).toBe(shown);
  });

  // Each case gives a name, the draft fields, the expected row labels and the expected documents.
  // The retired spouse lacks the job number, start date, allowance and merge rows that an employee
  // spouse has, but adds a proof of retirement. Being single leaves the status row alone, with no
  // documents.
  it.each<[string, Partial<FamilyFormRequest>, string[], string[]]>([
    [
      'a retired spouse (no employee rows)',
      { maritalStatus: 2, spouseOccupation: 4, spouseUnableToWork: true },
      [
        'الحالة',
        'تاريخ الزواج',
        'اسم الزوج/الزوجة',
        'رقم بطاقة الزوج/الزوجة',
        'المهنة',
        'عاجز عن العمل وليس له دخل خاضع للضريبة',
      ],
      ['البطاقة الموحدة للزوج/الزوجة', 'تأييد التقاعد'],
    ],
    [
      'widowed',
      { maritalStatus: 3, deathDate: new Date(2020, 4, 9) },
      ['الحالة', 'تاريخ الوفاة'],
      ['تأييد الوفاة'],
    ],
    ['divorced', { maritalStatus: 4 }, ['الحالة', 'تاريخ الطلاق'], ['تأييد الطلاق']],
    ['single', { maritalStatus: 1 }, ['الحالة'], []],
  ])('shows the marital rows and documents of %s', (_name, fields, labels, docs) => {
    render(<FamilySummary draft={draftOf(fields)} errors={new Map()} />);
    const marital = card('الحالة الاجتماعية');
    // Both lists are compared in document order, so moving a row fails the test just as dropping
    // one does.
    expect([...marital.querySelectorAll('.f-info__label')].map((l) => l.textContent)).toEqual(
      labels,
    );
    expect([...marital.querySelectorAll('.fam-doc-line__label')].map((l) => l.textContent)).toEqual(
      docs,
    );
    // The dividing rule is drawn only above documents; with none, as for a single employee, it
    // must be absent.
    expect(marital.querySelector('hr') !== null).toBe(docs.length > 0);
  });

  // Months count from 0 in the Date constructor, so 4 is May and the row reads 09/05/2020.
  it('shows the status label and the date of death of the widowed', () => {
    render(
      <FamilySummary
        draft={draftOf({ maritalStatus: 3, deathDate: new Date(2020, 4, 9) })}
        errors={new Map()}
      />,
    );
    expect(valueOf(card('الحالة الاجتماعية'), 'الحالة')).toBe('أرمل');
    expect(valueOf(card('الحالة الاجتماعية'), 'تاريخ الوفاة')).toBe('09/05/2020');
  });

  // The child stays in the draft and is merely not shown: the card depends on the marital status,
  // not on whether the array is empty.
  it('shows no children card for a single employee, even with children in the draft', () => {
    const draft = draftOf({ maritalStatus: 1 });
    draft.children.push(ChildDraft.empty());
    render(<FamilySummary draft={draft} errors={new Map()} />);
    expect(screen.queryByRole('heading', { name: /الأولاد/ })).toBeNull();
  });

  // A divorced employee may have children, so the card is shown even when empty, with 0 in its
  // heading and a sentence in place of the tiles.
  it('says there are no children in an empty children card', () => {
    render(<FamilySummary draft={draftOf({ maritalStatus: 4 })} errors={new Map()} />);
    expect(within(card('الأولاد (0)')).getByText('لا يوجد أولاد')).toBeDefined();
  });
});

describe('FamilySummary on the review step', () => {
  // A function, because some tests push children into the draft and must not share it. It holds
  // one employee card and no spouse card, so the marital section has a document missing.
  const married = () =>
    draftOf(
      { maritalStatus: 2, spouseOccupation: 1 },
      new Map([['family_employee_card', [DocItem.fromUpload(11, undefined, 0)]]]),
    );

  it('frames a section with errors in red and puts its messages before the rows', () => {
    // Keys decide the section: plain field names and `doc:` keys for a spouse document both belong
    // to the marital card, while `national_id` goes to the personal one.
    const errors = new Map([
      ['national_id', 'أدخل رقم البطاقة الموحدة'],
      ['doc:family_spouse_card', 'ارفع البطاقة الموحدة للزوج/الزوجة'],
      ['spouse_name', 'أدخل اسم الزوج/الزوجة'],
    ]);
    render(<FamilySummary draft={married()} errors={errors} onEdit={() => undefined} />);
    const marital = card('الحالة الاجتماعية');
    // Upper-cased because the style may give the colour back in another case than the constant's.
    expect(marital.style.borderColor.toUpperCase()).toBe(FColors.danger);
    const body = marital.querySelector('.f-card__body')!;
    // The first two children are the messages, in the order the map holds them; the third is the
    // first ordinary row, which shows that the messages come before the rows.
    expect([...body.children].slice(0, 3).map((c) => c.textContent)).toEqual([
      'ارفع البطاقة الموحدة للزوج/الزوجة',
      'أدخل اسم الزوج/الزوجة',
      expect.stringContaining('الحالة'),
    ]);
    expect(docLine(marital, 'البطاقة الموحدة للزوج/الزوجة')).toEqual({
      count: '0/2',
      done: false,
    });
    const personal = card('البيانات الشخصية');
    expect(within(personal).getByText('أدخل رقم البطاقة الموحدة')).toBeDefined();
    // A message appears only in its own section; the spouse's error must not leak into the
    // personal card.
    expect(within(personal).queryByText('أدخل اسم الزوج/الزوجة')).toBeNull();
  });

  it('keeps sections without errors in the normal border', () => {
    render(
      <FamilySummary
        draft={married()}
        errors={new Map([['spouse_name', 'x']])}
        onEdit={() => undefined}
      />,
    );
    // An empty inline colour leaves the border to the stylesheet, although another section has an
    // error at the same time.
    expect(card('البيانات الشخصية').style.borderColor).toBe('');
  });

  // The presence of a key frames the card, not its text. An empty message still marks the section
  // but adds no line for it.
  it('frames a section whose error has no words without an empty error line', () => {
    render(<FamilySummary draft={married()} errors={new Map([['city', '']])} onEdit={() => {}} />);
    const personal = card('البيانات الشخصية');
    expect(personal.style.borderColor.toUpperCase()).toBe(FColors.danger);
    expect(personal.querySelector('.f-error')).toBeNull();
  });

  it('marks only the children whose keys hold errors, and frames the children card', () => {
    const draft = married();
    draft.children.push(
      { child: FamilyChild.create({ name: 'الأول' }), docs: new Map() },
      { child: FamilyChild.create({ name: 'الثاني' }), docs: new Map() },
    );
    // The index in the key counts from 0, so `children.1.name` marks the second tile and leaves
    // the first alone, while the card around them is framed once.
    render(
      <FamilySummary
        draft={draft}
        errors={new Map([['children.1.name', 'أدخل اسم الولد']])}
        onEdit={() => {}}
      />,
    );
    const children = card('الأولاد (2)');
    expect(children.style.borderColor.toUpperCase()).toBe(FColors.danger);
    const tiles = [...children.querySelectorAll<HTMLElement>('.fam-child')];
    expect(tiles.map((tile) => tile.dataset.error === 'true')).toEqual([false, true]);
    // Giving an edit callback adds a link to the section, but the tiles still offer no delete
    // button.
    expect(within(children).queryAllByRole('button', { name: /حذف/ })).toEqual([]);
  });

  // The links all show the same word, so each accessible name must also carry its section's title
  // for a screen reader to tell them apart.
  it('offers an edit link per section that names the section, and no signature card', async () => {
    const onEdit = vi.fn();
    const draft = married();
    render(<FamilySummary draft={draft} errors={new Map()} onEdit={onEdit} />);
    const links = screen.getAllByRole('button', { name: /^تعديل/ });
    expect(links.map((link) => link.textContent)).toEqual(['تعديل', 'تعديل', 'تعديل']);
    await userEvent.click(screen.getByRole('button', { name: 'تعديل البيانات الشخصية' }));
    await userEvent.click(screen.getByRole('button', { name: 'تعديل الحالة الاجتماعية' }));
    await userEvent.click(screen.getByRole('button', { name: 'تعديل الأولاد (0)' }));
    // Each call has exactly one argument, the section's key; the click event is not passed along.
    // The order matches the three clicks above.
    expect(onEdit.mock.calls).toEqual([['personal'], ['marital'], ['children']]);
    expect(screen.queryByRole('heading', { name: 'التوقيع' })).toBeNull();
  });
});

describe('FamilyDocLine', () => {
  // The second number is how many documents the type expects: two for the spouse card, one for an
  // unknown type. The first isn't capped, so three uploads read 3/2, and the mark is set from the
  // first document on.
  it.each<[string, number, string, boolean]>([
    ['family_spouse_card', 0, '0/2', false],
    ['family_spouse_card', 3, '3/2', true],
    ['family_study_proof', 1, '1/1', true],
    ['unknown_type', 0, '0/1', false],
  ])('%s with %i documents shows %s', (type, count, shown, done) => {
    const { container } = render(<FamilyDocLine type={type} count={count} />);
    const line = container.querySelector('.fam-doc-line') as HTMLElement;
    expect(line.querySelector('.fam-doc-line__count')?.textContent).toBe(shown);
    // The line has a single image, and its name tells attached from not attached, so the state
    // doesn't rest on colour alone.
    expect(within(line).getByRole('img').getAttribute('aria-label')).toBe(
      done ? 'مرفق' : 'غير مرفق',
    );
  });

  // Falling back to the code keeps a type without a label visible instead of leaving the line
  // blank. The same component is rendered again, so the label must also follow a changed type.
  it('shows the label of the type, or its code when it has none', () => {
    const { container, rerender } = render(<FamilyDocLine type="family_study_proof" count={1} />);
    expect(container.querySelector('.fam-doc-line__label')?.textContent).toBe(
      'تأييد استمرار بالدراسة',
    );
    rerender(<FamilyDocLine type="unknown_type" count={1} />);
    expect(container.querySelector('.fam-doc-line__label')?.textContent).toBe('unknown_type');
  });
});
