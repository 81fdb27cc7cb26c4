/** Which road a stored utterance came by: the session socket or the stored utterance documents. */
export const DATA_SOURCES = ['websocket', 'firestore'] as const;

export type DataSource = (typeof DATA_SOURCES)[number];

