/** The two kinds of finished live session the history lists, by their stored mode. */
export type SessionHistoryMode = 'call' | 'face-to-face';

/** "<mode>/<uid>/sessions". */
export function sessionsPathOf(mode: SessionHistoryMode, userId: string): string {
  return `${mode}/${userId}/sessions`;
}

/** "<mode>/<uid>/sessions/<sid>/utterances". */
export function sessionUtterancesPathOf(mode: SessionHistoryMode, userId: string, sessionId: string): string {
  return `${sessionsPathOf(mode, userId)}/${sessionId}/utterances`;
}

/** A queried document's id: its "_id", else its "id", else the empty text. */
export function documentIdOf(map: Readonly<Record<string, unknown>>): string {
  for (const key of ['_id', 'id']) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return '';
}
