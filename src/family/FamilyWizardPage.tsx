import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackInterceptor, useIsOpen, useRoute } from '../nav/navigation';
import { platform } from '../platform/platform';
import { FAppBar } from '../ui/kit/FAppBar';
import { FOfflineBody } from '../ui/kit/FConnectivity';
import { FPrimaryButton, FSecondaryButton } from '../ui/kit/FButtons';
import { fShowError, FSuccessColors } from '../ui/kit/fkit';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FBottomBar } from '../ui/kit/FLayout';
import { TextEditingController } from '../ui/state/form';
import { FStepper } from '../ui/kit/FStepper';
import { ArrowLeftIcon, HelpIcon, SendIcon } from '../ui/kit/serviceIcons';
import { autosaveDraft, createDraftStore, type DraftAutosave, type DraftStore } from './draftStore';
import type { FamilyDraft } from './familyDraft';
import { FamilyDraftStore, type DraftSaveOutcome } from './familyDraftStore';
import type { FamilyForm } from './familyModels';
import { FamilyRequirements } from './FamilyRequirements';
import { FamilyService, type FamilyResponse } from './familyService';
import {
  DECLARATION_KEY,
  serverErrors,
  SIGNATURE_KEY,
  SIGNATURE_TYPE,
  type ErrorMap,
  type FamilySection,
} from './familyValidation';
import { SignatureController } from './SignaturePad';
import { ChildrenStep } from './steps/ChildrenStep';
import { MaritalStep } from './steps/MaritalStep';
import { PersonalStep } from './steps/PersonalStep';
import { ReviewStep } from './steps/ReviewStep';
import type { StepProps, WizardControllers } from './steps/stepParts';
import { useFamilyDraft } from './useFamilyDraft';
import {
  closesWizard,
  fieldValue,
  firstErrorSection,
  savedSignature,
  sendDraft,
  sendErrors,
  stepTitles,
  storedUser,
  uploadSignature,
  validateSection,
  WIZARD_TEXT_FIELDS,
  withoutKey,
  withoutPrefix,
  wizardSections,
} from './wizard';
import './familyForm.css';
import { useScrollPlace } from '../ui/layers/Offstage';

export type FamilyWizardPageProps = {
  /** Edited in place through the wizard's store: the landing page holds the same object. */
  draft: FamilyDraft;
  /** No form on the server yet: the send creates it; otherwise it updates it. */
  isNew: boolean;
  /** The server form the draft belongs to; every draft save is tied to it. */
  form: FamilyForm | undefined;
};

const SCROLL_MS = 350;
const FIELDS = 'input, textarea, select';
/** What a step marks as faulty (the review's banner, a child tile, the signature card). */
const MESSAGES = '[data-error]';

type ScrollTarget = 'signature' | 'firstMessage';

export const DRAFT_NOT_SAVED = 'تعذر حفظ الاستمارة على الجهاز، تأكد من توفر مساحة كافية';
export const DRAFT_CHANGED_ELSEWHERE = 'تم تحديث الاستمارة بما حُفظ في نافذة أخرى';

type Wizard = {
  store: DraftStore;
  form: FamilyForm | undefined;
  autosave: DraftAutosave;
  controllers: WizardControllers;
  isOpen: () => boolean;
};

/**
 * Another window of the app stored a newer draft of this form: this one takes it instead of
 * writing over it, and says so. `retry`: our own save was held back for it, so when there is no
 * draft of this form to take, ours is written after all.
 */
