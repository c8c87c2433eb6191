import { PRERENDERED_ATTRIBUTE, SUBMITTED_ATTRIBUTE } from '../auth/earlyInput';
import { WEB_PREFIX } from '../platform/storage';
import { USER_DATA_KEY } from '../session/session';

/** Set on <html> when the launch screen in index.html must not be shown. */
export const LAUNCH_ATTRIBUTE = 'data-launch';

/**
 * Inline in <head> of the built index.html, so it runs before the first paint. The drawn code
 * screen is right only for a start without a stored user; the native shells keep that record
 * where no page script can read it at once, so there it is never shown. It also holds back a
 * hand-in of that screen's form (which would reload the page) and marks it for the app to redo.
 */
export const LAUNCH_GUARD = `(function(){var d=document.documentElement;try{var c=window.Capacitor;if((c&&c.isNativePlatform&&c.isNativePlatform())||localStorage.getItem(${JSON.stringify(WEB_PREFIX + USER_DATA_KEY)})!==null)d.setAttribute(${JSON.stringify(LAUNCH_ATTRIBUTE)},"app")}catch(e){d.setAttribute(${JSON.stringify(LAUNCH_ATTRIBUTE)},"app")}document.addEventListener("submit",function(e){var f=e.target;if(f instanceof Element&&f.closest(${JSON.stringify(`[${PRERENDERED_ATTRIBUTE}]`)})){e.preventDefault();f.setAttribute(${JSON.stringify(SUBMITTED_ATTRIBUTE)},"")}},true)})();`;
