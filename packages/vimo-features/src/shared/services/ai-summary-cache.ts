import { isJsonMap, type JsonMap, stringKeyedMap } from '@vimo/domain/models/live/live-json.ts';
import { atom } from 'jotai';
import { createStore, clear, del, get, set, type UseStore } from 'idb-keyval';
import { NamedLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';

const log = new NamedLogger('AiSummaryCache');

export const AI_SUMMARY_BOX = 'ai_summary_cache';

/** One stored summary map. */
export class CachedAiSummary {
  constructor(
    readonly noteId: string,
    readonly summarization: JsonMap,
    readonly cachedAt: Date,
  ) {}

  toJson(): { noteId: string; summarization: JsonMap; cachedAt: string } {
    return { noteId: this.noteId, summarization: this.summarization, cachedAt: formatLocalIso(this.cachedAt) };
  }

  static fromJson(json: JsonMap): CachedAiSummary {
    if (typeof json.noteId !== 'string') throw new TypeError('"noteId" must be a text');
    if (!isJsonMap(json.summarization)) throw new TypeError('"summarization" must be a map');
    const cachedAt = typeof json.cachedAt === 'string' ? parseIso8601(json.cachedAt) : null;
    if (cachedAt === null) throw new TypeError('"cachedAt" must be an ISO-8601 text');
    return new CachedAiSummary(json.noteId, json.summarization, cachedAt);
  }
}

/** The key-value box the cache keeps its entries in. */
export interface SummaryBox {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The box in IndexedDB; it is opened before it is handed out, so an opening failure shows here. */
export async function openIdbSummaryBox(name = AI_SUMMARY_BOX): Promise<SummaryBox> {
  const store: UseStore = createStore(name, 'entries');
  await store('readonly', () => undefined);
  return {
    get: (key) => get(key, store),
    put: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    clear: () => clear(store),
  };
}

function typeName(value: unknown): string | undefined {
  return (value as { constructor?: { name?: string } } | null)?.constructor?.name;
}

function timestampText(value: unknown, clock: Clock, failure: string): string {
  try {
    const date = (value as { toDate(): Date }).toDate();
    return date.toISOString();
  } catch (error) {
    log.e(failure, { error, stackTrace: stackOf(error) });
    return new Date(clock.now()).toISOString();
  }
}

/** The summary map as the box can keep it: document timestamps become ISO-8601 texts, nested maps and lists too. */
export function sanitizeSummaryMap(map: JsonMap, clock: Clock = systemClock): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeName(value) === 'Timestamp') out[key] = timestampText(value, clock, `Failed to convert Timestamp for key=${key}`);
    else if (Array.isArray(value)) {
      out[key] = (value as unknown[]).map((item) => {
        if (typeName(item) === 'Timestamp') return timestampText(item, clock, 'Failed to convert Timestamp list item');
        return isJsonMap(item) || item instanceof Map ? sanitizeSummaryMap(stringKeyedMap(item, key), clock) : item;
      });
    } else if (isJsonMap(value) || value instanceof Map) out[key] = sanitizeSummaryMap(stringKeyedMap(value, key), clock);
    else out[key] = value;
  }
  return out;
}

/**
 * Summary maps by item id, kept on the device so a summary shows before the item's document
 * arrives. Entries belong to the signed-in user (their keys carry the user id); without a user
 * nothing is read or written.
 */
export class AiSummaryCache {
  #box: SummaryBox | null = null;
  #initFuture: Promise<void> | null = null;

  constructor(
    private readonly userId: () => string | null,
    private readonly openBox: () => Promise<SummaryBox> = () => openIdbSummaryBox(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** Opens the box once; concurrent first calls share the opening, and a failed one is tried again next time. */
  init(): Promise<void> {
    this.#initFuture ??= this.#doInit();
    return this.#initFuture;
  }

  async #doInit(): Promise<void> {
    if (this.#box) return;
    try {
      this.#box = await this.openBox();
    } catch (error) {
      this.#initFuture = null;
      throw error;
    }
  }

  async #ensureInitialized(): Promise<SummaryBox> {
    if (!this.#box) await this.init();
    return this.#box!;
  }

  #key(noteId: string): string | null {
    const user = this.userId();
    return user ? `${user}/${noteId}` : null;
  }

  async getSummary(noteId: string): Promise<JsonMap | null> {
    const box = await this.#ensureInitialized();
    const key = this.#key(noteId);
    if (key === null) return null;
    const entry = await box.get(key);
    if (entry === undefined || entry === null) return null;
    try {
      return CachedAiSummary.fromJson(stringKeyedMap(entry, 'entry')).summarization;
    } catch (error) {
      log.e(`Failed to parse cached AI summary for noteId=${noteId}`, { error, stackTrace: stackOf(error) });
      await box.delete(key);
      return null;
    }
  }

  /** Replaces the item's entry; an empty map is not stored. */
  async saveSummary(noteId: string, summarization: JsonMap): Promise<void> {
    if (Object.keys(summarization).length === 0) return;
    const box = await this.#ensureInitialized();
    const key = this.#key(noteId);
    if (key === null) return;
    const entry = new CachedAiSummary(noteId, sanitizeSummaryMap(summarization, this.clock), new Date(this.clock.now()));
    await box.put(key, entry.toJson());
  }

  /** Forgets every user's summaries; sign-out runs it. */
  async clear(): Promise<void> {
    const box = await this.#ensureInitialized();
    await box.clear();
  }

  close(): Promise<void> {
    this.#box = null;
    this.#initFuture = null;
    return Promise.resolve();
  }
}

/** The cache of the signed-in user; made once, its box opening starts at once. */
export const aiSummaryCacheProvider = atom((get) => {
  const auth = get(authPortProvider);
  const cache = new AiSummaryCache(() => auth.currentUserId ?? null);
  cache.init().catch((error: unknown) => log.w('Failed to open the AI summary cache', error));
  return cache;
});
aiSummaryCacheProvider.debugLabel = 'aiSummaryCacheProvider';
