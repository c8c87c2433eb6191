/*
 * Shows one grievance in full and lets the user edit or delete it. The data comes in as a prop and
 * is not loaded again, so after a successful edit or delete the page closes with true instead of
 * redrawing old values. Two separate facts steer the layout: whether the grievance is decided
 * chooses the banner message and the decision card, while canEdit chooses between the action bar
 * and the lock line. After each wait, isOpen is checked before anything more is done.
 */
import { useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator, useRoute } from '../nav/navigation';
import { fDateTime, fDisplayDate } from '../ui/helpers/dateText';
import { FAppBar } from '../ui/kit/FAppBar';
import { FOfflineBody } from '../ui/kit/FConnectivity';
import { FBanner, FCard, FInfoRow } from '../ui/kit/FForm';
import { FPrimaryButton, FSecondaryButton } from '../ui/kit/FButtons';
import { FColors, fShowError, fWithAlpha } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { fConfirmDelete } from '../ui/controls/FileUploadField';
import {
  ClipboardIcon,
  ErrorIcon,
  FileIcon,
  GavelIcon,
  ImageIcon,
  LockIcon,
  PaperclipIcon,
  PdfIcon,
  PencilIcon,
  TrashIcon,
} from '../ui/kit/serviceIcons';
import { GrievanceFormPage } from './GrievanceFormPage';
import { Grievance, type GrievanceEmployee } from './grievanceModels';
import { GrievancesService } from './grievancesService';
import { GrievanceStatusStyle } from './GrievanceStatusPill';
import './grievances.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/**
 * Keeps the card even when the text is empty and shows a dash in it, so the page has the same
 * sections for every grievance.
 */
function TextCard({ title, icon, text }: { title: string; icon: ReactNode; text: string }) {
  return (
    <FCard title={title} icon={icon}>
      {text === '' ? (
        <p className="g-details__text is-missing">—</p>
      ) : (
        <p className="g-details__text">{text}</p>
      )}
    </FCard>
  );
}

