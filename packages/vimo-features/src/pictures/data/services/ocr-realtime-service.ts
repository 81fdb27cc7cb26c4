/*
 * Turns the text messages of the progress socket into cached and broadcast updates for one
 * followed picture. The base class runs the connection and calls `opened` and `receive`; `opened`
 * stores the id to bind, and `receive` sends the bind once the server says "connected". Progress
 * messages are parsed first, then checked or recorded against the last sequence number, then
 * published to the cache and the listeners. A message that fails to parse thus changes neither the
 * cache nor the sequence number.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { ProgressSocketClient, type ProgressSocketOptions } from '../../../audio/index.ts';
import { ocrProgressUpdateFromJson, type OcrProgressUpdate, type OcrSegmentUpdate } from '../models/ocr-progress-update.ts';

/** At a heartbeat, more silence than this since the last message reopens the socket. */
export const OCR_SILENCE_LIMIT_MS = 10_000;
export const OCR_MAX_RECONNECT_ATTEMPTS = 5;

const log = AppLogger.getLogger('OcrRealtimeService');

/**
 * The progress of one picture's translation over the backend's progress socket: binds
 * "ocr_<pictureId>" after each "connected", pings every 15 s, reopens after silence, errors and
 * ends (never after a fatal close code, at most five times in a row), drops updates older than the
 * last applied one, and keeps the finished segments and counts for a screen that comes back.
 */
export class OcrRealtimeService extends ProgressSocketClient {
  readonly #updates = new Broadcast<OcrProgressUpdate>();
  /**
   * Keyed by segment index, so a segment sent again replaces the earlier one and the size counts
   * distinct segments.
   */
  readonly #segments = new Map<number, OcrSegmentUpdate>();
  #cachedTotal = 0;
  #cachedCompleted = 0;
  /**
   * 0 means no number to compare with, so the next numbered update is applied. Neither `opened`
   * nor `clearCache` resets it; initial_state replaces it, even with a lower number.
   */
  #lastSeq = 0;
  /**
   * Set by `opened` and used up by the first "connected", so a repeated "connected" on the same
   * socket sends no second bind.
   */
  #pendingBind: string | null = null;

  constructor(options: ProgressSocketOptions) {
    super(options, {
      prefix: '[OcrRealtime]',
      log,
      silenceLimitMs: OCR_SILENCE_LIMIT_MS,
      maxAttempts: OCR_MAX_RECONNECT_ATTEMPTS,
      pingsBeforeSilenceCheck: false,
    });
  }

