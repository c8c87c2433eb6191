// The family draft as the screens share it: the wizard, its steps, the child editor and the
// document fields all read the one draft and change it only through `update`, which tells every
// subscriber (the screens to redraw, the autosave to schedule a save).
import { platform, type TimerHandle } from '../platform/platform';
import { observable } from '../session/observable';
import type { FamilyDraft } from './familyDraft';
import { FamilyDraftStore, type DraftSaveOutcome } from './familyDraftStore';
import type { FamilyForm } from './familyModels';

export type DraftStore = {
  /** The draft itself, the object the landing page holds too: read it, change it in `update`. */
  readonly draft: FamilyDraft;
  /** Changes with every update, so that a subscriber sees that the draft is not as it was. */
  getSnapshot: () => number;
  subscribe: (listener: () => void) => () => void;
  update: (change: (draft: FamilyDraft) => void) => void;
};

export function createDraftStore(draft: FamilyDraft): DraftStore {
  const version = observable(0);
  return {
    draft,
    getSnapshot: () => version.get(),
    subscribe: (listener) => version.subscribe(listener),
    update: (change) => {
      change(draft);
      version.set(version.get() + 1);
    },
  };
}

export const AUTOSAVE_DELAY_MS = 600;

export type Autosave = {
  /**
   * (Re)starts the timer: one save follows the last change by the delay. A call that finds the
   * contents as the last call or save left them changes nothing.
   */
  schedule(): void;
  /** Cancels the timer and saves at once (nothing once stopped). */
  saveNow(): void;
  /** After a successful send: no more saves, a pending one cancelled. */
  stop(): void;
  /** The contents as they are now are the stored ones (taken from storage): a pending save goes. */
  adopt(): void;
  readonly stopped: boolean;
};

/**
 * `contents` is what a save would write (undefined when it cannot tell): a redraw that changed
 * nothing, such as a page sliding in or over the wizard, must not push a pending save back.
 */
export function createAutosave(
  save: () => void,
  contents: () => string | undefined = () => undefined,
  delayMs = AUTOSAVE_DELAY_MS,
): Autosave {
  let timer: TimerHandle | undefined;
  let stopped = false;
  let seen: string | undefined;
  const cancel = () => {
    if (timer === undefined) return;
    platform().clock.clearTimeout(timer);
    timer = undefined;
  };
  const saveNow = () => {
    cancel();
    if (stopped) return;
    seen = contents();
    save();
  };
  return {
    schedule: () => {
      if (stopped) return;
      const current = contents();
      if (current !== undefined && current === seen) return;
      seen = current;
      cancel();
      timer = platform().clock.setTimeout(() => {
        timer = undefined;
        saveNow();
      }, delayMs);
    },
    saveNow,
    stop: () => {
      stopped = true;
      cancel();
    },
    adopt: () => {
      cancel();
      seen = contents();
    },
    get stopped() {
      return stopped;
    },
  };
}

export type DraftAutosave = Autosave & {
  /** Starts scheduling a save after every update of the store; answers the way to stop. */
  listen(): () => void;
};

/**
 * Saves the store's draft, tied to `form`, after the updates that change what is stored: an
 * update that leaves the stored text as it was (a copy being edited, a field redrawn) does not
 * push a pending save back.
 */
export function autosaveDraft(
  store: DraftStore,
  form: FamilyForm | undefined,
  delayMs?: number,
  onSaved: (outcome: DraftSaveOutcome) => void = () => {},
): DraftAutosave {
  const autosave = createAutosave(
    () => void FamilyDraftStore.save(store.draft, form).then(onSaved),
    () => FamilyDraftStore.contents(store.draft, form),
    delayMs,
  );
  return {
    schedule: () => autosave.schedule(),
    saveNow: () => autosave.saveNow(),
    stop: () => autosave.stop(),
    adopt: () => autosave.adopt(),
    get stopped() {
      return autosave.stopped;
    },
    listen: () => store.subscribe(() => autosave.schedule()),
  };
}
