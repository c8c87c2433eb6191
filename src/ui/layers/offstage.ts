// Covered screens stay mounted (their state and timers live on) but leave the document: a text or
// label on a screen nobody sees must not be found by a search of the page, and assistive
// technology must not reach it. While a screen slides away, a picture of it is shown instead: a
// copy inside a closed shadow root, which looks the same and holds nothing a search can reach.

type Scroll = { index: number; top: number; left: number };

const scrolls = new WeakMap<Element, Scroll[]>();
const focused = new WeakMap<Element, HTMLElement>();

function scrolledParts(root: Element): Scroll[] {
  const found: Scroll[] = [];
  if (root.scrollTop !== 0 || root.scrollLeft !== 0) {
    found.push({ index: -1, top: root.scrollTop, left: root.scrollLeft });
  }
  root.querySelectorAll('*').forEach((element, index) => {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      found.push({ index, top: element.scrollTop, left: element.scrollLeft });
    }
  });
  return found;
}

function applyScrolls(root: Element, found: readonly Scroll[]): void {
  if (found.length === 0) return;
  const all = root.querySelectorAll('*');
  for (const { index, top, left } of found) {
    const element = index === -1 ? root : all[index];
    if (!element) continue;
    element.scrollTop = top;
    element.scrollLeft = left;
  }
}

/** Takes `container` out of the document, remembering its scroll places and focus. */
export function detach(container: HTMLElement): void {
  if (!container.isConnected) return;
  scrolls.set(container, scrolledParts(container));
  const active = container.ownerDocument.activeElement;
  if (active instanceof HTMLElement && container.contains(active)) focused.set(container, active);
  else focused.delete(container);
  container.remove();
}

/** Puts `container` (back) into `parent`, where it left its scroll places and focus. */
export function attach(container: HTMLElement, parent: HTMLElement): void {
  if (container.parentNode !== parent) parent.append(container);
  const found = scrolls.get(container);
  if (found) applyScrolls(container, found);
  scrolls.delete(container);
  const active = focused.get(container);
  focused.delete(container);
  if (active && container.contains(active)) active.focus({ preventScroll: true });
}

let cachedSheet: { key: string; sheet: CSSStyleSheet } | undefined;

/** The document's own style rules as one sheet a shadow root can adopt. */
function documentSheet(doc: Document): CSSStyleSheet | undefined {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) {
    return undefined;
  }
  const sheets = [...doc.styleSheets];
  // Lazily loaded screens add sheets; a new count means a new picture of the rules.
  const key = `${sheets.length}:${sheets.map((s) => s.href ?? '').join('|')}`;
  if (cachedSheet?.key === key) return cachedSheet.sheet;
  const text = sheets
    .map((sheet) => {
      try {
        return [...sheet.cssRules]
          .filter((rule) => !(rule instanceof CSSImportRule))
          .map((rule) => rule.cssText)
          .join('\n');
      } catch {
        return '';
      }
    })
    .join('\n');
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    cachedSheet = { key, sheet };
    return sheet;
  } catch {
    return undefined;
  }
}

let warming = false;

/**
 * Builds the pictures' style sheet while the page is idle, so the first screen change does not
 * pay for reading every rule.
 */
export function warmSnapshots(doc: Document): void {
  if (warming) return;
  warming = true;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 500);
  idle(() => {
    warming = false;
    documentSheet(doc);
  });
}

function copyLiveState(from: Element, to: Element): void {
  const sources = from.querySelectorAll('input, textarea, select, canvas');
  const copies = to.querySelectorAll('input, textarea, select, canvas');
  sources.forEach((source, index) => {
    const copy = copies[index];
    if (source instanceof HTMLCanvasElement && copy instanceof HTMLCanvasElement) {
      try {
        copy.getContext('2d')?.drawImage(source, 0, 0);
      } catch {
        // A canvas the copy cannot read stays blank in the picture; the live one is untouched.
      }
    } else if (source instanceof HTMLInputElement && copy instanceof HTMLInputElement) {
      copy.value = source.value;
      copy.checked = source.checked;
    } else if (
      (source instanceof HTMLTextAreaElement && copy instanceof HTMLTextAreaElement) ||
      (source instanceof HTMLSelectElement && copy instanceof HTMLSelectElement)
    ) {
      copy.value = source.value;
    }
  });
}

/**
 * Puts a picture of `source` into `parent` (before `before` when given) and answers it; remove it
 * when done. The picture takes `source`'s class, so it sits where `source` did.
 */
export function showSnapshot(
  source: HTMLElement,
  parent: HTMLElement,
  options: { before?: Node; leave?: (copy: HTMLElement) => void } = {},
): HTMLElement {
  const { before, leave } = options;
  const doc = source.ownerDocument;
  const host = doc.createElement('div');
  host.className = source.className;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const copy = source.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copyLiveState(source, copy);
  const found = scrolledParts(source);
  if (typeof host.attachShadow === 'function') {
    const shadow = host.attachShadow({ mode: 'closed' });
    const sheet = documentSheet(doc);
    if (sheet) shadow.adoptedStyleSheets = [sheet];
    // The copy fills the picture as the live content filled its container.
    copy.style.width = '100%';
    copy.style.height = '100%';
    shadow.append(copy);
    parent.insertBefore(host, before ?? null);
    applyScrolls(copy, found);
    if (leave) {
      // Styled now and changed a frame later, so the copy's transitions run from where it is.
      void copy.getBoundingClientRect();
      requestAnimationFrame(() => leave(copy));
    }
  } else {
    // Without shadow roots (some test documents) the picture is left empty.
    parent.insertBefore(host, before ?? null);
  }
  return host;
}
