import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, systemRandom, type Clock, type RandomSource, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { isFatalCloseCode, progressSocketAddress, reconnectDelayMs } from '../../../audio/index.ts';
import { redactedAddress, type WsChannel, type WsChannelFactory, type WsInbound } from '../../../face_to_face/index.ts';
import { ocrProgressUpdateFromJson, type OcrProgressUpdate, type OcrSegmentUpdate } from '../models/ocr-progress-update.ts';

export const OCR_HEARTBEAT_MS = 15_000;
/** At a heartbeat, more silence than this since the last message reopens the socket. */
export const OCR_SILENCE_LIMIT_MS = 10_000;
export const OCR_MAX_RECONNECT_ATTEMPTS = 5;

export interface OcrRealtimeServiceOptions {
  /** The REST base address; the socket is its WebSocket form with "/ws". */
  readonly baseUrl: string;
  /** A freshly refreshed ID token, or none. */
  readonly getToken: () => Promise<string | null>;
  readonly userId: () => string | null;
  readonly channels: WsChannelFactory;
  readonly clock?: Clock;
  readonly random?: RandomSource;
}

const log = AppLogger.getLogger('OcrRealtimeService');

/**
 * The progress of one picture's translation over the backend's progress socket: binds
 * "ocr_<pictureId>" after each "connected", pings every 15 s, reopens after silence, errors and
 * ends (never after a fatal close code, at most five times in a row), drops updates older than the
 * last applied one, and keeps the finished segments and counts for a screen that comes back.
 */
export class OcrRealtimeService {
  readonly #options: OcrRealtimeServiceOptions;
  readonly #clock: Clock;
  readonly #random: RandomSource;
  readonly #updates = new Broadcast<OcrProgressUpdate>();
  #channel: WsChannel | null = null;
  /** Raised for every socket opened or dropped, so the events of an older socket are ignored. */
  #generation = 0;
  #connected = false;
  #connecting: Promise<void> | null = null;
  #pictureId: string | null = null;
  #disposed = false;
  #attempts = 0;
  #reconnectTimer: TimerHandle | null = null;
  #heartbeat: TimerHandle | null = null;
  #lastMessageAt: number | null = null;
  readonly #segments = new Map<number, OcrSegmentUpdate>();
  #cachedTotal = 0;
  #cachedCompleted = 0;
  #lastSeq = 0;
  #pendingBind: string | null = null;

  constructor(options: OcrRealtimeServiceOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? systemRandom;
  }

