/** The live partial text of a session, as the transcript reads it. */
export interface LiveTextSnapshot {
  readonly partialText: string | null;
  readonly translatedPartialText: string | null;
  readonly translatedBaseLength: number | null;
}

/** A small external store of the live text: the transcript subscribes to narrow selections of it. */
export interface LiveTextStore {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => LiveTextSnapshot;
}
