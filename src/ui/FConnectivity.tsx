/*
 * Tells the user that the connection is gone, either as a strip above content that stays in place
 * or as a view with a retry button. The body wrapper hands its optional reconnect callback to the
 * banner, which passes it to useConnectivity and also picks its wording by whether there is one.
 * The retry view reads no connection state: its caller decides when to show it and what a retry
 * does.
 */
import type { ReactNode } from 'react';
import { FSecondaryButton } from './FForm';
import { RefreshIcon } from './icons';
import { NoInternetPanel } from './NoInternetPanel';
import { useConnectivity } from './useConnectivity';
import './fkit.css';

function WifiOffIcon(): ReactNode {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2 8.8a15 15 0 0 1 4.3-2.6M10.7 5.1A15 15 0 0 1 22 8.8M5 12.6a10 10 0 0 1 4.2-2.3M15.8 10.9a10 10 0 0 1 3.2 1.7M8.5 16.1a5 5 0 0 1 7 0" />
      <path d="M12 19.5h.01M3 3l18 18" />
    </svg>
  );
}

/**
 * Promises an automatic update, so the banner picks it just when the caller gave an onReconnect.
 */
export const OFFLINE_WITH_RELOAD = 'لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال';
export const OFFLINE_WITHOUT_RELOAD =
  'لا يوجد اتصال بالإنترنت، لن يتم الحفظ أو الإرسال حتى يعود الاتصال';

/** A strip shown while the device has no usable connection. */
export function FOfflineBanner({ onReconnect }: { onReconnect?: () => void }): ReactNode {
  const offline = useConnectivity(onReconnect);
  // The markup stays mounted while online; aria-hidden and inert then keep the message away from
  // assistive technology.
  return (
    <div
      className={offline ? 'f-offline is-offline' : 'f-offline'}
      aria-hidden={!offline}
      inert={!offline}
    >
      <div className="f-offline__clip">
        <div className="f-offline__strip" role="status" dir="rtl">
          <WifiOffIcon />
          <span>{onReconnect ? OFFLINE_WITH_RELOAD : OFFLINE_WITHOUT_RELOAD}</span>
        </div>
      </div>
    </div>
  );
}

export function FOfflineBody({
  children,
  onReconnect,
}: {
  children: ReactNode;
  onReconnect?: () => void;
}): ReactNode {
  return (
    <div className="f-offline-body">
      <FOfflineBanner onReconnect={onReconnect} />
      <div className="f-offline-body__content">{children}</div>
    </div>
  );
}

export function FNoInternetView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="f-no-internet">
      <NoInternetPanel
        action={
          <div className="f-no-internet__action">
            <FSecondaryButton label="إعادة المحاولة" icon={<RefreshIcon />} onPressed={onRetry} />
          </div>
        }
      />
    </div>
  );
}
