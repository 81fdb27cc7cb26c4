/** "memo/<uid>/sessions": the user's memo session documents. */
export function memoSessionsPath(userId: string): string {
  return `memo/${userId}/sessions`;
}

/** "memo/<uid>/sessions/<sid>/utterances". */
export function memoUtterancesPath(userId: string, sessionId: string): string {
  return `${memoSessionsPath(userId)}/${sessionId}/utterances`;
}

/** The collection of the older layout's note documents. */
export const LEGACY_NOTES_PATH = 'notes';

/** "notes/<noteId>/segments". */
export function legacySegmentsPath(noteId: string): string {
  return `${LEGACY_NOTES_PATH}/${noteId}/segments`;
}
