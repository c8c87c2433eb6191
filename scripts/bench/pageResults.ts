// What the bench pages leave on `window` for the runner to read.
export type AutosaveResult = {
  /** Milliseconds per draft save, from the call until its promise settled (batch means). */
  save: number[];
  /** The same stored text written straight away: JSON.stringify plus localStorage.setItem. */
  baseline: number[];
  /** Length of the stored text. */
  chars: number;
  documents: number;
  children: number;
};

export type BenchWindow = Window & { benchAutosave?: AutosaveResult | string };
