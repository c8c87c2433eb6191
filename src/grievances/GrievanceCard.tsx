/*
 * Draws one grievance as a single button, with optional blocks for its details and the committee's
 * decision, and a foot with status, incident date and attachment count. It holds no state: each
 * render works everything out from the grievance it is given, and a tap only calls onTap, so the
 * parent decides what opening means.
 */
import type { ReactNode } from 'react';
import { fDisplayDate } from '../ui/helpers/dateText';
import { ChevronLeftIcon, PaperclipIcon } from '../ui/kit/serviceIcons';
import type { Grievance } from './grievanceModels';
import { GrievanceStatusPill, GrievanceStatusStyle } from './GrievanceStatusPill';
import './grievances.css';

/** One entry of the grievance list; the whole card opens the grievance. */
export function GrievanceCard({
  grievance,
  onTap,
}: {
  grievance: Grievance;
  onTap: () => void;
}): ReactNode {
  // Colours the decision box by status.
  const style = GrievanceStatusStyle.of(grievance.status);
  // Turns a missing decision into "", so one comparison below hides the box for both undefined and
  // empty text.
  const decision = grievance.committeeDecision ?? '';
  // Zero attachments hide the clip and its number altogether.
  const count = grievance.attachments.length;
  return (
    <button type="button" className="g-card" dir="rtl" onClick={onTap}>
      <span className="g-card__head">
        <span className="g-card__subject">{grievance.grievanceSubject}</span>
        <ChevronLeftIcon size={18} className="g-card__chevron" />
      </span>
      {grievance.grievanceDetails !== '' && (
        <span className="g-card__details">{grievance.grievanceDetails}</span>
      )}
      {decision !== '' && (
        <span className="g-card__decision" style={{ background: style.background }}>
          <span className="g-card__decision-text">{`قرار اللجنة: ${decision}`}</span>
        </span>
      )}
      <span className="g-card__divider" aria-hidden="true" />
      <span className="g-card__foot">
        <GrievanceStatusPill grievance={grievance} />
        <span className="g-card__date">{`الحادثة: ${fDisplayDate(grievance.incidentDate)}`}</span>
        {count > 0 && (
          <span className="g-card__clips" data-testid="attachment-count">
            <PaperclipIcon size={15} />
            <span>{count}</span>
          </span>
        )}
      </span>
    </button>
  );
}
