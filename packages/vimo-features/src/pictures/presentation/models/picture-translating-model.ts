import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { HELD_OFFLINE, HELD_SERVER_ERROR, type PictureUploadService } from '../../data/services/picture-upload-service.ts';
import {
  isComplete,
  isSegmentComplete,
  isStart,
  type OcrProgressUpdate,
  type OcrSegmentUpdate,
} from '../../data/models/ocr-progress-update.ts';
import { pictureTargetLanguage } from './translating-footer.ts';

const log = AppLogger.getLogger('PictureTranslating');

/** How long a picture may stay in recognition before the screen offers to start it again. */
export const RECOGNITION_LIMIT_MS = 120_000;
/** The statuses of a picture whose text is not recognised yet. */
const RECOGNISING = new Set(['uploaded', 'ocr_processing']);

/** What the screen reads of the picture's progress socket. */
export interface PictureProgressSource {
  readonly cachedSegments: ReadonlyMap<number, OcrSegmentUpdate>;
  readonly cachedCompleted: number;
  readonly cachedTotal: number;
  subscribe(pictureId: string): Stream<OcrProgressUpdate>;
  disconnect(): Promise<void>;
}

export interface PictureTranslatingState {
  readonly socketCompleted: number;
  readonly socketTotal: number;
  readonly socketSegments: ReadonlyMap<number, OcrSegmentUpdate>;
  readonly recognitionAsked: boolean;
  /** Recognition did not move on within the limit (a reload or a lost page stopped it): Try again is offered. */
  readonly recognitionStalled: boolean;
  /** Looked in the phone's store for a picture held there, as there is no document of it. */
  readonly heldChecked: boolean;
  /** The picture held on the phone (picked offline), shown until its document arrives. */
  readonly held: PictureItem | null;
  readonly sendingHeld: boolean;
  readonly heldError: string | null;
}

export interface PictureTranslatingHost {
  readonly isMounted: () => boolean;
  /** The picture's progress socket; may throw. */
  readonly progress: () => PictureProgressSource;
  readonly userId: () => string | null;
  readonly service: (userId: string) => Pick<PictureUploadService, 'triggerOcr' | 'sendHeldPicture'> | null;
  /** What a picture held on the phone needs; without it none is looked for. */
  readonly held?: HeldPictureHost;
  readonly clock?: Clock;
}

export interface HeldPictureHost {
  /** The picture held on the phone under this id, or none. */
  readonly picture: (userId: string, pictureId: string) => Promise<PictureItem | null>;
  /** The AI-data consent: true when it was given (now or before). */
  readonly askConsent: () => Promise<boolean>;
  /** The catalogue's texts for a held picture not sent: still offline, the backend failed, or the upload failed. */
  readonly offlineText: () => string;
  readonly serverErrorText: () => string;
  readonly failedText: () => string;
}

/** The translating screen's socket counts and its one deferred recognition. */
export class PictureTranslatingModel extends ScreenModel<PictureTranslatingState> {
  #socketStarted = false;
  #heldAsked = false;
  #deadline: TimerHandle | null = null;
  /** The record's last change the running limit counts from (null: from the screen's first sight of it). */
  #countedFrom: number | null = null;
  /** When the user last started recognition again: the limit never counts from before it. */
  #restartedAt: number | null = null;

  constructor(
    private readonly host: PictureTranslatingHost,
    private readonly pictureId: string,
  ) {
    super({
      socketCompleted: 0,
      socketTotal: 0,
      socketSegments: new Map(),
      recognitionAsked: false,
      recognitionStalled: false,
      heldChecked: false,
      held: null,
      sendingHeld: false,
      heldError: null,
    });
    this.own(() => this.#cancelDeadline());
  }

  get #clock(): Clock {
    return this.host.clock ?? systemClock;
  }

  #cancelDeadline(): void {
    if (this.#deadline !== null) this.#clock.clearTimeout(this.#deadline);
    this.#deadline = null;
  }

