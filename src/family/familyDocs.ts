// Scanned documents of the family form, kept per type code in "slots" while the form is edited.
import { FamilyAttachment } from './familyModels';

export type DocType =
  | 'family_employee_card'
  | 'family_residence_card'
  | 'family_spouse_card'
  | 'family_allowance_proof'
  | 'family_income_merge_proof'
  | 'family_child_card'
  | 'family_study_proof'
  | 'family_disability_proof'
  | 'spouse_divorce_proof'
  | 'spouse_widow_proof'
  | 'spouse_retirement_proof'
  | 'spouse_disabled_proof'
  | 'family_form_signature';

export const docLabels: ReadonlyMap<string, string> = new Map<DocType, string>([
  ['family_employee_card', 'البطاقة الموحدة للموظف'],
  ['family_residence_card', 'بطاقة السكن'],
  ['family_spouse_card', 'البطاقة الموحدة للزوج/الزوجة'],
  ['family_allowance_proof', 'تأييد عدم تقاضي المخصصات'],
  ['family_income_merge_proof', 'تأييد دائرة الزوج لدمج المدخولات'],
  ['family_child_card', 'البطاقة الموحدة للولد'],
  ['family_study_proof', 'تأييد استمرار بالدراسة'],
  ['family_disability_proof', 'تأييد الإعاقة'],
  ['spouse_divorce_proof', 'تأييد الطلاق'],
  ['spouse_widow_proof', 'تأييد الوفاة'],
  ['spouse_retirement_proof', 'تأييد التقاعد'],
  ['spouse_disabled_proof', 'تأييد العجز'],
  ['family_form_signature', 'توقيع الموظف'],
]);

export const docMaxCount: ReadonlyMap<string, number> = new Map<DocType, number>([
  ['family_employee_card', 2],
  ['family_residence_card', 2],
  ['family_spouse_card', 2],
  ['family_allowance_proof', 1],
  ['family_income_merge_proof', 1],
  ['family_child_card', 2],
  ['family_study_proof', 1],
  ['family_disability_proof', 1],
  ['spouse_divorce_proof', 1],
  ['spouse_widow_proof', 1],
  ['spouse_retirement_proof', 1],
  ['spouse_disabled_proof', 1],
  ['family_form_signature', 1],
]);

/** The label of a type, or the code itself for a type the table does not know. */
export function docLabel(type: string): string {
  return docLabels.get(type) ?? type;
}

/** Files a type takes; 1 for a type the table does not know. */
export function docMax(type: string): number {
  return docMaxCount.get(type) ?? 1;
}

/** A file on the device, addressed by its path in the app's cache directory. */
export type LocalFile = { readonly path: string };

/** One document in a slot; every document is uploaded before it becomes one. */
export type DocItem = {
  readonly id: number;
  /** Already stored with the form; false for an upload the next submit or update links. */
  readonly linked: boolean;
  /** The picked file of a new upload; absent for stored documents. */
  readonly file: LocalFile | undefined;
  readonly name: string | undefined;
  readonly pdf: boolean;
  /** Position within its type: 0 front and 1 back for two-file types, 0 otherwise. */
  readonly slot: number;
};

export const DocItem = {
  fromServer: (attachment: FamilyAttachment, slot: number): DocItem =>
    Object.freeze({
      id: attachment.id,
      linked: true,
      file: undefined,
      name: attachment.displayName,
      pdf: FamilyAttachment.isPdf(attachment),
      slot,
    }),
  /** A fresh upload of this editing. */
  fromUpload: (id: number, file: LocalFile | undefined, slot: number): DocItem =>
    Object.freeze({ id, linked: false, file, name: undefined, pdf: false, slot }),
} as const;

/** Type code → its documents, in insertion order; a type without documents may be absent. */
export type DocSlots = Map<string, DocItem[]>;

export function docSlotsFrom(attachments: readonly FamilyAttachment[]): DocSlots {
  const slots: DocSlots = new Map();
  for (const attachment of attachments) {
    const list = slots.get(attachment.typeCode) ?? [];
    list.push(DocItem.fromServer(attachment, list.length));
    slots.set(attachment.typeCode, list);
  }
  return slots;
}

/** New lists with the same items, so removing from the copy leaves the original as it was. */
export function copySlots(slots: ReadonlyMap<string, readonly DocItem[]>): DocSlots {
  return new Map([...slots].map(([type, items]) => [type, [...items]]));
}

export function docCount(slots: ReadonlyMap<string, readonly DocItem[]>, type: string): number {
  return slots.get(type)?.length ?? 0;
}

/** Ids of the new uploads of the given types: types in the order given, each in slot order. */
export function newDocIds(
  slots: ReadonlyMap<string, readonly DocItem[]>,
  types: readonly string[],
): number[] {
  return types.flatMap((type) =>
    [...(slots.get(type) ?? [])]
      .sort((a, b) => a.slot - b.slot)
      .filter((item) => !item.linked)
      .map((item) => item.id),
  );
}
