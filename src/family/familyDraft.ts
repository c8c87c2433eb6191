// The one in-memory object the family screens edit: the request, the form's documents and the
// children with their own documents.
import { copySlots, docSlotsFrom, newDocIds, type DocSlots } from './familyDocs';
import { MARITAL_NOT_CHOSEN, MARITAL_SINGLE, studyStages } from './familyCodes';
import { FamilyChild, FamilyForm, FamilyFormRequest } from './familyModels';

export type ChildDraft = {
  child: FamilyChild;
  docs: DocSlots;
};

export type FamilyDraft = {
  request: FamilyFormRequest;
  /** Form-level document types only; each child keeps its own. */
  docs: DocSlots;
  children: ChildDraft[];
  /**
   * The child being typed in the editor and not yet added: kept with the draft so that a kill
   * of the app loses neither it nor its uploads. Never sent.
   */
  newChild?: ChildDraft;
};

function childFromChild(child: FamilyChild): ChildDraft {
  return { child, docs: docSlotsFrom(child.attachments) };
}

function emptyChild(): ChildDraft {
  return { child: FamilyChild.create({ studyStage: studyStages[0] }), docs: new Map() };
}

/** An independent copy for the child editor; the stored attachments list is shared, not edited. */
function copyChild(draft: ChildDraft): ChildDraft {
  const { child } = draft;
  return {
    child: FamilyChild.create({
      id: child.id,
      name: child.name,
      gender: child.gender,
      birthDate: child.birthDate,
      nationalId: child.nationalId,
      studyStage: child.studyStage,
      isDisabled: child.isDisabled,
      isMarried: child.isMarried,
      isEmployed: child.isEmployed,
      eligibility: child.eligibility,
      attachments: child.attachments,
    }),
    docs: copySlots(draft.docs),
  };
}

export const ChildDraft = {
  fromChild: childFromChild,
  empty: emptyChild,
  copy: copyChild,
} as const;

function draftFromForm(form: FamilyForm): FamilyDraft {
  const request = FamilyForm.toRequest(form);
  return {
    request,
    docs: docSlotsFrom(request.attachments),
    children: request.children.map(childFromChild),
  };
}

function emptyDraft(): FamilyDraft {
  return {
    request: FamilyFormRequest.create({ maritalStatus: MARITAL_NOT_CHOSEN }),
    docs: new Map(),
    children: [],
  };
}

/**
 * Prepares the draft's request for sending, in place: links the new uploads of the types still
 * required (an upload left under a type that no longer applies is not linked) and puts in the
 * children with theirs.
 */
function build(draft: FamilyDraft): FamilyFormRequest {
  const { request } = draft;
  request.attachmentIds = newDocIds(draft.docs, FamilyFormRequest.requiredAttachmentTypes(request));
  if (request.maritalStatus === MARITAL_SINGLE) {
    request.children = [];
    return request;
  }
  request.children = draft.children.map(({ child, docs }) => {
    child.attachmentIds = newDocIds(docs, FamilyChild.requiredAttachmentTypes(child));
    return child;
  });
  return request;
}

export const FamilyDraft = {
  fromForm: draftFromForm,
  empty: emptyDraft,
  build,
} as const;