  get cachedSegments(): ReadonlyMap<number, OcrSegmentUpdate> {
    // A copy, so a caller's map stays as it was when later segments arrive.
    return new Map(this.#segments);
  }

  get cachedTotal(): number {
    return this.#cachedTotal;
  }

  get cachedCompleted(): number {
    return this.#cachedCompleted;
  }

  /** Follows the picture; the stream gives its updates only. */
  subscribe(pictureId: string): Stream<OcrProgressUpdate> {
    // Following starts at the call, not at the first listener, so the cache fills even when nobody
    // listens to the stream.
    this.follow(pictureId);
    return lazyStream((sink) =>
      this.#updates.listen((update) => {
        // The broadcast is shared by the streams of all pictures, so each stream filters by its
        // own id.
        if (update.pictureId === pictureId) sink.next(update);
      }),
    );
  }

  clearCache(): void {
    this.#segments.clear();
    this.#cachedTotal = 0;
    this.#cachedCompleted = 0;
  }

  dispose(): void {
    // A false answer ends the call before the broadcast is closed and the cache emptied.
    if (!this.disposeSocket()) return;
    this.#updates.close();
    this.clearCache();
    log.d('[OcrRealtime] Disposed');
  }

  protected opened(pictureId: string): void {
    this.#pendingBind = pictureId;
  }

  /**
   * Runs inside one try, so a malformed message becomes a log line and the socket goes on with the
   * next one.
   */
  protected receive(message: string): void {
    try {
      const decoded: unknown = JSON.parse(message);
      if (!isJsonMap(decoded)) throw new TypeError('a message is a JSON object');
      const type = decoded.type;
      // A missing or null type is allowed and falls through to the default branch; a number, for
      // example, drops the message.
      if (type !== undefined && type !== null && typeof type !== 'string') throw new TypeError('"type" is not a text');
      log.d(`[OcrRealtime] Received message type: ${String(type)}`);
      switch (type) {
        case 'connected':
          log.d('[OcrRealtime] Server confirmed connection');
          if (this.#pendingBind !== null) {
            this.#sendBind(this.#pendingBind);
            log.d('[OcrRealtime] Sent bind after server confirmation');
            this.#pendingBind = null;
          }
          return;
        case 'pong':
          log.d('[OcrRealtime] Received pong');
          return;
        case 'initial_state': {
          // Here "_seq" sits beside "type", whereas a realtime_update carries it inside "data".
          const seq = seqOf(decoded);
          log.d(`[OcrRealtime] Received initial_state, seq: ${seq}`);
          const data = decoded.data;
          if (!isJsonMap(data) || !Object.hasOwn(data, 'ocr_progress')) return;
          const update = ocrProgressUpdateFromJson(data);
          // Taken without comparison, because a snapshot sets the new starting point: after 3, a
          // snapshot numbered 2 is applied, and an update numbered 2 is then stale.
          this.#lastSeq = seq;
          this.#publish(update);
          log.d(`[OcrRealtime] Applied initial_state: ${update.type}, ${update.progress?.percentage ?? 0}%`);
          return;
        }
        case 'realtime_update': {
          const data = decoded.data;
          if (!isJsonMap(data) || !Object.hasOwn(data, 'ocr_progress')) return;
          const seq = seqOf(data);
          // With 9 applied, both 7 and a second 9 are skipped. An absent number reads as 0 and
          // passes the check.
          if (seq >= 1 && seq <= this.#lastSeq) {
            log.d(`[OcrRealtime] Skipped stale message, seq: ${seq} <= ${this.#lastSeq}`);
            return;
          }
          const update = ocrProgressUpdateFromJson(data);
          // An unnumbered update stores 0 here, so after 9 and then no number, an update numbered
          // 3 is accepted.
          this.#lastSeq = seq;
          this.#publish(update);
          log.d(`[OcrRealtime] Received OCR progress: ${update.type}, seq: ${seq}, ${update.progress?.percentage ?? 0}%`);
          return;
        }
        default: {
          // Any other type is still applied if it carries the progress at its top level; the
          // sequence number is neither checked nor changed.
          if (!Object.hasOwn(decoded, 'ocr_progress')) return;
          const update = ocrProgressUpdateFromJson(decoded);
          this.#publish(update);
          log.d(`[OcrRealtime] Received OCR progress (legacy): ${update.type}, ${update.progress?.percentage ?? 0}%`);
        }
      }
    } catch (error) {
      log.d(`[OcrRealtime] Failed to parse message: ${String(error)}`);
    }
  }

  #publish(update: OcrProgressUpdate): void {
    // The cache comes first, so a listener that reads the cached counts finds this update already
    // included.
    this.#updateCache(update);
    this.#updates.emit(update);
  }

  #updateCache(update: OcrProgressUpdate): void {
    switch (update.type) {
      case 'ocr_translation_start':
        // A new run must not inherit segments of the previous one, as their indexes would inflate
        // the size used as a count.
        this.#segments.clear();
        this.#cachedTotal = update.totalSegments ?? 0;
        this.#cachedCompleted = 0;
        break;
      case 'ocr_segment_complete':
        if (update.segment === null) break;
        this.#segments.set(update.segment.idx, update.segment);
        // The server's own count wins; without one, the distinct segments are counted, so 0, 0, 1
        // gives 2.
        this.#cachedCompleted = update.progress?.completed ?? this.#segments.size;
        break;
      case 'ocr_translation_complete':
        // The count ends at the total even if some segments never arrived: 3 held of 8 still reads
        // 8.
        this.#cachedCompleted = this.#cachedTotal;
        break;
      default:
        break;
    }
  }

  #sendBind(pictureId: string): void {
    const message = { type: 'bind', sessionId: `ocr_${pictureId}` };
    if (this.send(message)) log.d(`[OcrRealtime] Sent bind message: ${JSON.stringify(message)}`);
  }
}

/** The "_seq" of a map: an integer, 0 when absent; anything else is a type error. */
function seqOf(map: JsonMap): number {
  const seq = map._seq;
  if (seq === undefined || seq === null) return 0;
  // Throwing drops the message; reading a text such as "2" as absent would let it past the stale
  // check.
  if (typeof seq !== 'number' || !Number.isInteger(seq)) throw new TypeError('"_seq" is not an integer');
  return seq;
}
