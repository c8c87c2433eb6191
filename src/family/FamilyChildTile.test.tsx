/*
 * Checks what the child tile shows and which actions it offers, with the platform clock fixed so
 * that ages are predictable. `childDraft` builds a child with one document per given type, and
 * `chips` reads the rendered chips back as text and colour in page order. The groups cover the
 * read-only tile, the chips computed from the child, the effect of server messages on the document
 * count, and the tap and delete actions.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { FColors } from '../ui/kit/fkit';
import { FamilyChildTile } from './FamilyChildTile';
import { DocItem, type DocSlots } from './familyDocs';
import type { ChildDraft } from './familyDraft';
import { FamilyChild } from './familyModels';

beforeEach(() => {
  // Ages in this file are counted on 15 June 2026. Moving this date changes expected texts such as
  // "20 سنة".
  installPlatform(createTestPlatform({ now: new Date('2026-06-15T09:00:00') }).platform);
});

/**
 * Ids distinguish the documents; the tile's count depends on how many a slot holds.
 */
const doc = (id: number) => DocItem.fromUpload(id, undefined, 0);

function childDraft(fields: Partial<FamilyChild>, types: string[] = []): ChildDraft {
  // Each type gets a slot with exactly one document, numbered from 1. Types that are not listed
  // have no slot at all.
  const docs: DocSlots = new Map(types.map((type, i) => [type, [doc(i + 1)]]));
  // `fields` is spread last, so an explicit `name: undefined` overrides the default name; that is
  // how the nameless cases are made.
  return { child: FamilyChild.create({ name: 'علي', ...fields }), docs };
}

/**
 * Months count from 0, so this is 10 January 2006: the birthday has passed by the fixed date and
 * the age is 20.
 */
const son20 = { gender: 1, birthDate: new Date(2006, 0, 10) };
/**
 * 1 March 2016, which makes her 10 on the fixed date.
 */
const daughter10 = { gender: 2, birthDate: new Date(2016, 2, 1) };

function chips(): { text: string; color: string }[] {
  // Colours are upper-cased before the comparison, so the expected constants have to be in upper
  // case as well.
  return [...document.querySelectorAll<HTMLElement>('.fam-chip')].map((chip) => ({
    text: chip.textContent ?? '',
    color: chip.style.color.toUpperCase(),
  }));
}

describe('FamilyChildTile read-only', () => {
  it('shows the name, gender and age, and offers no action', () => {
    render(<FamilyChildTile child={childDraft(son20)} hasError={false} />);
    expect(screen.getByText('علي')).toBeDefined();
    expect(screen.getByText('ذكر · 20 سنة')).toBeDefined();
    // The `queryAll` form returns an empty list, where `getAllByRole` would throw if there were no
    // button.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('.fam-child__chevron')).toBeNull();
  });

  // A null in the last column means that the details line is absent, not empty. The child born on
  // 15 June 2025 has a birthday on the fixed date itself, which already counts as a full year.
  it.each<[string, Partial<FamilyChild>, string, string | null]>([
    ['no name, gender or birth date', { name: undefined }, '—', null],
    ['a gender code other than 1 as female, without age', { gender: 5 }, 'علي', 'أنثى'],
    ['an age without gender', { birthDate: new Date(2025, 5, 15) }, 'علي', '1 سنة'],
  ])('with %s', (_name, fields, name, details) => {
    render(<FamilyChildTile child={childDraft(fields)} hasError={false} />);
    expect(document.querySelector('.fam-child__name')?.textContent).toBe(name);
    // A missing element gives undefined, turned into null here to match the table.
    expect(document.querySelector('.fam-child__details')?.textContent ?? null).toBe(details);
  });

  // Both rows render the same draft, so the border colour is shown to depend on `hasError` alone.
  it.each<[string, boolean, string]>([
    ['a faulty child in the danger colour', true, FColors.danger],
    ['a complete child in the normal border', false, FColors.border],
  ])('draws %s', (_name, hasError, color) => {
    const { container } = render(<FamilyChildTile child={childDraft({})} hasError={hasError} />);
    expect((container.firstElementChild as HTMLElement).style.borderColor.toUpperCase()).toBe(
      color,
    );
  });
});

