// The kit's buttons, apart from its fields: the app lock screen shows them before any form.
import type { ReactElement, ReactNode } from 'react';
import { Spinner } from './Spinner';
import './FButtons.css';

export type FPrimaryButtonProps = {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  busy?: boolean;
  icon?: ReactElement;
};

export function FPrimaryButton({
  label,
  onPressed,
  busy = false,
  icon,
}: FPrimaryButtonProps): ReactNode {
  const enabled = !busy && onPressed !== undefined;
  return (
    <button
      type="button"
      className="f-button f-button--primary"
      dir="rtl"
      disabled={!enabled}
      aria-busy={busy || undefined}
      // While busy only the spinner shows; the button keeps its name.
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? (
        <Spinner size={22} strokeWidth={2.4} color="#FFFFFF" />
      ) : (
        <>
          <span className="f-button__label">{label}</span>
          {icon !== undefined && <span className="f-button__icon">{icon}</span>}
        </>
      )}
    </button>
  );
}

export type FSecondaryButtonProps = {
  label: string;
  onPressed?: () => void;
  icon?: ReactElement;
};

export function FSecondaryButton({ label, onPressed, icon }: FSecondaryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="f-button f-button--secondary"
      dir="rtl"
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {icon !== undefined && <span className="f-button__icon">{icon}</span>}
      <span className="f-button__label">{label}</span>
    </button>
  );
}
