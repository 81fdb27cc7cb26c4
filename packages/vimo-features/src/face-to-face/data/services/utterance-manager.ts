import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { logList } from '@vimo/core/monitoring/log-list.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { DataSource } from '../models/session/data-source.ts';

const log = AppLogger.getLogger('UtteranceManager');

/** The most utterances kept; the lowest indexes go first. */
export const UTTERANCE_LIMIT = 1000;

/** One recognised result from the session socket. */
export interface WebSocketResult {
  readonly text: string;
  readonly speaker?: string | null;
  readonly isFinal: boolean;
  readonly startTime?: number | null;
  readonly endTime?: number | null;
  readonly confidence?: number | null;
  /** Accepted and not used. */
  readonly timestamp?: number | null;
  readonly translatedText?: string | null;
  readonly serverIdx?: number | null;
  readonly utteranceId?: string | null;
  readonly sourceLanguage?: string | null;
  readonly targetLanguage?: string | null;
  readonly speakerTag?: string | null;
  readonly detectedLanguage?: string | null;
}

export interface UtteranceManagerOptions {
  /** Only marks the log lines; the build's region by default. */
  readonly region?: DeployRegion;
}

interface Entry {
  readonly utterance: Utterance;
  readonly source: DataSource;
  /** Place in insertion order; replacing the utterance at an index keeps it. */
  readonly order: number;
  /** Whether the index is the server's (a socket result with one, or a stored document). */
  readonly serverIndexed: boolean;
  readonly key: string;
}

/** Speaker and trimmed, lower-cased source text: two speakers never share a key. */
export function textKey(speaker: string | null | undefined, text: string): string {
  return `${speaker ?? ''}|${text.trim().toLowerCase()}`;
}

/** An update that only repeats, or is an earlier cut of, the translation already held. */
export function isStaleStreamingUpdate(current: string, incoming: string): boolean {
  if (current === '') return false;
  return incoming === current || (incoming.length < current.length && current.startsWith(incoming));
}

const cut = (text: string, n: number): string => (text.length > n ? `${text.slice(0, n)}...` : text);

