import type { Duration } from '@vimo/core/utils/duration.ts';
import type { Language } from '../language.ts';
import type { ProcessingState } from '../live/processing-state.ts';

/** One stored picture translation, as the history lists read it. */
export interface PictureItem {
  readonly id: string;
  readonly title: string;
  readonly fileName: string;
  readonly language: Language;
  /** Target language code. */
  readonly langDst: string;
  readonly date: Date;
  readonly duration: Duration;
  /** The recognised text. */
  readonly content: string;
  readonly translatedContent: string | null;
  readonly processingState: ProcessingState;
  readonly isFavorite: boolean;
  readonly thumbnailUrl: string | null;
  readonly imageUrl: string;
  /** The AI summary map; its "finalTitle" names the picture. */
  readonly summary: Readonly<Record<string, unknown>> | null;
}

/** The summary's "finalTitle" when it is a non-empty text, else the title when non-empty, else the file name. */
export function pictureDisplayTitle(picture: PictureItem): string {
  const finalTitle = picture.summary?.['finalTitle'];
  if (typeof finalTitle === 'string' && finalTitle !== '') return finalTitle;
  return picture.title !== '' ? picture.title : picture.fileName;
}
