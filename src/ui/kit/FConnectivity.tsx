/*
 * Shows the loss of connection in two forms: a strip above content that stays usable, and a full
 * view with a retry button. The strip's state comes from useConnectivity, which also receives the
 * reconnect callback; the full view checks nothing itself and leaves retrying to its caller.
 */
import type { ReactNode } from 'react';
import { FSecondaryButton } from './FButtons';
import { RefreshIcon, WifiOffIcon } from './serviceIcons';
import { NoInternetPanel } from '../controls/NoInternetPanel';
import { useConnectivity } from '../state/useConnectivity';
import './fkit.css';

/**
 * The banner picks this text when it has an onReconnect callback and the other when it has none,
 * so passing the callback also promises the user an automatic refresh.
 */
export const OFFLINE_WITH_RELOAD = 'لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال';
export const OFFLINE_WITHOUT_RELOAD =
  'لا يوجد اتصال بالإنترنت، لن يتم الحفظ أو الإرسال حتى يعود الاتصال';

/** A strip shown while the device has no usable connection. */
export function FOfflineBanner({ onReconnect }: { onReconnect?: () => void }): ReactNode {
  const offline = useConnectivity(onReconnect);
  // The markup stays in place while online; aria-hidden and inert then keep it from assistive
  // technology and from focus.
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
