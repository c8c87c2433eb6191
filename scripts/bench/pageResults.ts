// What the bench pages leave on `window` for the runner to read.
export type AutosaveResult = {
  /**
   * Milliseconds per firing of the autosave timer, a keystroke before it: the contents it
   * compares, then the save until its promise settled (batch means, one per round).
   */
  save: number[];
  /** The same stored text written straight away: JSON.stringify plus localStorage.setItem. */
  baseline: number[];
  /** Milliseconds per keystroke: the draft's update and the autosave rescheduling its timer. */
  keystroke: number[];
  /** JSON.stringify of the stored text alone. */
  keystrokeBaseline: number[];
  /** Length of the stored text. */
  chars: number;
  documents: number;
  children: number;
};

/** The first reading of one thread reply in a fresh page. */
export type ThreadResult = {
  /** JSON.parse of the reply's text. */
  parseMs: number;
  /** InquiryThread.fromResponse on what JSON.parse gave. */
  threadMs: number;
  messages: number;
  chars: number;
};

export type BenchWindow = Window & {
  benchAutosave?: AutosaveResult | string;
  benchThread?: ThreadResult | string;
};