/** One grievance as the list brought it; edit and delete while the committee allows. */
export function GrievanceDetailsPage({
  grievance,
  employee,
}: {
  grievance: Grievance;
  /**
   * Not shown on this page; it is only passed on to the edit form, which leaves out its employee
   * card when this is undefined.
   */
  employee: GrievanceEmployee | undefined;
}): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  const route = useRoute();
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  // True only between a confirmed delete and its reply. It disables both actions and changes the
  // delete label.
  const [deleting, setDeleting] = useState(false);

  const style = GrievanceStatusStyle.of(grievance.status);
  const { Icon } = style;
  // Not the opposite of canEdit: a grievance can have a decision on record and still be editable,
  // and then both the decision card and the action bar appear.
  const decided = Grievance.isDecided(grievance);
  // Can be "" when there is no status; the banner then uses a general title.
  const label = Grievance.statusLabel(grievance);
  const count = grievance.attachments.length;

  const edit = async () => {
    // Resolves when the form closes, with true after a save. Leaving the form in another way gives
    // a different value, and this page then stays as it was.
    const saved = await navigator.push(
      createRoute<boolean>(<GrievanceFormPage grievance={grievance} employee={employee} />),
    );
    // The grievance prop is out of date after a save, so the page closes and passes true to
    // whoever opened it. The strict comparison keeps a form that was left without saving from
    // counting as a save.
    if (saved === true && isOpen()) route.close(true);
  };

  // Asks, sends, then either closes with true or shows the error and stays. The waits for the
  // answer and for the reply are each followed by an isOpen check, because the page may have been
  // left in the meantime.
  const remove = async () => {
    // Ignores a call that arrives while a delete is already running.
    if (deleting) return;
    const yes = await fConfirmDelete(
      'حذف التظلم',
      'هل تريد حذف هذا التظلم؟ لا يمكن التراجع عن الحذف.',
    );
    // Nothing is sent when the user declines, or when the page was closed while the question was
    // showing.
    if (!yes || !isOpen()) return;
    // Set only after the confirmation, so cancelling never puts the buttons into their busy state.
    setDeleting(true);
    const response = await GrievancesService.delete(grievance.id);
    // Once the page is gone there is nothing to update, and closing the route or showing an error
    // would come too late.
    if (!isOpen()) return;
    // Comes before the result is examined, so a refused delete gives the buttons back and can be
    // tried again.
    setDeleting(false);
    // Closing with true is reserved for a confirmed success; after a refusal the page stays open
    // under the error message.
    if (response.ok) route.close(true);
    else fShowError(response);
  };

  return (
    <div className="g-page" dir="rtl">
      <FAppBar title="تفاصيل التظلم" />
      <div className="g-body">
        <FOfflineBody>
          <div
            ref={scrollPlace}
            className={grievance.canEdit ? 'g-scroll g-details' : 'g-scroll g-details is-bare'}
            tabIndex={0}
          >
            <h1 className="g-details__subject">{grievance.grievanceSubject}</h1>
            <FBanner
              title={label === '' ? 'التظلم' : label}
              message={
                decided
                  ? undefined
                  : 'التظلم بانتظار قرار اللجنة، ويمكنك تعديله أو حذفه حتى ذلك الحين.'
              }
              icon={<Icon />}
              color={style.color}
              background={style.background}
            />
            {decided && (
              <FCard
                title="قرار اللجنة"
                icon={<GavelIcon />}
                borderColor={fWithAlpha(style.color, 85)}
              >
                <p className="g-details__text">{grievance.committeeDecision || '—'}</p>
                {grievance.decisionDate && (
                  <p className="g-details__muted">
                    {`تاريخ القرار: ${fDateTime(grievance.decisionDate)}`}
                  </p>
                )}
              </FCard>
            )}
            <FCard title="بيانات التظلم" icon={<ClipboardIcon />}>
              <FInfoRow label="رقم التظلم" value={String(grievance.id)} />
              <FInfoRow label="تاريخ الحادثة" value={fDisplayDate(grievance.incidentDate)} />
              <FInfoRow label="تاريخ التقديم" value={fDateTime(grievance.submissionDate)} />
            </FCard>
            <TextCard title="تفاصيل التظلم" icon={<FileIcon />} text={grievance.grievanceDetails} />
            <TextCard title="الأضرار" icon={<ErrorIcon />} text={grievance.damages} />
            <FCard title={`المرفقات (${count})`} icon={<PaperclipIcon />}>
              {count === 0 ? (
                <p className="g-details__muted">لا توجد مرفقات</p>
              ) : (
                <ul className="g-attachments">
                  {grievance.attachments.map((attachment) => (
                    <li key={attachment.id} className="g-attachment">
                      {attachment.isPdf ? (
                        <PdfIcon size={22} color={FColors.danger} label="PDF" />
                      ) : (
                        <ImageIcon size={22} color={FColors.info} label="صورة" />
                      )}
                      <span className="g-attachment__name">
                        {attachment.displayName || `مرفق ${attachment.id}`}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </FCard>
            {!grievance.canEdit && (
              <p className="g-details__lock">
                <LockIcon size={18} color={FColors.textMuted} />
                <span>لا يمكن تعديل التظلم أو حذفه بعد صدور قرار اللجنة.</span>
              </p>
            )}
          </div>
        </FOfflineBody>
      </div>
      {grievance.canEdit && (
        <FBottomBar>
          <div className="g-actions">
            <div className="g-actions__delete">
              <FSecondaryButton
                label={deleting ? 'جارٍ الحذف...' : 'حذف'}
                // The busy text needs the whole of this third of the bar.
                icon={deleting ? undefined : <TrashIcon />}
                onPressed={deleting ? undefined : () => void remove()}
              />
            </div>
            <div className="g-actions__edit">
              <FPrimaryButton
                label="تعديل التظلم"
                icon={<PencilIcon />}
                onPressed={deleting ? undefined : () => void edit()}
              />
            </div>
          </div>
        </FBottomBar>
      )}
    </div>
  );
}