/** The five innermost calls of the caller's stack, innermost first: function names, or file names for nameless ones. */
function callers(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(2, 7);
  return frames
    .map((line) =>
      line
        .trim()
        .replace(/^at /, '')
        .replace(/ \(.*\)$/, '')
        .replace(/^.*\//, ''),
    )
    .join(' < ');
}

function addTo(index: Map<string, Set<number>>, name: string, idx: number): void {
  const set = index.get(name);
  if (set) set.add(idx);
  else index.set(name, new Set([idx]));
}

function removeFrom(index: Map<string, Set<number>>, name: string, idx: number): void {
  const set = index.get(name);
  if (!set) return;
  set.delete(idx);
  if (set.size === 0) index.delete(name);
}

/**
 * The committed utterances of one live session, merged from the session socket and the stored
 * utterance documents, ordered by index and capped. Every change publishes the sorted list once;
 * a merge that changes nothing publishes nothing.
 */
export class UtteranceManager {
  readonly #prefix: string;
  readonly #stream = new Broadcast<readonly Utterance[]>();
  readonly #entries = new Map<number, Entry>();
  /** The stored utterances sorted by index, kept in order as they change. */
  #sorted: Utterance[] = [];
  readonly #byKey = new Map<string, Set<number>>();
  readonly #byId = new Map<string, Set<number>>();
  #published: readonly Utterance[] | null = null;
  #nextIdx = 0;
  #nextOrder = 0;
  /** Set once the list has reached its cap: later evictions are routine and logged at debug level. */
  #evicting = false;

  constructor(options: UtteranceManagerOptions = {}) {
    this.#prefix = (options.region ?? RegionConfig.currentRegion) === 'cn' ? '🇨🇳' : '🌍';
  }

  /** The stored utterances sorted by index, as an unmodifiable list. */
  get utterances(): readonly Utterance[] {
    this.#published ??= Object.freeze(this.#sorted.slice());
    return this.#published;
  }

  get utterancesStream(): Broadcast<readonly Utterance[]> {
    return this.#stream;
  }

  get size(): number {
    return this.#entries.size;
  }

  get nextIdx(): number {
    return this.#nextIdx;
  }

  has(idx: number): boolean {
    return this.#entries.has(idx);
  }

  sourceOf(idx: number): DataSource | null {
    return this.#entries.get(idx)?.source ?? null;
  }

  /** The stored indexes in ascending order. */
  indexes(): number[] {
    return this.#sorted.map((u) => u.idx);
  }

  /** Stores a socket result; true when the list changed and was published. */
  addFromWebSocket(result: WebSocketResult): boolean {
    const text = result.text.trim();
    if (text === '') return false;
    const serverIdx = result.serverIdx ?? null;
    const key = textKey(result.speaker, text);
    log.d(
      () =>
        `${this.#prefix} [WS-ADD] text="${cut(text, 30)}" serverIdx=${serverIdx} isFinal=${result.isFinal} stored=${this.storedRange()}`,
    );

    const duplicate = result.isFinal ? this.#findDuplicate(key, serverIdx) : null;
    if (duplicate) return this.#mergeTranslation(duplicate, result, text, serverIdx);

    const existing = serverIdx === null ? undefined : this.#entries.get(serverIdx);
    if (serverIdx !== null && existing) return this.#replaceAtServerIdx(existing, serverIdx, result, text);

    if (result.isFinal && serverIdx === null) this.#removePrefixUtterances(result.speaker, key);
    let idx: number;
    if (serverIdx === null) {
      idx = this.#nextIdx;
      this.#nextIdx += 1;
    } else {
      idx = serverIdx;
      if (serverIdx >= this.#nextIdx) this.#nextIdx = serverIdx + 1;
    }
    const t0 = result.startTime ?? 0;
    this.#store(
      idx,
      new Utterance({
        id: result.utteranceId ?? `ws_${idx}`,
        idx,
        t0,
        t1: result.endTime ?? (result.startTime ?? 0) + 0.5,
        textSrc: text,
        textDst: result.translatedText ?? '',
        speaker: result.speaker ?? null,
        sourceLanguage: result.sourceLanguage ?? null,
        targetLanguage: result.targetLanguage ?? null,
        confidence: result.confidence ?? null,
        isFinal: result.isFinal,
        speakerTag: result.speakerTag ?? null,
        detectedLanguage: result.detectedLanguage ?? null,
        createdAt: null,
        timestamp: null,
        ttsUtteranceId: null,
      }),
      'websocket',
      serverIdx !== null,
    );
    log.d(() => `${this.#prefix} [WS] Added utterance idx=${idx}: "${cut(text, 30)}"`);
    this.#emitUpdate();
    return true;
  }

  /** Links an utterance to the speech clip synthesised for it; true when that changed it. */
  linkTtsAudio(idx: number, ttsUtteranceId: string): boolean {
    const entry = this.#entries.get(idx);
    if (!entry) {
      log.w(`${this.#prefix} [TTS] ⚠️ No utterance found for idx=${idx} (stored: ${this.#entries.size})`);
      return false;
    }
    if (entry.utterance.ttsUtteranceId === ttsUtteranceId) {
      log.d(() => `${this.#prefix} [TTS] Already linked idx=${idx}`);
      return false;
    }
    this.#replace(entry, entry.utterance.copyWith({ ttsUtteranceId }), entry.source);
    log.i(() => `${this.#prefix} [TTS] ✅ Linked ttsUtteranceId=${ttsUtteranceId} to idx=${idx} (source: ${entry.source})`);
    this.#emitUpdate();
    return true;
  }

  /** Merges one snapshot of the stored utterance documents; the socket's version always wins. */
  updateFromFirestore(list: readonly Utterance[]): void {
    let added = 0;
    let synced = 0;
    for (const incoming of list) {
      const existing = this.#entries.get(incoming.idx);
      const sameText = this.#firstByKey(textKey(incoming.speaker, incoming.textSrc));
      const fromSocket = existing?.source === 'websocket' ? existing : sameText?.source === 'websocket' ? sameText : null;
      if (fromSocket) {
        if (fromSocket.utterance.ttsUtteranceId === null && incoming.ttsUtteranceId !== null) {
          this.#replace(fromSocket, fromSocket.utterance.copyWith({ ttsUtteranceId: incoming.ttsUtteranceId }), 'websocket');
          synced += 1;
        }
        continue;
      }
      if (incoming.idx + 1 > this.#nextIdx) this.#nextIdx = incoming.idx + 1;
      // below every kept index of a full list it would only be evicted again
      if (!existing && this.#entries.size >= UTTERANCE_LIMIT && incoming.idx < (this.#sorted[0] as Utterance).idx) continue;
      const link = incoming.ttsUtteranceId ?? existing?.utterance.ttsUtteranceId ?? sameText?.utterance.ttsUtteranceId ?? null;
      const next = link === incoming.ttsUtteranceId ? incoming : incoming.copyWith({ ttsUtteranceId: link });
      if (existing && existing.source === 'firestore' && existing.utterance.equals(next)) continue;
      this.#store(incoming.idx, next, 'firestore', true);
      added += 1;
    }
    if (added === 0 && synced === 0) return;
    log.d(() => `${this.#prefix} [FS] Added ${added}, synced tts ${synced} utterances`);
    this.#emitUpdate();
  }

  /** Attaches a translation to the utterance at an index; false when there is none or the text is stale. */
  updateTranslation(idx: number, text: string, options: { targetLanguage?: string | null } = {}): boolean {
    const entry = this.#entries.get(idx);
    if (!entry) {
      log.w(`${this.#prefix} [TX_UPDATE] No utterance found for idx=${idx}`);
      return false;
    }
    if (!this.#applyTranslation(entry, text, options.targetLanguage)) return false;
    log.d(() => `${this.#prefix} [TX_UPDATE] Updated translation for idx=${idx}: "${cut(text, 30)}"`);
    this.#emitUpdate();
    return true;
  }

  /** Attaches a translation to the utterance with an id; true when it was found, stale or not. */
  updateTranslationByUtteranceId(targetLanguage: string | null, text: string, utteranceId: string): boolean {
    const entry = this.#firstIn(this.#byId.get(utteranceId));
    if (!entry) {
      log.w(`${this.#prefix} [TX_UPDATE] No utterance found for utteranceId=${utteranceId}`);
      return false;
    }
    if (!this.#applyTranslation(entry, text, targetLanguage)) return true;
    log.d(
      () =>
        `${this.#prefix} [TX_UPDATE] Updated translation for utteranceId=${utteranceId} (idx=${entry.utterance.idx}): "${cut(text, 30)}"`,
    );
    this.#emitUpdate();
    return true;
  }

  /** Removes everything and publishes the empty list. */
  clear(): void {
    log.w(`${this.#prefix} [CLEAR] Clearing ${this.#entries.size} utterances (idxs=${logList(this.indexes())}). Stack: ${callers()}`);
    this.#entries.clear();
    this.#byKey.clear();
    this.#byId.clear();
    this.#sorted = [];
    this.#published = null;
    this.#nextIdx = 0;
    this.#evicting = false;
    this.#emitUpdate();
  }

  dispose(): void {
    this.#stream.close();
  }

  /** The stored indexes for a log line: their count and range, never the whole list. */
  storedRange(): string {
    const first = this.#sorted[0];
    const last = this.#sorted.at(-1);
    return first && last ? `${this.#sorted.length} [${first.idx}..${last.idx}]` : '0 []';
  }

  /**
   * The stored utterance a final result repeats: same speaker and text, and, when the result has a
   * server index, the same index or one the server never gave.
   */
  #findDuplicate(key: string, serverIdx: number | null): Entry | null {
    const idxs = this.#byKey.get(key);
    if (!idxs) return null;
    let found: Entry | null = null;
    for (const idx of idxs) {
      const entry = this.#entries.get(idx) as Entry;
      if (serverIdx !== null && entry.serverIndexed && idx !== serverIdx) continue;
      if (!found || entry.order < found.order) found = entry;
    }
    return found;
  }

  #mergeTranslation(entry: Entry, result: WebSocketResult, text: string, serverIdx: number | null): boolean {
    const idx = entry.utterance.idx;
    const translated = result.translatedText ?? '';
    if (translated === '') {
      log.d(() => `${this.#prefix} [WS] Skipping duplicate: "${cut(text, 30)}" (existing idx=${idx}, serverIdx=${serverIdx})`);
      return false;
    }
    const next = entry.utterance.copyWith({ textDst: translated, speaker: result.speaker ?? entry.utterance.speaker, isFinal: true });
    if (entry.source === 'websocket' && next.equals(entry.utterance)) return false;
    log.d(() => `${this.#prefix} [WS] Updating translation for idx=${idx}`);
    this.#replace(entry, next, 'websocket');
    this.#emitUpdate();
    return true;
  }

  #replaceAtServerIdx(entry: Entry, serverIdx: number, result: WebSocketResult, text: string): boolean {
    const old = entry.utterance;
    const next = new Utterance({
      id: old.id,
      idx: serverIdx,
      t0: result.startTime ?? old.t0,
      t1: result.endTime ?? old.t1,
      textSrc: text,
      textDst: result.translatedText ?? old.textDst,
      speaker: result.speaker ?? old.speaker,
      sourceLanguage: result.sourceLanguage ?? old.sourceLanguage,
      targetLanguage: result.targetLanguage ?? old.targetLanguage,
      confidence: result.confidence ?? old.confidence,
      isFinal: result.isFinal,
      speakerTag: old.speakerTag,
      detectedLanguage: old.detectedLanguage,
      ttsUtteranceId: old.ttsUtteranceId,
      createdAt: null,
      timestamp: null,
    });
    if (next.equals(old)) return false;
    log.d(() => `${this.#prefix} [WS] Updating existing idx=${serverIdx}: "${cut(old.textSrc, 20)}" -> "${cut(text, 20)}"`);
    this.#replace(entry, next, entry.source);
    this.#emitUpdate();
    return true;
  }

  /** Removes the same speaker's stored utterances whose text the new final text extends. */
  #removePrefixUtterances(speaker: string | null | undefined, key: string): void {
    const head = `${speaker ?? ''}|`;
    const text = key.slice(head.length);
    for (let length = 0; length < text.length; length++) {
      const idxs = this.#byKey.get(head + text.slice(0, length));
      if (!idxs) continue;
      for (const idx of [...idxs]) {
        log.d(() => `${this.#prefix} [PREFIX] Removing prefix: "${this.#entries.get(idx)?.utterance.textSrc ?? ''}"`);
        this.#remove(idx);
      }
    }
  }

  #applyTranslation(entry: Entry, text: string, targetLanguage: string | null | undefined): boolean {
    if (isStaleStreamingUpdate(entry.utterance.textDst, text)) return false;
    this.#replace(
      entry,
      entry.utterance.copyWith({ textDst: text, targetLanguage: targetLanguage ?? entry.utterance.targetLanguage }),
      entry.source,
    );
    return true;
  }

  #firstByKey(key: string): Entry | null {
    return this.#firstIn(this.#byKey.get(key));
  }

  /** The entry of the set that came first in insertion order. */
  #firstIn(idxs: Set<number> | undefined): Entry | null {
    if (!idxs) return null;
    let found: Entry | null = null;
    for (const idx of idxs) {
      const entry = this.#entries.get(idx) as Entry;
      if (!found || entry.order < found.order) found = entry;
    }
    return found;
  }

  #store(idx: number, utterance: Utterance, source: DataSource, serverIndexed: boolean): void {
    const existing = this.#entries.get(idx);
    if (existing) {
      this.#replace(existing, utterance, source, serverIndexed);
      return;
    }
    const entry: Entry = { utterance, source, order: this.#nextOrder++, serverIndexed, key: textKey(utterance.speaker, utterance.textSrc) };
    this.#entries.set(idx, entry);
    addTo(this.#byKey, entry.key, idx);
    addTo(this.#byId, utterance.id, idx);
    this.#sorted.splice(this.#position(idx), 0, utterance);
    this.#published = null;
  }

  #replace(entry: Entry, utterance: Utterance, source: DataSource, serverIndexed = entry.serverIndexed): void {
    const idx = utterance.idx;
    const key = textKey(utterance.speaker, utterance.textSrc);
    if (key !== entry.key) {
      removeFrom(this.#byKey, entry.key, idx);
      addTo(this.#byKey, key, idx);
    }
    if (utterance.id !== entry.utterance.id) {
      removeFrom(this.#byId, entry.utterance.id, idx);
      addTo(this.#byId, utterance.id, idx);
    }
    this.#entries.set(idx, { utterance, source, order: entry.order, serverIndexed, key });
    this.#sorted[this.#position(idx)] = utterance;
    this.#published = null;
  }

  #remove(idx: number): void {
    const entry = this.#entries.get(idx);
    if (!entry) return;
    this.#entries.delete(idx);
    removeFrom(this.#byKey, entry.key, idx);
    removeFrom(this.#byId, entry.utterance.id, idx);
    this.#sorted.splice(this.#position(idx), 1);
    this.#published = null;
  }

  /** Where an index stands, or would stand, in the sorted list. */
  #position(idx: number): number {
    let low = 0;
    let high = this.#sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((this.#sorted[mid] as Utterance).idx < idx) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  #emitUpdate(): void {
    const excess = this.#entries.size - UTTERANCE_LIMIT;
    if (excess > 0) {
      const evicted = this.#sorted.splice(0, excess);
      for (const utterance of evicted) {
        const entry = this.#entries.get(utterance.idx) as Entry;
        this.#entries.delete(utterance.idx);
        removeFrom(this.#byKey, entry.key, utterance.idx);
        removeFrom(this.#byId, utterance.id, utterance.idx);
      }
      this.#published = null;
      const line = () =>
        `${this.#prefix} [EVICT] Evicted ${excess} oldest utterances (idxs=${logList(evicted.map((u) => u.idx))}), keeping ${UTTERANCE_LIMIT}`;
      if (this.#evicting) log.d(line);
      else log.w(`${line()}; later evictions are logged at debug level`);
      this.#evicting = true;
    }
    if (!this.#stream.isClosed) this.#stream.emit(this.utterances);
  }
}
