/** The user's audio session documents. */
export const audioSessionsPath = (userId: string): string => `audio/${userId}/sessions`;

/** The segment shards of one audio session. */
export const audioSegmentsPath = (userId: string, sessionId: string): string => `audio/${userId}/sessions/${sessionId}/segments`;

/** The realtime node of one audio session's batch job. */
export const audioRealtimePath = (userId: string, sessionId: string): string => `audio/${userId}/${sessionId}/realtime`;

/** A document map's id: "_id", else "id", else the empty text. */
export function audioDocumentIdOf(map: Readonly<Record<string, unknown>>): string {
  for (const key of ['_id', 'id']) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return '';
}
