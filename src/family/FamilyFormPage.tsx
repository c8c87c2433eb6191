import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator } from '../nav/navigation';
import { fAppBar } from '../ui/kit/FAppBar';
import { usePrivateScreen } from '../ui/state/usePrivateScreen';
import { FNoInternetView, FOfflineBody } from '../ui/kit/FConnectivity';
import { FBanner } from '../ui/kit/FForm';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { FColors, fSafeBottom, fShowSuccess } from '../ui/kit/fkit';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FBottomBar } from '../ui/kit/FLayout';
import {
  ArrowLeftIcon,
  HelpIcon,
  HourglassIcon,
  InfoIcon,
  PencilIcon,
  ShieldIcon,
} from '../ui/kit/serviceIcons';
import { PullToRefresh } from '../ui/controls/PullToRefresh';
import { Spinner } from '../ui/kit/Spinner';
import { useKeyboardInset } from '../ui/state/useKeyboardInset';
import { replyResult, useServerLoad, type LoadResult } from '../ui/state/useServerLoad';
import { FORM_STATUS_APPROVED, FORM_STATUS_RETURNED } from './familyCodes';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import type { FamilyForm } from './familyModels';
import { FamilyRequirements } from './FamilyRequirements';
import { FamilyService, type FamilyResponse } from './familyService';
import { FamilySummary } from './FamilySummary';
import { FamilyWizardPage } from './FamilyWizardPage';
import './familyForm.css';

/** The server's form (none yet: undefined) and whether a draft of it is stored on the phone. */
type Landing = { form: FamilyForm | undefined; stored: boolean };

const NO_ERRORS: ReadonlyMap<string, string> = new Map();

/** The review state of a stored form: approved, returned with the reviewer's note, or in review. */
export function familyStatusBanner(
  status: number | undefined,
  note: string | undefined,
): ReactNode {
  if (status === FORM_STATUS_APPROVED) {
    return (
      <FBanner
        title="الاستمارة معتمدة"
        message="تم اعتماد الاستمارة ولا يمكن تعديلها."
        icon={<ShieldIcon />}
        color={FColors.primary}
        background={FColors.primarySoft}
      />
    );
  }
  if (status === FORM_STATUS_RETURNED) {
    return (
      <FBanner
        title="أُعيدت الاستمارة للتصحيح"
        message={
          note !== undefined && note !== ''
            ? `ملاحظة المراجع: ${note}`
            : 'يرجى مراجعة البيانات وإعادة الإرسال.'
        }
        icon={<InfoIcon />}
        color={FColors.warning}
        background={FColors.warningSoft}
      />
    );
  }
  return (
    <FBanner
      title="الاستمارة قيد المراجعة"
      message="يمكنك تعديلها إلى أن يتم اعتمادها."
      icon={<HourglassIcon />}
      color={FColors.info}
      background={FColors.infoSoft}
    />
  );
}

/** A list that is always scrollable and reloads when pulled down from its top. */
function RefreshList({
  onRefresh,
  bottomSpace,
  children,
}: {
  onRefresh: () => Promise<void>;
  bottomSpace: string;
  children: ReactNode;
}): ReactNode {
  return (
    <PullToRefresh onRefresh={onRefresh} className="fform-refresh">
      <div className="fform-refresh__content" style={{ paddingBottom: bottomSpace }}>
        {children}
      </div>
    </PullToRefresh>
  );
}

/** The entry of "الزوجية": the employee's form in its review state, and the way into the wizard. */
export function FamilyFormPage(): ReactNode {
  // The pages of the form open over this one, so it covers them all.
  usePrivateScreen();
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const { data, status, reload, retry, onReconnect } = useServerLoad(
    FamilyService.current,
    async (reply): Promise<LoadResult<Landing>> => {
      const read = replyResult(reply, FamilyService.formOf);
      if (!read.ok) return read;
      return {
        ok: true,
        data: { form: read.data, stored: await FamilyDraftStore.exists(read.data) },
      };
    },
    { reloadOnReconnect: (shown) => shown === 'offline' },
  );
  const form = data?.form;
  // The draft handed to the wizard, and a draft left there, belong to the load they were made
  // on: kept between visits until the next successful load.
  const [held, setHeld] = useState<{ on: Landing | undefined; draft?: FamilyDraft }>({
    on: undefined,
  });
  const draft = held.on === data ? held.draft : undefined;
  const hasDraft = data?.stored === true || draft !== undefined;
  const opening = useRef(false);
  const keyboard = useKeyboardInset();

  /** Opens the wizard on the held draft (else the stored one, the server's form or an empty one). */
  const runWizard = async (): Promise<{ result: FamilyResponse | undefined } | undefined> => {
    let given = draft;
    if (!given) {
      given =
        (await FamilyDraftStore.load(form)) ??
        (form ? FamilyDraft.fromForm(form) : FamilyDraft.empty());
      if (!isOpen()) return undefined;
      setHeld({ on: data, draft: given });
    }
    const result = await navigator.push(
      createRoute<FamilyResponse>(
        <FamilyWizardPage draft={given} isNew={form === undefined} form={form} />,
      ),
    );
    return isOpen() ? { result } : undefined;
  };

  const openWizard = async () => {
    // A second tap while the first one still reads the store would open a second wizard.
    if (opening.current) return;
    opening.current = true;
    const outcome = await runWizard().finally(() => {
      opening.current = false;
    });
    if (!outcome) return;
    const { result } = outcome;
    // Left by back: the held draft is kept, and the button offers to go on with it.
    if (result === undefined) return;
    if (result.ok) fShowSuccess(result.message);
    else void flushbarMessage('تنبيه', result.message).show();
    await reload();
  };

  const summary = useMemo(() => (form ? FamilyDraft.fromForm(form) : undefined), [form]);

  let body: ReactNode;
  let bottom: ReactNode = null;
  let actions: ReactNode;
  if (status === 'loading') {
    body = (
      <div className="fform-center">
        <Spinner size={36} color={FColors.primary} />
      </div>
    );
  } else if (status === 'offline') {
    body = <FNoInternetView onRetry={retry} />;
  } else if (!form || !summary) {
    body = (
      <div className="fform-scroll" tabIndex={0}>
        <div className="fform-scroll__content">
          <FamilyRequirements showHeader />
        </div>
      </div>
    );
    bottom = (
      <FPrimaryButton
        label={hasDraft ? 'متابعة تعبئة الاستمارة' : 'ابدأ تعبئة الاستمارة'}
        icon={<ArrowLeftIcon />}
        onPressed={() => void openWizard()}
      />
    );
  } else {
    actions = (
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
    body = (
      <RefreshList
        onRefresh={reload}
        bottomSpace={form.canEdit ? '24px' : `calc(24px + ${fSafeBottom(keyboard)})`}
      >
        {familyStatusBanner(form.status, form.reviewerNote)}
        <FamilySummary draft={summary} errors={NO_ERRORS} />
      </RefreshList>
    );
    if (form.canEdit) {
      bottom = (
        <FPrimaryButton
          label={form.status === FORM_STATUS_RETURNED ? 'تصحيح الاستمارة' : 'تعديل الاستمارة'}
          icon={<PencilIcon />}
          onPressed={() => void openWizard()}
        />
      );
    }
  }

  return (
    <div className="fform-page" dir="rtl">
      {fAppBar('الاستمارة الزوجية', { actions })}
      <FOfflineBody onReconnect={onReconnect}>{body}</FOfflineBody>
      {bottom !== null && <FBottomBar>{bottom}</FBottomBar>}
    </div>
  );
}