  /**
   * Follows the record's status: a picture still in recognition when the limit has passed since the
   * record last changed (or, when it does not say, since the screen saw it there) counts as stalled;
   * one that moves on is no longer.
   */
  watchRecognition(picture: PictureItem): void {
    if (this.isDisposed) return;
    if (!RECOGNISING.has(picture.status ?? '')) {
      this.#cancelDeadline();
      if (this.state.recognitionStalled) this.patch({ recognitionStalled: false });
      return;
    }
    const stamped = picture.updatedAt?.getTime() ?? null;
    const changedAt = stamped === null ? this.#restartedAt : Math.max(stamped, this.#restartedAt ?? stamped);
    if (this.state.recognitionStalled) return;
    if (this.#deadline !== null && (changedAt === null || changedAt === this.#countedFrom)) return;
    this.#cancelDeadline();
    this.#countedFrom = changedAt;
    // a time ahead of the phone's clock counts as now
    const waited = changedAt === null ? 0 : Math.max(0, this.#clock.now() - changedAt);
    this.#deadline = this.#clock.setTimeout(
      () => {
        this.#deadline = null;
        if (this.isDisposed) return;
        log.d(`[PictureTranslating] Recognition of ${this.pictureId} did not finish in time`);
        this.patch({ recognitionStalled: true });
      },
      Math.max(0, RECOGNITION_LIMIT_MS - waited),
    );
  }

  /** Starts a stalled recognition again, from the stored picture, and gives it the limit once more. */
  async retryRecognition(picture: PictureItem): Promise<boolean> {
    if (!this.state.recognitionStalled) return false;
    const uid = this.host.userId();
    const service = uid === null ? null : this.host.service(uid);
    if (service === null) return false;
    this.patch({ recognitionStalled: false });
    this.#restartedAt = this.#clock.now();
    const started = await service.triggerOcr(picture.imageUrl, this.pictureId, picture.language, pictureTargetLanguage(picture));
    if (this.isDisposed) return started;
    if (started) this.watchRecognition(picture);
    else this.patch({ recognitionStalled: true });
    return started;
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
      const stop = progress.subscribe(this.pictureId).listen(
        (update) => this.apply(update),
        (error) => log.d(`[PictureTranslating] WebSocket error: ${String(error)}`),
      );
      this.own(() => {
        stop();
        void progress.disconnect();
      });
      log.d(`[PictureTranslating] WebSocket initialized for ${this.pictureId}`);
    } catch (error) {
      log.d(`[PictureTranslating] WebSocket init failed, using polling: ${String(error)}`);
    }
  }

  apply(update: OcrProgressUpdate): void {
    if (this.isDisposed || !this.host.isMounted()) return;
    if (isStart(update)) {
      const total = update.totalSegments ?? 0;
      this.patch({ socketTotal: total, socketCompleted: 0, socketSegments: new Map() });
      log.d(`[PictureTranslating] WS: Translation started, total=${total}`);
    } else if (isSegmentComplete(update) && update.segment !== null) {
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
    this.patch({ recognitionAsked: true });
    queueMicrotask(() => {
      if (this.isDisposed || !this.host.isMounted()) return;
      const uid = this.host.userId();
      const service = uid === null ? null : this.host.service(uid);
      if (service === null) return;
      void service.triggerOcr(picture.imageUrl, this.pictureId, picture.language, pictureTargetLanguage(picture), true);
    });
  }

  /** Once, when the picture has no document: looks for it among the pictures held on the phone. */
  async lookForHeld(): Promise<void> {
    if (this.#heldAsked) return;
    this.#heldAsked = true;
    const uid = this.host.userId();
    let held: PictureItem | null = null;
    try {
      held = uid === null || this.host.held === undefined ? null : await this.host.held.picture(uid, this.pictureId);
    } catch (error) {
      log.d(`[PictureTranslating] Held picture not read: ${String(error)}`);
    }
    if (!this.isDisposed) this.patch({ heldChecked: true, held });
  }

  /**
   * Sends the held picture with its languages and starts its translation; the screen follows its
   * document once that arrives. While still offline, or when the upload fails, it stays held and
   * Start stays offered.
   */
  async sendHeld(): Promise<void> {
    const { held, sendingHeld } = this.state;
    const uid = this.host.userId();
    const service = uid === null ? null : this.host.service(uid);
    const host = this.host.held;
    if (held === null || sendingHeld || service === null || host === undefined) return;
    this.patch({ sendingHeld: true, heldError: null });
    if (!(await host.askConsent())) {
      if (!this.isDisposed) this.patch({ sendingHeld: false });
      return;
    }
    const result = await service.sendHeldPicture(this.pictureId, held.language, pictureTargetLanguage(held));
    if (this.isDisposed || result.success) return;
    const heldError =
      result.error === HELD_OFFLINE ? host.offlineText() : result.error === HELD_SERVER_ERROR ? host.serverErrorText() : host.failedText();
    this.patch({ sendingHeld: false, heldError });
  }
}
