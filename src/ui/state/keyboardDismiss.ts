import { platform } from '../../platform/platform';

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, label') !== null;
}

/** For a form page's root: a press outside any field puts the keyboard away. */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (!isField(event.target)) platform().keyboard.hide();
}