describe('FamilyChildTile chips', () => {
  // Expected chips are listed in page order, eligibility first and documents last. The disabled
  // son of 20 needs three documents (card, study proof, disability proof) and holds one, hence
  // 1/3. The daughter needs just the card, so a study proof in its place gives 0/1.
  it.each<[string, Partial<FamilyChild>, string[], { text: string; color: string }[]]>([
    [
      'a daughter with her card: eligible and complete',
      daughter10,
      ['family_child_card'],
      [
        { text: 'يستحق', color: FColors.primary },
        { text: 'المستمسكات مكتملة', color: FColors.primary },
      ],
    ],
    [
      'the server verdict 3 over the prediction, in the muted colour',
      { ...daughter10, eligibility: 3 },
      ['family_child_card'],
      [
        { text: 'لا يستحق', color: FColors.textMuted },
        { text: 'المستمسكات مكتملة', color: FColors.primary },
      ],
    ],
    [
      'a disabled son of 20 with only his card: with proof, 1 of 3 documents',
      { ...son20, isDisabled: true },
      ['family_child_card'],
      [
        { text: 'يستحق بتأييد', color: FColors.primary },
        { text: 'المستمسكات 1/3', color: FColors.danger },
      ],
    ],
    [
      'a child without gender: no eligibility chip',
      { birthDate: new Date(2016, 2, 1) },
      [],
      [{ text: 'المستمسكات 0/1', color: FColors.danger }],
    ],
    [
      'documents of types the child does not need do not count',
      daughter10,
      ['family_study_proof'],
      [
        { text: 'يستحق', color: FColors.primary },
        { text: 'المستمسكات 0/1', color: FColors.danger },
      ],
    ],
  ])('%s', (_name, fields, types, expected) => {
    render(<FamilyChildTile child={childDraft(fields, types)} hasError={false} />);
    // Compares the full list, so an extra, missing or reordered chip fails too.
    expect(chips()).toEqual(expected);
  });
});

describe('FamilyChildTile with the server’s messages for the child', () => {
  const disabledSon = { ...son20, isDisabled: true };
  // The full set that `disabledSon` needs, so without messages his documents would count as
  // complete.
  const allThree = ['family_child_card', 'family_study_proof', 'family_disability_proof'];

  // Keys starting with `doc:` name a document type and take it out of the count: three held and
  // one reported missing gives 2/3. Other keys, such as `national_id`, leave the count as it is.
  it.each<[string, Partial<FamilyChild>, string[], [string, string][], string]>([
    [
      'a card reported missing is not counted, though the device holds one',
      daughter10,
      ['family_child_card'],
      [['doc:family_child_card', 'ارفع البطاقة الموحدة للولد']],
      'المستمسكات 0/1',
    ],
    [
      'one proof reported missing out of three held',
      disabledSon,
      allThree,
      [['doc:family_disability_proof', 'ارفع تأييد الإعاقة']],
      'المستمسكات 2/3',
    ],
    [
      'a message about another field leaves the count alone',
      daughter10,
      ['family_child_card'],
      [['national_id', 'رقم البطاقة مكرر في الاستمارة']],
      'المستمسكات مكتملة',
    ],
  ])('%s', (_name, fields, types, errors, text) => {
    render(<FamilyChildTile child={childDraft(fields, types)} hasError errors={new Map(errors)} />);
    // The documents chip is the last one, so this holds whether or not an eligibility chip
    // precedes it.
    expect(chips().at(-1)?.text).toBe(text);
  });
});

describe('FamilyChildTile on the children step', () => {
  it('opens on a tap and deletes through its own button only', async () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    render(
      <FamilyChildTile
        child={childDraft(daughter10)}
        hasError={false}
        onTap={onTap}
        onDelete={onDelete}
      />,
    );
    // Anchored at the start because the delete button's name also contains the child's name, but
    // after the word "حذف".
    const open = screen.getByRole('button', { name: /^علي/ });
    expect(within(open).getByText('أنثى · 10 سنة')).toBeDefined();
    await userEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'حذف علي' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Still one call: pressing delete must not reach the tile's tap action as well.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.fam-child__chevron')).not.toBeNull();
  });

  it('names the delete button for a child without a name', () => {
    render(
      <FamilyChildTile
        child={childDraft({ name: undefined })}
        hasError={false}
        onDelete={() => {}}
      />,
    );
    // The label uses a general word for the child instead of reading out the "—" shown as the
    // name.
    expect(screen.getByRole('button', { name: 'حذف الولد' })).toBeDefined();
    // Without a tap action the tile itself is no button and has no chevron.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(document.querySelector('.fam-child__chevron')).toBeNull();
  });
});
