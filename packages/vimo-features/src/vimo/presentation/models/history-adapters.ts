/*
 * Lets pictures and conversion jobs be read through the one history item interface. Each adapter
 * keeps a reference to its source object and works out every value when a getter is read, so
 * nothing is copied or cached. Values a job has no field for are filled with fixed ones.
 */
import { Duration } from '@vimo/core/utils/duration.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { pictureDisplayTitle, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { TranscodeItem } from '@vimo/domain/models/transcode/transcode-item.ts';

/** A picture as a history item; every getter reads the picture as it is. */
export class PictureHistoryAdapter implements HistoryItemData {
  constructor(readonly picture: PictureItem) {
    // The freeze is shallow: the adapter's reference can't be replaced, while the picture itself
    // stays as it was. A subclass that declared fields of its own would throw on construction.
    Object.freeze(this);
  }

  get historyId(): string {
    return this.picture.id;
  }
  get displayTitle(): string {
    return pictureDisplayTitle(this.picture);
  }
  get previewText(): string {
    return this.picture.content;
  }
  get translatedPreviewText(): string | null {
    return this.picture.translatedContent;
  }
  get createdAt(): Date {
    return this.picture.date;
  }
  get duration(): Duration {
    return this.picture.duration;
  }
  get isFavorite(): boolean {
    return this.picture.isFavorite;
  }
  get isProcessing(): boolean {
    return this.picture.processingState === 'processing';
  }
  get sourceLanguage(): Language {
    return this.picture.language;
  }
  get targetLanguage(): Language | null {
    // Null means that no target language can be given, so callers must handle it.
    return Language.resolveCode(this.picture.langDst);
  }
}

/**
 * Resolved once at module load; the first catalogue entry serves if the code is unknown, which
 * relies on the catalogue not being empty.
 */
const TRANSCODE_LANGUAGE = Language.getByCode('en-US') ?? Language.catalogue[0]!;

/** A conversion job as a history item: shown by its file name, date and processing state. */
export class TranscodeHistoryAdapter implements HistoryItemData {
  constructor(readonly job: TranscodeItem) {
    Object.freeze(this);
  }

  get historyId(): string {
    return this.job.id;
  }
  get displayTitle(): string {
    return this.job.sourceFileName;
  }
  get previewText(): null {
    return null;
  }
  get translatedPreviewText(): null {
    return null;
  }
  get createdAt(): Date {
    return this.job.date;
  }
  get duration(): Duration {
    return Duration.zero;
  }
  get isFavorite(): boolean {
    return false;
  }
  get isProcessing(): boolean {
    // Waiting jobs count as processing too, unlike pictures, where only the 'processing' state
    // does.
    return this.job.status === 'pending' || this.job.status === 'queued' || this.job.status === 'processing';
  }
  get sourceLanguage(): Language {
    return TRANSCODE_LANGUAGE;
  }
  get targetLanguage(): null {
    return null;
  }
}
