/*
 * Shows the form for one child of the family draft and closes its route with the edited draft once
 * validation finds no errors. Choices, dates and documents are written into the child inside
 * `store.update`, while the name and national id live in text controllers and are copied over on
 * typing (new child) or on save. The age, the banner and the list of required documents are worked
 * out from the child on each render. Errors are page state: they start from the caller's map, go
 * key by key as fields change, and are replaced whole on save.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { createRoute, useRoute, type Route } from '../nav/navigation';
import { EDateField, EDropdownField, ETextField } from '../ui/kit/EFields';
import { fAppBar } from '../ui/kit/FAppBar';
import { FOfflineBody } from '../ui/kit/FConnectivity';
import {
  FBanner,
  FChoiceTiles,
  fDescribedBy,
  FFieldShell,
  fLabelId,
  FYesNo,
} from '../ui/kit/FForm';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { FColors } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { TextEditingController } from '../ui/state/form';
import { PersonIcon } from '../ui/kit/icons';
import {
  BadgeIcon,
  BlockIcon,
  BookIcon,
  CheckCircleIcon,
  CheckIcon,
  ClipboardIcon,
  InfoIcon,
} from '../ui/kit/serviceIcons';
import { DocUploadField } from './DocUploadField';
import {
  ageOn,
  ELIGIBLE_WITH_PROOF,
  isRejected,
  needsStudyProof,
  NOT_ELIGIBLE,
  predictEligibility,
  type Eligibility,
} from './eligibility';
import type { DraftStore } from './draftStore';
import { genderLabels, studyStages } from './familyCodes';
import type { ChildDraft } from './familyDraft';
import { FamilyChild } from './familyModels';
import { docKey, FamilyValidator, type ErrorMap } from './familyValidation';
import { useFamilyDraft } from './useFamilyDraft';
import './familyWidgets.css';
import { useScrollPlace } from '../ui/layers/Offstage';

export type FamilyChildPageProps = {
  /** The wizard's draft: every edit here is an update of it, and it redraws the editor. */
  store: DraftStore;
  /**
   * The child being edited, changed in place: the draft's child being added (kept as it is
   * typed), or a copy of a listed child whose documents are that child's own.
   */
  draft: ChildDraft;
  /**
   * Chooses the title and button texts, and also whether typed text reaches the child at once or
   * waits for save.
   */
  isNew: boolean;
  /** National ids this child may not repeat (employee, spouse, the other children). */
  otherNationalIds: readonly string[];
  /** This child's errors, keyed without the `children.<i>.` prefix. */
  initialErrors?: ReadonlyMap<string, string>;
  /** After a document of `type` was added or removed. */
  onDocsChanged?: (type: string) => void;
};

/** The editor as a page; it hands back the edited draft on save, nothing on back. */
export function familyChildRoute(props: FamilyChildPageProps): Route<ChildDraft> {
  return createRoute<ChildDraft>(<FamilyChildPage {...props} />);
}

/** The text trimmed, or undefined when nothing is left. */
function v(controller: TextEditingController): string | undefined {
  // Blank input counts as no value: "  علي " gives "علي", and "   " gives undefined, so the child
  // never receives an empty string from here.
  const text = controller.text.trim();
  return text === '' ? undefined : text;
}

/** Puts the typed name and number into the child. */
function writeTyped(
  child: FamilyChild,
  name: TextEditingController,
  nationalId: TextEditingController,
): void {
  // Both fields are written together whichever one changed; clearing a field sets the child's
  // value back to undefined.
  child.name = v(name);
  child.nationalId = v(nationalId);
}