async function takeStoredDraft(wizard: Wizard, retry: boolean): Promise<void> {
  const { store, form, autosave, controllers, isOpen } = wizard;
  const newer = await FamilyDraftStore.newerElsewhere(form);
  if (!isOpen() || autosave.stopped) return;
  // Nothing to take (the other window stored the draft this one knows, or none of this form):
  // this window's own edits stand.
  const stored = newer?.draft;
  if (!stored) {
    if (retry) autosave.saveNow();
    return;
  }
  if (FamilyDraftStore.contents(stored, form) === FamilyDraftStore.contents(store.draft, form)) {
    autosave.adopt();
    return;
  }
  store.update((draft) => {
    draft.request = stored.request;
    draft.docs = stored.docs;
    draft.children = stored.children;
    if (stored.newChild) draft.newChild = stored.newChild;
    else delete draft.newChild;
  });
  WIZARD_TEXT_FIELDS.forEach((field) => controllers[field].value.set(stored.request[field] ?? ''));
  autosave.adopt();
  // News, not a fault: the success bars' green.
  void flushbarMessage('تنبيه', DRAFT_CHANGED_ELSEWHERE, FSuccessColors.green).show();
}

/** The autosave of the wizard: a device that refuses the draft is told once, until it takes one. */
function wizardAutosave(wizard: Omit<Wizard, 'autosave'>): DraftAutosave {
  let told = false;
  const autosave: DraftAutosave = autosaveDraft(
    wizard.store,
    wizard.form,
    undefined,
    (outcome: DraftSaveOutcome) => {
      if (outcome === 'saved') told = false;
      if (outcome === 'failed' && !told) {
        told = true;
        // Also once the wizard has closed: the edits it held are not on the device.
        void flushbarMessage('خطأ', DRAFT_NOT_SAVED).show();
      }
      if (outcome === 'changedElsewhere') void takeStoredDraft({ ...wizard, autosave }, true);
    },
  );
  return autosave;
}

function makeControllers(draft: FamilyDraft): WizardControllers {
  const entries = WIZARD_TEXT_FIELDS.map(
    (field) => [field, new TextEditingController(draft.request[field] ?? '')] as const,
  );
  return Object.fromEntries(entries) as Record<(typeof entries)[number][0], TextEditingController>;
}

function removeFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Scrolls `box` so that `target` sits at 5 % of its height, easing out. */
function scrollIntoView(box: HTMLElement, target: HTMLElement): void {
  const from = box.scrollTop;
  const offset = target.getBoundingClientRect().top - box.getBoundingClientRect().top;
  const limit = Math.max(0, box.scrollHeight - box.clientHeight);
  const to = Math.min(limit, Math.max(0, from + offset - box.clientHeight * 0.05));
  let start: number | undefined;
  const frame = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / SCROLL_MS);
    box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The four-step form: fill, correct or edit the family allowance form, saved as it is typed. */