  get cachedSegments(): ReadonlyMap<number, OcrSegmentUpdate> {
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
    this.#pictureId = pictureId;
    void this.#connect(pictureId);
    return lazyStream((sink) =>
      this.#updates.listen((update) => {
        if (update.pictureId === pictureId) sink.next(update);
      }),
    );
  }

  async disconnect(): Promise<void> {
    this.#cancelReconnect();
    this.#stopHeartbeat();
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    this.#connected = false;
    this.#pictureId = null;
    if (channel) await channel.close();
    log.d('[OcrRealtime] Disconnected');
  }

  clearCache(): void {
    this.#segments.clear();
    this.#cachedTotal = 0;
    this.#cachedCompleted = 0;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    void this.disconnect();
    this.#updates.close();
    this.clearCache();
    log.d('[OcrRealtime] Disposed');
  }

  #connect(pictureId: string): Promise<void> {
    if (this.#connected || this.#disposed) return Promise.resolve();
    this.#connecting ??= this.#open(pictureId);
    return this.#connecting;
  }

  async #open(pictureId: string): Promise<void> {
    try {
      let token: string | null;
      try {
        token = await this.#options.getToken();
      } finally {
        this.#connecting = null;
      }
      if (this.#disposed || this.#pictureId !== pictureId) return;
      const userId = this.#options.userId();
      const address = progressSocketAddress(this.#options.baseUrl, token, userId);
      log.d(`[OcrRealtime] Connecting to WebSocket: ${redactedAddress(address)} (hasToken: ${String(token !== null)})`);
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (userId) headers['X-User-Id'] = userId;
      const channel = this.#options.channels(address, headers);
      const generation = ++this.#generation;
      const current = (): boolean => generation === this.#generation;
      channel.listen({
        onMessage: (message) => {
          if (current()) this.#receive(message);
        },
        onError: (error) => {
          if (!current()) return;
          log.d(`[OcrRealtime] WebSocket error: ${String(error)}`);
          this.#lost(null);
        },
        onDone: (code, reason) => {
          if (!current()) return;
          log.d(`[OcrRealtime] WebSocket closed: code=${String(code)}, reason=${reason}`);
          this.#lost(code);
        },
      });
      this.#channel = channel;
      this.#connected = true;
      this.#attempts = 0;
      this.#lastMessageAt = this.#clock.now();
      this.#pendingBind = pictureId;
      this.#startHeartbeat();
      log.d('[OcrRealtime] WebSocket connected, waiting for server confirmation...');
    } catch (error) {
      log.d(`[OcrRealtime] Connection failed: ${String(error)}`);
      this.#connected = false;
      this.#scheduleReconnect();
    }
  }

  #receive(message: WsInbound): void {
    this.#lastMessageAt = this.#clock.now();
    if (typeof message !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(message);
      if (!isJsonMap(decoded)) throw new TypeError('a message is a JSON object');
      const type = decoded.type;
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
          const seq = seqOf(decoded);
          log.d(`[OcrRealtime] Received initial_state, seq: ${seq}`);
          const data = decoded.data;
          if (!isJsonMap(data) || !Object.hasOwn(data, 'ocr_progress')) return;
          const update = ocrProgressUpdateFromJson(data);
          this.#lastSeq = seq;
          this.#publish(update);
          log.d(`[OcrRealtime] Applied initial_state: ${update.type}, ${update.progress?.percentage ?? 0}%`);
          return;
        }
        case 'realtime_update': {
          const data = decoded.data;
          if (!isJsonMap(data) || !Object.hasOwn(data, 'ocr_progress')) return;
          const seq = seqOf(data);
          if (seq >= 1 && seq <= this.#lastSeq) {
            log.d(`[OcrRealtime] Skipped stale message, seq: ${seq} <= ${this.#lastSeq}`);
            return;
          }
          const update = ocrProgressUpdateFromJson(data);
          this.#lastSeq = seq;
          this.#publish(update);
          log.d(`[OcrRealtime] Received OCR progress: ${update.type}, seq: ${seq}, ${update.progress?.percentage ?? 0}%`);
          return;
        }
        default: {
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
    this.#updateCache(update);
    this.#updates.emit(update);
  }

  #updateCache(update: OcrProgressUpdate): void {
    switch (update.type) {
      case 'ocr_translation_start':
        this.#segments.clear();
        this.#cachedTotal = update.totalSegments ?? 0;
        this.#cachedCompleted = 0;
        break;
      case 'ocr_segment_complete':
        if (update.segment === null) break;
        this.#segments.set(update.segment.idx, update.segment);
        this.#cachedCompleted = update.progress?.completed ?? this.#segments.size;
        break;
      case 'ocr_translation_complete':
        this.#cachedCompleted = this.#cachedTotal;
        break;
      default:
        break;
    }
  }

  #sendBind(pictureId: string): void {
    if (this.#channel === null) return;
    const message = { type: 'bind', sessionId: `ocr_${pictureId}` };
    this.#channel.send(JSON.stringify(message));
    log.d(`[OcrRealtime] Sent bind message: ${JSON.stringify(message)}`);
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeat = this.#clock.setInterval(() => this.#beat(), OCR_HEARTBEAT_MS);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat !== null) this.#clock.clearInterval(this.#heartbeat);
    this.#heartbeat = null;
  }

  #beat(): void {
    if (!this.#connected) return;
    if (this.#clock.now() - (this.#lastMessageAt ?? 0) > OCR_SILENCE_LIMIT_MS) {
      log.d('[OcrRealtime] Pong timeout, reconnecting...');
      this.#forceReconnect();
      return;
    }
    try {
      this.#channel?.send(JSON.stringify({ type: 'ping', ts: this.#clock.now() }));
    } catch (error) {
      log.d(`[OcrRealtime] Failed to send ping: ${String(error)}`);
    }
  }

  #forceReconnect(): void {
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    void channel?.close();
    this.#connected = false;
    this.#stopHeartbeat();
    if (this.#disposed || this.#pictureId === null) return;
    this.#attempts = 0;
    void this.#connect(this.#pictureId);
  }

  #lost(code: number | null): void {
    this.#connected = false;
    this.#stopHeartbeat();
    if (isFatalCloseCode(code)) {
      log.d(`[OcrRealtime] Fatal close code ${String(code)}, not reconnecting`);
      this.#generation++;
      this.#channel = null;
      return;
    }
    if (!this.#disposed && this.#pictureId !== null) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#disposed || this.#attempts >= OCR_MAX_RECONNECT_ATTEMPTS) {
      log.d('[OcrRealtime] Max reconnect attempts reached, giving up');
      return;
    }
    this.#cancelReconnect();
    const delay = reconnectDelayMs(this.#attempts, this.#random);
    this.#attempts++;
    log.d(`[OcrRealtime] Scheduling reconnect in ${Math.floor(delay / 1000)}s (attempt ${this.#attempts}/${OCR_MAX_RECONNECT_ATTEMPTS})`);
    this.#reconnectTimer = this.#clock.setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#disposed && this.#pictureId !== null) void this.#connect(this.#pictureId);
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.#clock.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }
}

/** The "_seq" of a map: an integer, 0 when absent; anything else is a type error. */
function seqOf(map: JsonMap): number {
  const seq = map._seq;
  if (seq === undefined || seq === null) return 0;
  if (typeof seq !== 'number' || !Number.isInteger(seq)) throw new TypeError('"_seq" is not an integer');
  return seq;
}