function eligibilityBanner(code: Eligibility, disabled: boolean): ReactNode {
  // The two special codes are tested first; any other code falls through to the plain "eligible"
  // banner at the end, so a new eligibility code needs its own branch here.
  if (code === NOT_ELIGIBLE)
    return (
      <FBanner
        title="لا يستحق المخصصات"
        message="الولد المتزوج أو الموظف لا يستحق المخصصات."
        icon={<InfoIcon color={FColors.textMuted} />}
        color={FColors.textMuted}
        background={FColors.surfaceMuted}
      />
    );
  // `disabled` changes just the wording: a disabled child is asked for the disability proof, any
  // other child for the proof of continued study.
  if (code === ELIGIBLE_WITH_PROOF)
    return (
      <FBanner
        title="يستحق بتأييد"
        message={disabled ? 'أرفق تأييد الإعاقة أدناه.' : 'أرفق تأييد استمرار بالدراسة أدناه.'}
        icon={<ClipboardIcon color={FColors.info} />}
        color={FColors.info}
        background={FColors.infoSoft}
      />
    );
  return (
    <FBanner
      title="يستحق المخصصات"
      icon={<CheckCircleIcon color={FColors.primary} />}
      color={FColors.primary}
      background={FColors.primarySoft}
    />
  );
}

