import { pictureDisplayTitle, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';

/** Whether the picture's title, text or translation holds the query (already in lower case); an empty query keeps all. */
export function matchesPictureQuery(picture: PictureItem, query: string): boolean {
  if (query === '') return true;
  return [pictureDisplayTitle(picture), picture.content, picture.translatedContent ?? ''].some((text) =>
    text.toLowerCase().includes(query),
  );
}

/** The shared text: the title, then the text and the translation where there are any, each part ending its line. */
export function pictureListShareText(picture: PictureItem): string {
  let text = `${pictureDisplayTitle(picture)}\n`;
  if (picture.content !== '') text += `\n${picture.content}\n`;
  if (picture.translatedContent) text += `\n${picture.translatedContent}\n`;
  return text;
}

/** What saving a picture's photo needs of it; the download-failed screen is handed it to try again. */
export type PictureToSave = Pick<PictureItem, 'id' | 'imageUrl'>;

export const hasWebAddress = (picture: PictureToSave): boolean => picture.imageUrl !== '' && picture.imageUrl.startsWith('http');
