import { useSyncExternalStore } from 'react';
import type { DraftStore } from './draftStore';
import type { FamilyDraft } from './familyDraft';

/** The store's draft; the calling screen redraws after every update. */
export function useFamilyDraft(store: DraftStore): FamilyDraft {
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store.draft;
}
