import { platform } from '../platform/platform';
import { showDialog, showSheet } from '../ui/layers/overlay';
import './UpdateDialog.css';
import { UpdateIcon } from '../ui/kit/serviceIcons';

/**
 * Only secure web addresses go to the launcher: a server-sent `javascript:` or `intent:` must not
 * run, and a store page fetched in the clear could be swapped on the way.
 */
function isStoreAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

async function launchStoreUrl(address: string): Promise<void> {
  let opened = false;
  if (isStoreAddress(address)) {
    try {
      opened = await platform().urls.open(address);
    } catch {
      opened = false;
    }
  }
  if (!opened) platform().log.debug(`Could not launch ${address}`);
}

type Choice = 'update';

/** The sheet that offers an update; resolves once it has closed (and the store was asked). */
async function showOptionalUpdate(
  title: string,
  text: string,
  androidUrl: string,
  _iosUrl: string,
): Promise<void> {
  const choice = await showSheet<Choice>(
    (close) => (
      <div className="update-sheet" dir="rtl">
        <span className="update-sheet__handle" aria-hidden="true" />
        <span className="update-sheet__badge">
          <UpdateIcon size={30} color="#01AB55" />
        </span>
        <h2 className="update-sheet__title">{title}</h2>
        <p className="update-sheet__text">{text}</p>
        <button
          type="button"
          className="update-button update-button--filled"
          onClick={() => close('update')}
        >
          تحديث الآن
        </button>
        <button
          type="button"
          className="update-button update-button--outlined"
          onClick={() => close()}
        >
          لاحقاً
        </button>
      </div>
    ),
    { durationMs: 400, backdrop: 'none', label: title },
  );
  if (choice === 'update') await launchStoreUrl(androidUrl);
}

/** The blocking update overlay; it never closes, so the promise only settles if it is removed. */
async function showForceUpdate(
  title: string,
  text: string,
  androidUrl: string,
  _iosUrl: string,
): Promise<void> {
  await showDialog(
    () => (
      <div className="force-update" dir="rtl">
        <span className="force-update__badge">
          <UpdateIcon size={42} color="#fff" />
        </span>
        <h2 className="force-update__title">{title}</h2>
        <span className="force-update__bar" aria-hidden="true" />
        <p className="force-update__text">{text}</p>
        <button
          type="button"
          className="update-button update-button--filled"
          onClick={() => void launchStoreUrl(androidUrl)}
        >
          تحديث الآن
        </button>
      </div>
    ),
    {
      durationMs: 400,
      backdrop: 'blur',
      barrierDismissible: false,
      backDismissible: false,
      label: title,
    },
  );
}

/** Both prompts take the iOS address too but open the Android one: the shells here are Android and web. */
export const UpdateDialog = {
  showOptionalUpdate,
  showForceUpdate,
  launchStoreUrl,
} as const;