export function FamilyWizardPage({ draft: given, isNew, form }: FamilyWizardPageProps): ReactNode {
  const route = useRoute();
  const isOpen = useIsOpen();
  const [store] = useState(() => createDraftStore(given));
  const draft = useFamilyDraft(store);
  // A child left half-typed in the editor (the app was killed meanwhile) is taken up again there.
  const [step, setStep] = useState(() =>
    given.newChild ? Math.max(0, wizardSections(given.request).indexOf('children')) : 0,
  );
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<ErrorMap>(() => new Map());
  const [controllers] = useState(() => makeControllers(given));
  const [employeeName] = useState(() => storedUser().name);
  const [signature] = useState(() => new SignatureController());
  const [declarationAccepted, setDeclarationAccepted] = useState(false);
  const [scrollRequest, setScrollRequest] = useState<{ to: ScrollTarget }>();
  const [autosave] = useState(() => wizardAutosave({ store, form, controllers, isOpen }));
  const bodyRef = useRef<HTMLDivElement>(null);
  const bodyPlace = useScrollPlace<HTMLDivElement>(bodyRef);
  const signatureCardRef = useRef<HTMLDivElement>(null);

  const sections = wizardSections(draft.request);
  // The step list shrinks when single is chosen; the index then still names a step.
  const index = Math.min(step, sections.length - 1);
  const current = sections[index] ?? 'review';
  const isLast = index + 1 === sections.length;

  useEffect(() => {
    const stopAutosave = autosave.listen();
    // The draft as opened is stored too, as after any change: a form read from the server or
    // started empty is a draft from the first moment.
    autosave.schedule();
    const stopLifecycle = platform().lifecycle.onStateChange((state) => {
      if (state === 'paused' || state === 'inactive') autosave.saveNow();
    });
    const stopElsewhere = platform().prefs.onExternalChange((key) => {
      if (key === FamilyDraftStore.storageKey())
        void takeStoredDraft({ store, form, autosave, controllers, isOpen }, false);
    });
    // The text fields are the draft's through their controllers: every change of a text is an
    // update of the draft.
    const stopControllers = WIZARD_TEXT_FIELDS.map((field) =>
      controllers[field].value.subscribe(() => {
        const value = fieldValue(controllers[field].text);
        store.update((d) => {
          d.request[field] = value;
        });
      }),
    );
    const { email } = storedUser();
    if (email !== undefined && (store.draft.request.email ?? '') === '') {
      controllers.email.value.set(email);
    }
    const stopSignature = signature.subscribe(() => {
      if (!signature.isEmpty) setErrors((e) => withoutKey(e, SIGNATURE_KEY));
    });
    return () => {
      autosave.saveNow();
      stopAutosave();
      stopLifecycle();
      stopElsewhere();
      stopControllers.forEach((stop) => stop());
      stopSignature();
      signature.dispose();
    };
  }, [autosave, controllers, form, isOpen, signature, store]);

  useEffect(() => {
    if (!scrollRequest) return undefined;
    const frame = requestAnimationFrame(() => {
      const box = bodyRef.current;
      const target =
        scrollRequest.to === 'signature'
          ? signatureCardRef.current
          : box?.querySelector<HTMLElement>(MESSAGES);
      if (box && target?.isConnected) scrollIntoView(box, target);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const toTop = () => {
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  };

  const goTo = (next: number) => {
    setStep(next);
    toTop();
  };

  /** Saves at the moment the wizard closes, and never after: the page lingers for its slide. */
  const close = (result?: FamilyResponse) => {
    autosave.saveNow();
    autosave.stop();
    route.close(result);
  };

  const back = () => {
    removeFocus();
    if (index > 0) goTo(index - 1);
    else close();
  };

  // The system back closes the wizard only from the first step; later it steps back.
  useBackInterceptor(() => {
    if (index > 0) {
      back();
      return true;
    }
    autosave.saveNow();
    autosave.stop();
    return false;
  });

  const next = () => {
    removeFocus();
    const found = validateSection(current, draft);
    setErrors(found);
    if (found.size === 0) {
      goTo(index + 1);
      return;
    }
    void flushbarMessage('بيانات ناقصة', 'يرجى إكمال الحقول المؤشرة باللون الأحمر').show();
    toTop();
  };

  const showFirstError = (found: ReadonlyMap<string, string>) => {
    const section = firstErrorSection(found, sections);
    const at = sections.indexOf(section);
    if (section === 'review') {
      setStep(at);
      setScrollRequest({ to: 'signature' });
    } else {
      goTo(at);
    }
  };

  const submit = async () => {
    removeFocus();
    const found = sendErrors(draft, {
      declarationAccepted,
      hasSignature: savedSignature(draft.docs) !== undefined || !signature.isEmpty,
    });
    if (found.size > 0) {
      setErrors(found);
      showFirstError(found);
      return;
    }
    setSubmitting(true);
    const upload = await uploadSignature(store, signature, isOpen);
    if (upload.kind === 'uploaded') {
      signature.clear();
      setErrors((e) => withoutKey(e, SIGNATURE_KEY));
    } else if (upload.kind !== 'saved') {
      if (upload.kind === 'failed') fShowError(upload.response);
      if (isOpen()) setSubmitting(false);
      return;
    }
    const response: FamilyResponse = await sendDraft(draft, isNew);
    if (!isOpen()) return;
    setSubmitting(false);
    if (!closesWizard(response)) {
      setErrors(serverErrors(response));
      fShowError(response);
      // The send was pressed at the foot of the review; its messages begin at the top.
      setScrollRequest({ to: 'firstMessage' });
      return;
    }
    if (response.ok) {
      autosave.stop();
      await FamilyDraftStore.clear(draft);
      if (!isOpen()) return;
    }
    close(response);
  };

  const resign = async () => {
    const saved = savedSignature(draft.docs);
    if (!saved) return;
    const reply = await FamilyService.deleteAttachment(saved.id);
    if (!isOpen()) return;
    // A signature of this editing may go even when the server keeps its copy: nothing links it.
    if (reply.ok || !saved.linked) {
      store.update((d) => d.docs.delete(SIGNATURE_TYPE));
    } else {
      fShowError(reply);
    }
  };

  const stepProps: StepProps = {
    store,
    draft,
    errors,
    controllers,
    change: (apply, ...keys) => {
      store.update(apply);
      if (keys.length > 0) setErrors((e) => keys.reduce(withoutKey, e));
    },
    dropErrors: (prefix) => setErrors((e) => withoutPrefix(e, prefix)),
    clear: (key) => setErrors((e) => withoutKey(e, key)),
  };

  let body: ReactNode;
  switch (current) {
    case 'personal':
      body = <PersonalStep step={stepProps} employeeName={employeeName} />;
      break;
    case 'marital':
      body = <MaritalStep step={stepProps} />;
      break;
    case 'children':
      body = <ChildrenStep step={stepProps} />;
      break;
    default:
      body = (
        <ReviewStep
          step={stepProps}
          onEdit={(section: FamilySection) => {
            const at = sections.indexOf(section);
            if (at >= 0) goTo(at);
          }}
          signature={{
            declarationAccepted,
            onToggleDeclaration: () => {
              setDeclarationAccepted((ticked) => !ticked);
              setErrors((e) => withoutKey(e, DECLARATION_KEY));
            },
            saved: savedSignature(draft.docs),
            controller: signature,
            submitting,
            onResign: () => void resign(),
            cardRef: signatureCardRef,
          }}
        />
      );
  }

  const help = (
    <button
      type="button"
      className="fform-help"
      aria-label="المطلوب"
      title="المطلوب"
      onClick={() => void FamilyRequirements.show()}
    >
      <HelpIcon size={24} color="#FFFFFF" />
    </button>
  );

  return (
    <div className="fform-page" dir="rtl">
      <FAppBar title={isNew ? 'تعبئة الاستمارة' : 'تعديل الاستمارة'} actions={help} onBack={back} />
      <FOfflineBody>
        <FStepper steps={sections.map((s) => stepTitles[s])} current={index} />
        <div className="fform-divider" />
        <div
          ref={bodyPlace}
          className="fform-wizard__body"
          onClick={(event) => {
            // Only a text field gives up the focus (and the keyboard); tiles keep theirs.
            const target = event.target as HTMLElement;
            const active = document.activeElement;
            if (active?.matches(FIELDS) && !target.closest(FIELDS)) removeFocus();
          }}
        >
          {body}
        </div>
      </FOfflineBody>
      <FBottomBar>
        <div className="fform-actions">
          {index > 0 && (
            <div className="fform-actions__back">
              <FSecondaryButton label="السابق" onPressed={submitting ? undefined : back} />
            </div>
          )}
          <div className="fform-actions__main">
            {isLast ? (
              <FPrimaryButton
                label={isNew ? 'إرسال الاستمارة' : 'حفظ التعديلات'}
                icon={<SendIcon />}
                busy={submitting}
                onPressed={() => void submit()}
              />
            ) : (
              <FPrimaryButton label="التالي" icon={<ArrowLeftIcon />} onPressed={next} />
            )}
          </div>
        </div>
      </FBottomBar>
    </div>
  );
}
