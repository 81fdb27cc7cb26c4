import type { Duration } from '@vimo/core/utils/duration.ts';
import type { Language } from '../language.ts';

/**
 * The common read-only view of every item a history list shows (live and call sessions, notes,
 * audio files and the other features' items), as the shared history card and the hub read it.
 */
export interface HistoryItemData {
  /** Identity of the item in history lists: selection, opening, deletion. */
  readonly historyId: string;
  readonly displayTitle: string | null;
  /** Preview of the item's source text. */
  readonly previewText: string | null;
  /** Preview of its translation. */
  readonly translatedPreviewText: string | null;
  readonly createdAt: Date;
  /** Length of the recording or session; zero where the item has none. */
  readonly duration: Duration;
  readonly isFavorite: boolean;
  /** The backend is still processing the item. */
  readonly isProcessing: boolean;
  /** The item's processing failed (an upload that never reached the backend, say); absent is false. */
  readonly hasFailed?: boolean;
  readonly sourceLanguage: Language;
  readonly targetLanguage: Language | null;
}
