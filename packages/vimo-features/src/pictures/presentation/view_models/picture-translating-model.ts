/*
 * Keeps the live counts of a picture's translation and asks for its recognition at most once per
 * model. setUpSocket first copies what the progress source has cached, then sends later updates
 * through apply, which turns them into state patches. The counts are an addition to the picture's
 * record: if the socket fails, they stay as they were and the screen goes on without them.
 * askRecognition works apart from the socket and shares just the state and the host with it.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { PictureUploadService } from '../../application/picture-upload-service.ts';
import {
  isComplete,
  isSegmentComplete,
  isStart,
  type OcrProgressUpdate,
  type OcrSegmentUpdate,
} from '../../data/models/ocr-progress-update.ts';
import { pictureTargetLanguage } from './translating-footer.ts';

const log = AppLogger.getLogger('PictureTranslating');

/** What the screen reads of the picture's progress socket. */
export interface PictureProgressSource {
  /**
   * Keyed by segment index. An empty map means that nothing is restored, whatever the two cached
   * counts say.
   */
  readonly cachedSegments: ReadonlyMap<number, OcrSegmentUpdate>;
  readonly cachedCompleted: number;
  readonly cachedTotal: number;
  subscribe(pictureId: string): Stream<OcrProgressUpdate>;
  disconnect(): Promise<void>;
}

export interface PictureTranslatingState {
  readonly socketCompleted: number;
  readonly socketTotal: number;
  /**
   * Replaced by a new map on each change, not altered in place, so a reader holding an earlier
   * state keeps its contents.
   */
  readonly socketSegments: ReadonlyMap<number, OcrSegmentUpdate>;
  /**
   * Goes from false to true and is not reset in this class, even when no request could be made.
   */
  readonly recognitionAsked: boolean;
}

/**
 * These are functions, not values, so the model asks for the user, the service and the mounted
 * state at the moment it needs them.
 */
export interface PictureTranslatingHost {
  readonly isMounted: () => boolean;
  /** The picture's progress socket; may throw. */
  readonly progress: () => PictureProgressSource;
  readonly userId: () => string | null;
  readonly service: (userId: string) => Pick<PictureUploadService, 'triggerOcr'> | null;
}

/** The translating screen's socket counts and its one deferred recognition. */
export class PictureTranslatingModel extends ScreenModel<PictureTranslatingState> {
  /**
   * Set before the socket is tried, so a failed attempt is not repeated by a later call.
   */
  #socketStarted = false;

  constructor(
    private readonly host: PictureTranslatingHost,
    private readonly pictureId: string,
  ) {
    super({ socketCompleted: 0, socketTotal: 0, socketSegments: new Map(), recognitionAsked: false });
  }

  /** Once: takes the socket's cached counts and follows its updates until the screen goes. */
  setUpSocket(): void {
    if (this.#socketStarted) return;
    this.#socketStarted = true;
    try {
      const progress = this.host.progress();
      if (progress.cachedSegments.size > 0) {
        this.patch({
          socketSegments: new Map(progress.cachedSegments),
          socketCompleted: progress.cachedCompleted,
          socketTotal: progress.cachedTotal,
        });
        log.d(`[PictureTranslating] Restored from cache: ${progress.cachedCompleted}/${progress.cachedTotal} segments`);
      }
      // Listening starts after the cache is restored, because apply adds new segments to the map
      // in the state. The reverse order could overwrite an update delivered at once.
      const stop = progress.subscribe(this.pictureId).listen(
        (update) => this.apply(update),
        (error) => log.d(`[PictureTranslating] WebSocket error: ${String(error)}`),
      );
      // Registered for disposal: the listener is removed first, then the source is disconnected
      // without waiting for it.
      this.own(() => {
        stop();
        void progress.disconnect();
      });
      log.d(`[PictureTranslating] WebSocket initialized for ${this.pictureId}`);
    } catch (error) {
      log.d(`[PictureTranslating] WebSocket init failed, using polling: ${String(error)}`);
    }
  }

  /**
   * Updates that arrive after disposal or unmounting are dropped. An update that is no start, no
   * completed segment with its data and no completion leaves the state alone.
   */
  apply(update: OcrProgressUpdate): void {
    if (this.isDisposed || !this.host.isMounted()) return;
    if (isStart(update)) {
      const total = update.totalSegments ?? 0;
      this.patch({ socketTotal: total, socketCompleted: 0, socketSegments: new Map() });
      log.d(`[PictureTranslating] WS: Translation started, total=${total}`);
    } else if (isSegmentComplete(update) && update.segment !== null) {
      // Setting by index makes a repeated segment replace itself: with {0, 1}, index 4 gives size
      // 3, and a second 4 still gives 3. The size is the count only when the update brings no
      // completed number of its own.
      const segments = new Map(this.state.socketSegments).set(update.segment.idx, update.segment);
      this.patch({ socketSegments: segments, socketCompleted: update.progress?.completed ?? segments.size });
      log.d(`[PictureTranslating] WS: Segment ${update.segment.idx} complete, progress=${update.progress?.percentage ?? 0}%`);
    } else if (isComplete(update)) {
      this.patch({ socketCompleted: update.totalSegments ?? this.state.socketTotal });
      log.d('[PictureTranslating] WS: Translation complete');
    }
  }

  /** The first time the record is shown as "uploaded": asks its recognition once, on the phone. */
  askRecognition(picture: PictureItem): void {
    if (this.state.recognitionAsked || picture.status !== 'uploaded') return;
    // Marked before the microtask is queued, so another call in the meantime cannot queue a second
    // request.
    this.patch({ recognitionAsked: true });
    queueMicrotask(() => {
      // The screen may have gone between queuing and running, so both conditions are checked again
      // here.
      if (this.isDisposed || !this.host.isMounted()) return;
      const uid = this.host.userId();
      const service = uid === null ? null : this.host.service(uid);
      if (service === null) return;
      void service.triggerOcr(picture.imageUrl, this.pictureId, picture.language, pictureTargetLanguage(picture), true);
    });
  }
}
