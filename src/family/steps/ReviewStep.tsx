/*
 * Renders the last wizard page: an error banner, the summary of the draft, and the card with the
 * declaration and signature. One error map from `step` feeds the banner, the summary and the card,
 * so they agree on what is wrong. The card shows either the drawing pad or the saved signature,
 * depending on whether `saved` is present. Ticking, signing again and editing a section are only
 * reported through callbacks; the result comes back as new props.
 */
import type { ReactNode, Ref } from 'react';
import { FBanner, FCard, FErrorText } from '../../ui/kit/FForm';
import { FColors } from '../../ui/kit/fkit';
import { useFileUrl } from '../../ui/state/useFileUrl';
import {
  CheckboxOffIcon,
  CheckboxOnIcon,
  CheckIcon,
  ErrorIcon,
  RefreshIcon,
  SignatureIcon,
} from '../../ui/kit/serviceIcons';
import type { DocItem } from '../familyDocs';
import { FamilySummary } from '../FamilySummary';
import { DECLARATION_KEY, SIGNATURE_KEY, type FamilySection } from '../familyValidation';
import { SignaturePad, type SignatureController } from '../SignaturePad';
import { StepTitle, type StepProps } from './stepParts';

/**
 * Rendered inside the checkbox button, so this sentence is also the checkbox's accessible name.
 */
const DECLARATION =
  'أُقرّ بأن جميع المعلومات والمستمسكات المرفقة في هذه الاستمارة صحيحة، وأتحمل المسؤولية القانونية عن ذلك.';

/**
 * `ReviewStep` takes all of these from its caller except `errors`, which it fills from the step.
 */
export type SignatureCardProps = {
  /**
   * Only the declaration and signature keys are read here; errors of other sections do not redden
   * this card.
   */
  errors: ReadonlyMap<string, string>;
  declarationAccepted: boolean;
  /**
   * Carries no value: the owner of `declarationAccepted` works out the new state and passes it
   * back.
   */
  onToggleDeclaration: () => void;
  /** The signature document already in the draft, if any: shown instead of the pad. */
  saved: DocItem | undefined;
  /**
   * Reaches the pad only while `saved` is undefined; with a saved document no pad is mounted.
   */
  controller: SignatureController;
  /**
   * While true, the button for signing again is disabled.
   */
  submitting: boolean;
  onResign: () => void;
  /**
   * Attached to the outermost element, the same one that carries `data-error`.
   */
  cardRef: Ref<HTMLDivElement>;
};

/** The saved signature's picture when its file is still on the device, else a check. */
function SavedSignatureView({
  doc,
  submitting,
  onResign,
}: {
  /**
   * Its `file` can be absent, as for an item built from an upload id alone.
   */
  doc: DocItem;
  submitting: boolean;
  onResign: () => void;
}): ReactNode {
  // The hook runs on each render, even without a file; it then gets an undefined path. An
  // undefined URL selects the check mark instead of the picture.
  const url = useFileUrl(doc.file?.path);
  return (
    <>
      <div className="fform-saved-signature">
        {url !== undefined ? (
          <img className="fform-saved-signature__image" src={url} alt="التوقيع المحفوظ" />
        ) : (
          <div className="fform-saved-signature__done">
            <CheckIcon size={28} color={FColors.primary} />
            <span>تم التوقيع</span>
          </div>
        )}
      </div>
      <div className="fform-resign">
        <button
          type="button"
          className="fform-resign__button"
          disabled={submitting}
          onClick={onResign}
        >
          <RefreshIcon size={18} color={FColors.danger} />
          <span>إعادة التوقيع</span>
        </button>
      </div>
    </>
  );
}

export function SignatureCard({
  errors,
  declarationAccepted,
  onToggleDeclaration,
  saved,
  controller,
  submitting,
  onResign,
  cardRef,
}: SignatureCardProps): ReactNode {
  const declarationError = errors.get(DECLARATION_KEY);
  const signatureError = errors.get(SIGNATURE_KEY);
  // Presence of a key counts, not its text. A signature error stored as '' turns the border red,
  // yet prints no message line below the pad.
  const faulty = declarationError !== undefined || signatureError !== undefined;
  // The tick wins over the error: an accepted declaration keeps the ticked look even if its key is
  // still in the map.
  const boxClass = declarationAccepted
    ? 'fform-declaration is-ticked'
    : declarationError !== undefined
      ? 'fform-declaration is-error'
      : 'fform-declaration';
  // `faulty || undefined` makes React leave the attribute out. A plain false would be written as
  // data-error="false", which a `[data-error]` selector still matches.
  return (
    <div ref={cardRef} className="fform-signature-card" data-error={faulty || undefined}>
      <FCard
        title="الإقرار والتوقيع"
        icon={<SignatureIcon />}
        borderColor={faulty ? FColors.danger : undefined}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={declarationAccepted}
          className={boxClass}
          onClick={onToggleDeclaration}
        >
          {declarationAccepted ? (
            <CheckboxOnIcon size={24} color={FColors.primary} />
          ) : (
            <CheckboxOffIcon size={24} color={FColors.textMuted} />
          )}
          <span className="fform-declaration__text">{DECLARATION}</span>
        </button>
        {declarationError !== undefined && declarationError !== '' && (
          <FErrorText message={declarationError} />
        )}
        <p className="fform-signature-label">التوقيع</p>
        {saved === undefined ? (
          <SignaturePad controller={controller} hasError={signatureError !== undefined} />
        ) : (
          <SavedSignatureView doc={saved} submitting={submitting} onResign={onResign} />
        )}
        {signatureError !== undefined && signatureError !== '' && (
          <FErrorText message={signatureError} />
        )}
        {saved === undefined && (
          <p className="fform-signature-note">
            {'يُرفع التوقيع مع الاستمارة عند الضغط على "إرسال".'}
          </p>
        )}
      </FCard>
    </div>
  );
}

export function ReviewStep({
  step,
  onEdit,
  signature,
}: {
  step: StepProps;
  onEdit: (section: FamilySection) => void;
  /**
   * `errors` is excluded because this object is spread after the `errors` prop and could otherwise
   * replace the step's map.
   */
  signature: Omit<SignatureCardProps, 'errors'>;
}): ReactNode {
  // Any entry in the map brings up the banner, including one for the declaration or signature
  // alone.
  const { draft, errors } = step;
  return (
    <>
      <StepTitle
        title="مراجعة الاستمارة"
        subtitle="تأكد من صحة البيانات قبل الإرسال. يمكنك تعديل أي قسم."
      />
      {errors.size > 0 && (
        <div data-error>
          <FBanner
            title="توجد بيانات تحتاج تصحيح"
            message="الأقسام المؤشرة باللون الأحمر تحتاج تعديل."
            icon={<ErrorIcon />}
            color={FColors.danger}
            background={FColors.dangerSoft}
          />
        </div>
      )}
      <FamilySummary draft={draft} errors={errors} onEdit={onEdit} />
      <SignatureCard errors={errors} {...signature} />
    </>
  );
}