/** Adds a child to the family form or edits one. */
export function FamilyChildPage({
  store,
  draft,
  isNew,
  otherNationalIds,
  initialErrors,
  onDocsChanged,
}: FamilyChildPageProps): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  const route = useRoute();
  // The child is changed in place, so its reference stays the same and React cannot notice an edit
  // by itself. The redraw after `store.update` comes through this hook.
  useFamilyDraft(store);
  const child = draft.child;
  // The initialiser runs on the first render alone. After that the controller owns the text, and a
  // later change to `child.name` from elsewhere would not show in the field.
  const [name] = useState(() => new TextEditingController(child.name ?? ''));
  const [nationalId] = useState(() => new TextEditingController(child.nationalId ?? ''));
  // A copy taken at mount: the caller's map is left untouched when keys are cleared, and a
  // different `initialErrors` passed later has no effect.
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(
    () => new Map(initialErrors ?? []),
  );
  // Ties the gender tiles to their label and error text, from which `fLabelId` and `fDescribedBy`
  // derive the element ids.
  const genderId = useId();

  // A child being added is the draft's: what is typed goes into it at once.
  useEffect(() => {
    // For a listed child the typed text stays in the controllers until save, so leaving with back
    // does not write it to the child.
    if (!isNew) return undefined;
    const typed = () => store.update(() => writeTyped(child, name, nationalId));
    // Each subscription returns its own stop function. The cleanup calls both, otherwise a rerun
    // of the effect or an unmounted page would leave old listeners writing into the child.
    const stops = [name.value.subscribe(typed), nationalId.value.subscribe(typed)];
    return () => stops.forEach((stop) => stop());
  }, [child, isNew, name, nationalId, store]);

  const clear = (key: string) => {
    setErrors((current) => {
      // Returning the same map tells React that nothing changed, which matters because this runs
      // on each keystroke in the two text fields.
      if (!current.has(key)) return current;
      // State maps are replaced, not mutated: deleting from `current` would keep the same
      // reference and React would skip the redraw.
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  };

  /** Writes a field into the child and removes its error key in the same redraw. */
  const edit = (write: (edited: FamilyChild) => void, key?: string) => {
    // The write must run inside `update` so the store learns of it. Leave out `key` for fields
    // that have no error shown on this page.
    store.update(() => write(child));
    if (key !== undefined) clear(key);
  };

  const save = () => {
    // Must come before validation, which reads the draft and not the controllers. For a listed
    // child this is the first time the typed name and number reach it.
    store.update(() => writeTyped(child, name, nationalId));
    const found: ErrorMap = FamilyValidator.child(draft, otherNationalIds);
    // Replaces the whole map, so messages the page was opened with also disappear unless the
    // validator finds the same fault again.
    setErrors(found);
    // With one error left the page stays open. On success the route's result is the same `draft`
    // object that was passed in, not a copy.
    if (found.size === 0) route.close(draft);
  };

  // These values are computed on each render on purpose: a memo keyed on `child` would go stale,
  // since edits keep the same object.
  const age = ageOn(child);
  const rejected = isRejected(child);
  const prediction = predictEligibility(child);
  const genderError = errors.get('gender');

  let banner: ReactNode = null;
  // Rejection outranks the prediction, so a rejected child gets this banner even when an
  // eligibility code exists. With neither, as when the prediction is undefined, no banner is
  // drawn.
  if (rejected)
    banner = (
      <FBanner
        title="لا يمكن إضافة هذا الولد"
        message="الذكر بعمر 24 سنة فأكثر وغير معاق لا يُضاف للاستمارة."
        icon={<BlockIcon color={FColors.danger} />}
        color={FColors.danger}
        background={FColors.dangerSoft}
      />
    );
  else if (prediction !== undefined) banner = eligibilityBanner(prediction, child.isDisabled);

  return (
    <div className="family-child-page" dir="rtl">
      {fAppBar(isNew ? 'إضافة ولد' : 'تعديل بيانات الولد')}
      <FOfflineBody>
        <div ref={scrollPlace} className="family-child-page__body">
          <ETextField
            label="الاسم الثلاثي"
            controller={name}
            icon={<PersonIcon />}
            hint="مثال: علي محمد حسن"
            maxLength={150}
            textInputAction="next"
            error={errors.get('name')}
            onChanged={() => clear('name')}
          />
          <ETextField
            label="رقم البطاقة الموحدة"
            controller={nationalId}
            icon={<BadgeIcon />}
            hint="000000000000"
            digits={12}
            textInputAction="next"
            error={errors.get('national_id')}
            onChanged={() => clear('national_id')}
          />
          <FFieldShell label="الجنس" required error={genderError} id={genderId}>
            <FChoiceTiles
              options={genderLabels}
              value={child.gender}
              columns={2}
              hasError={genderError !== undefined}
              labelledBy={fLabelId(genderId)}
              describedBy={fDescribedBy(genderId, genderError)}
              onChanged={(code) =>
                edit((c) => {
                  c.gender = code;
                }, 'gender')
              }
            />
          </FFieldShell>
          <EDateField
            label="تاريخ الميلاد"
            value={child.birthDate}
            error={errors.get('birth_date')}
            onChanged={(date) =>
              edit((c) => {
                // A new date can change the age line, the banner and the required documents below,
                // all in the redraw that this update causes.
                c.birthDate = date;
              }, 'birth_date')
            }
          />
          {age !== undefined && <p className="family-child-page__age">{`العمر: ${age} سنة`}</p>}
          <EDropdownField
            label="المرحلة الدراسية"
            icon={<BookIcon />}
            items={studyStages}
            value={child.studyStage === '' ? undefined : child.studyStage}
            hint="اختر المرحلة الدراسية"
            note={needsStudyProof(child) ? 'مطلوب مع تأييد استمرار بالدراسة' : 'اختياري'}
            onChanged={(stage) =>
              edit((c) => {
                // No key is passed because this field displays no error; the stage still feeds the
                // checks made on the child.
                c.studyStage = stage;
              })
            }
          />
          <FYesNo
            label="هل الولد من ذوي الإعاقة؟"
            value={child.isDisabled}
            onChanged={(value) =>
              edit((c) => {
                // This answer also selects the wording of the proof banner, and is part of what
                // the document list is worked out from.
                c.isDisabled = value;
              })
            }
          />
          <FYesNo
            label="هل الولد متزوج؟"
            value={child.isMarried}
            onChanged={(value) =>
              edit((c) => {
                c.isMarried = value;
              })
            }
          />
          <FYesNo
            label="هل الولد موظف (معيّن)؟"
            value={child.isEmployed}
            onChanged={(value) =>
              edit((c) => {
                c.isEmployed = value;
              })
            }
          />
          {banner}
          <h2 className="family-child-page__heading">مستمسكات الولد</h2>
          {FamilyChild.requiredAttachmentTypes(child).map((type) => (
            <DocUploadField
              key={type}
              type={type}
              docs={draft.docs}
              error={errors.get(docKey(type))}
              update={(apply) => {
                // `apply` changes the draft's document slots in place, so it has to run inside the
                // store update. The error removed belongs to this document type alone; messages
                // for the other types stay.
                edit(() => apply(draft.docs), docKey(type));
                // Called after the update, so the listener already sees the changed slots.
                onDocsChanged?.(type);
              }}
            />
          ))}
        </div>
      </FOfflineBody>
      <FBottomBar>
        <FPrimaryButton
          label={isNew ? 'إضافة الولد' : 'حفظ التعديلات'}
          icon={<CheckIcon />}
          onPressed={save}
        />
      </FBottomBar>
    </div>
  );
}
