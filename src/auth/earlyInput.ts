import { asciiDigits } from '../ui/helpers/digits';

/** Marks the launch screen that index.html holds from the build, drawn before any script runs. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** Set on that screen's form when it was handed in (Go, or the button) before the app started. */
export const SUBMITTED_ATTRIBUTE = 'data-submitted';

/** What the person did in the drawn company-code field before the app took it over. */
export type EarlyInput = {
  text: string;
  focused: boolean;
  /** The caret or the selected run, when the field had the focus. */
  selection: readonly [number, number] | undefined;
  submitted: boolean;
};

/**
 * Reads the drawn field while it is still in the document: the first render of the code screen
 * calls it, and the commit that follows in the same task replaces that field, so no keystroke
 * falls between the two.
 */
export function takeEarlyInput(doc: Document = document): EarlyInput | undefined {
  const form = doc.querySelector(`[${PRERENDERED_ATTRIBUTE}] form`);
  const field = form?.querySelector('input');
  if (!form || !field) return undefined;
  const focused = doc.activeElement === field;
  const { selectionStart, selectionEnd } = field;
  return {
    // Typed before the field's own handler could write the digits as ASCII.
    text: asciiDigits(field.value),
    focused,
    selection:
      focused && selectionStart !== null && selectionEnd !== null
        ? [selectionStart, selectionEnd]
        : undefined,
    submitted: form.hasAttribute(SUBMITTED_ATTRIBUTE),
  };
}
