export const picturesPath = (uid: string): string => `pictures/${uid}/items`;
export const segmentsPath = (uid: string, pictureId: string): string => `pictures/${uid}/items/${pictureId}/segments`;

/** A plain document's id: "_id", else "id", else the empty text. */
export function documentIdOf(document: Readonly<Record<string, unknown>>): string {
  for (const key of ['_id', 'id']) {
    const value = document[key];
    if (typeof value === 'string') return value;
  }
  return '';
}
