import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { useIsOpen, useNavigator } from '../../nav/navigation';
import { FErrorText } from '../../ui/kit/FForm';
import { FSecondaryButton } from '../../ui/kit/FButtons';
import { FColors } from '../../ui/kit/fkit';
import { GroupIcon, PlusIcon } from '../../ui/kit/serviceIcons';
import { showDialog } from '../../ui/layers/overlay';
import { familyChildRoute } from '../FamilyChildPage';
import { FamilyChildTile } from '../FamilyChildTile';
import type { DraftStore } from '../draftStore';
import { ChildDraft } from '../familyDraft';
import { childErrorsOf, childPrefix, docKey, type ErrorMap } from '../familyValidation';
import { hasKeyWithPrefix, otherNationalIds } from '../wizard';
import { StepTitle, type StepProps } from './stepParts';

export const MAX_CHILDREN = 15;

/** Asks before a child leaves the list; dismissing counts as no. */
export function confirmDelete(title: string, text: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <div className="fform-dialog" dir="rtl">
        <h2 className="fform-dialog__title">{title}</h2>
        <p className="fform-dialog__text">{text}</p>
        <div className="fform-dialog__actions">
          <button
            type="button"
            className="fform-dialog__button fform-dialog__button--muted"
            onClick={() => close(false)}
          >
            إلغاء
          </button>
          <button
            type="button"
            className="fform-dialog__button fform-dialog__button--danger"
            onClick={() => close(true)}
          >
            حذف
          </button>
        </div>
      </div>
    ),
    { label: title, barrierDismissible: true },
  ).then((answer) => answer === true);
}

/** The child being added in the editor: the draft's own, so that a kill of the app loses none of it. */
function pendingChild(store: DraftStore): ChildDraft {
  const pending = store.draft.newChild ?? ChildDraft.empty();
  if (store.draft.newChild !== pending) {
    store.update((d) => {
      d.newChild = pending;
    });
  }
  return pending;
}

export function ChildrenStep({ step }: { step: StepProps }): ReactNode {
  const { store, draft, errors, change } = step;
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const children = draft.children;
  const resumeChecked = useRef(false);

  const openChild = async (index?: number) => {
    const existing = index === undefined ? undefined : children[index];
    // Field edits stay in the copy until saved; the documents map is the child's own, so uploads
    // and removals made in the editor count even when it is left with back.
    const edited: ChildDraft = existing
      ? { child: ChildDraft.copy(existing).child, docs: existing.docs }
      : pendingChild(store);
    const initialErrors: ErrorMap =
      index === undefined ? new Map<string, string>() : childErrorsOf(errors, index);
    const result = await navigator.push(
      familyChildRoute({
        store,
        draft: edited,
        isNew: existing === undefined,
        otherNationalIds: otherNationalIds(draft, index),
        initialErrors,
        onDocsChanged:
          index === undefined ? undefined : (type) => step.clear(childPrefix(index) + docKey(type)),
      }),
    );
    // Added or left, also when the wizard itself went: the editor's child is pending no more.
    if (!existing) {
      store.update((d) => {
        d.newChild = undefined;
      });
    }
    // Left with back, the fields stay as they were; uploads and removals in the editor went into
    // this child's own documents already.
    if (!isOpen() || !result) return;
    if (index === undefined || !existing) {
      change((d) => {
        d.children.push(result);
      });
      return;
    }
    change((d) => {
      // The list may have changed meanwhile; the edited child is put where it now stands.
      const at = d.children.indexOf(existing);
      if (at >= 0) d.children[at] = result;
    });
    step.dropErrors(childPrefix(index));
  };

  const resume = useEffectEvent(() => {
    if (store.draft.newChild) void openChild();
  });
  // Once, as the step first shows: the wizard opened again on a child that was being added
  // when the app was killed.
  useEffect(() => {
    if (resumeChecked.current) return;
    resumeChecked.current = true;
    resume();
  }, []);

  const deleteChild = async (index: number) => {
    const target = children[index];
    if (!target) return;
    const name = target.child.name?.trim() ? target.child.name : 'هذا الولد';
    const yes = await confirmDelete('حذف الولد', `هل تريد حذف "${name}" من الاستمارة؟`);
    if (!yes || !isOpen()) return;
    change((d) => {
      const at = d.children.indexOf(target);
      if (at >= 0) d.children.splice(at, 1);
    });
    // Indexes shift: every child's error goes.
    step.dropErrors('children.');
  };

  return (
    <>
      <StepTitle
        title="الأولاد"
        subtitle="أضف جميع أولادك مع مستمسكاتهم. اضغط على الولد لتعديل بياناته."
      />
      {children.length === 0 && (
        <div className="fform-empty">
          <GroupIcon size={40} color={FColors.hint} />
          <p className="fform-empty__line">لم تتم إضافة أولاد بعد</p>
          <p className="fform-empty__hint">{'إذا لم يكن لديك أولاد اضغط "التالي"'}</p>
        </div>
      )}
      <div className="fform-children">
        {children.map((child, i) => (
          <FamilyChildTile
            key={i}
            child={child}
            hasError={hasKeyWithPrefix(errors, childPrefix(i))}
            errors={childErrorsOf(errors, i)}
            onTap={() => void openChild(i)}
            onDelete={() => void deleteChild(i)}
          />
        ))}
      </div>
      {hasKeyWithPrefix(errors, 'children.') && (
        <div className="fform-error-line">
          <FErrorText message="بعض بيانات الأولاد ناقصة، اضغط على الولد لإكمالها" />
        </div>
      )}
      {children.length < MAX_CHILDREN && (
        <div className="fform-add-child">
          <FSecondaryButton
            label="إضافة ولد"
            icon={<PlusIcon />}
            onPressed={() => void openChild()}
          />
        </div>
      )}
    </>
  );
}
