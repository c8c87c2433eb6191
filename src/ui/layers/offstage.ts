// Covered screens stay mounted (their state and timers live on) but leave the document: a text or
// label on a screen nobody sees must not be found by a search of the page, and assistive
// technology must not reach it. Leaving the document loses scroll offsets, so the scroll
// containers a screen declares are read as it goes and set again when it comes back; nothing
// else in it is read.

/** The scroll containers of one box, and those of the boxes inside it. */
export type ScrollPlaces = {
  add(element: HTMLElement): void;
  delete(element: HTMLElement): void;
};

type Saved = { element: HTMLElement; top: number; left: number };

export type Keeper = ScrollPlaces & {
  /** Reads the declared places and the focus inside `container`. */
  save(container: HTMLElement): void;
  /** Sets what `save` read, once `container` is back in the document. */
  restore(container: HTMLElement): void;
};

/** A box's keeper; places declared inside it count for every box it sits in. */
export function createKeeper(parent?: ScrollPlaces): Keeper {
  const scrollers = new Set<HTMLElement>();
  let saved: Saved[] = [];
  let focused: HTMLElement | undefined;
  return {
    add(element) {
      scrollers.add(element);
      parent?.add(element);
    },
    delete(element) {
      scrollers.delete(element);
      parent?.delete(element);
    },
    save(container) {
      saved = [];
      for (const element of scrollers) {
        if (!element.isConnected) continue;
        const { scrollTop: top, scrollLeft: left } = element;
        if (top !== 0 || left !== 0) saved.push({ element, top, left });
      }
      const active = container.ownerDocument.activeElement;
      focused = active instanceof HTMLElement && container.contains(active) ? active : undefined;
    },
    restore(container) {
      for (const { element, top, left } of saved) {
        if (!container.contains(element)) continue;
        element.scrollTop = top;
        element.scrollLeft = left;
      }
      saved = [];
      const active = focused;
      focused = undefined;
      if (active && container.contains(active)) active.focus({ preventScroll: true });
    },
  };
}

/** Takes `container` out of the document, keeping what `keeper` reads. */
export function detach(container: HTMLElement, keeper?: Keeper): void {
  if (!container.isConnected) return;
  keeper?.save(container);
  container.remove();
}

/** Puts `container` (back) into `parent`, where it left its scroll places and focus. */
export function attach(container: HTMLElement, parent: HTMLElement, keeper?: Keeper): void {
  if (container.parentNode === parent) return;
  parent.append(container);
  keeper?.restore(container);
}
