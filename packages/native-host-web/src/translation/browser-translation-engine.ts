/*
 * Translates by looking a text up in downloaded phrase lists. A download waits for the network,
 * fetches one language's list and stores it in IndexedDB under its tag after checking its shape.
 * Translating reads the source and target lists back from there, finds the text's position in the
 * first and takes the phrase at the same position in the second. Nothing is cached in memory, so
 * the store alone decides which models exist.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { EngineTranslator, TranslationEnginePort } from '@vimo/core/services/translation-engine.ts';
import { phraseKey, UNTRANSLATED_MARK } from '@vimo/core/utils/translation-phrases.ts';

/** What the backend's translation models give: its phrases in one language, aligned by position across languages. */
export interface TranslationModelFile {
  readonly tag: string;
  readonly version: number;
  /**
   * Null keeps the place of a phrase this language lacks; leaving it out would shift all later
   * ones against the other languages.
   */
  readonly phrases: readonly (string | null)[];
}

const MODEL_BOX = 'translation_models';

/**
 * Applied to downloads and to stored values alike. The tag must match as well, so a file for "es"
 * is refused when "en" was asked for.
 */
function isModelFile(value: unknown, tag: string): value is TranslationModelFile {
  if (typeof value !== 'object' || value === null) return false;
  const { tag: fileTag, version, phrases } = value as Record<string, unknown>;
  return (
    fileTag === tag &&
    typeof version === 'number' &&
    Array.isArray(phrases) &&
    phrases.every((phrase) => phrase === null || typeof phrase === 'string')
  );
}

interface OnlineWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface BrowserTranslationEngineOptions {
  readonly baseUrl: string;
  readonly tokens: TokenProvider;
  /** The IndexedDB box the models are kept in. */
  readonly store?: UseStore;
  readonly fetch?: typeof fetch;
  readonly window?: OnlineWindow;
}

/**
 * On-device translation in the browser: each language's model is fetched from the backend once and
 * kept in IndexedDB, so translation then works offline and across reloads. A page cannot tell
 * Wi-Fi from other networks, so a download waits only until the page is online.
 */
export class BrowserTranslationEngine implements TranslationEnginePort {
  readonly #store: UseStore;
  readonly #fetch: typeof fetch;
  readonly #window: OnlineWindow | null;

  constructor(private readonly options: BrowserTranslationEngineOptions) {
    this.#store = options.store ?? createStore(MODEL_BOX, 'models');
    // The wrapper calls fetch on globalThis; browsers reject the native function when it is called
    // as a method of another object.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // Null where there is no window, which counts as online.
    this.#window = options.window ?? (typeof window === 'undefined' ? null : window);
  }

  async isModelDownloaded(tag: string): Promise<boolean> {
    return (await this.#model(tag)) !== null;
  }

  async downloadModel(tag: string): Promise<boolean> {
    await this.#online();
    // Read after the wait, which can be long, so the token is the one current when the request
    // goes out.
    const token = await this.options.tokens.getIdToken(false);
    const response = await this.#fetch(`${this.options.baseUrl}/api/models/translation/${encodeURIComponent(tag)}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    // A refused or malformed answer returns false before anything is written, so a model stored
    // earlier stays. A network failure or a body that is not JSON rejects instead.
    if (!response.ok) return false;
    const file: unknown = await response.json();
    if (!isModelFile(file, tag)) return false;
    await set(tag, file, this.#store);
    return true;
  }

  async deleteModel(tag: string): Promise<boolean> {
    await del(tag, this.#store);
    return true;
  }

  createTranslator(sourceTag: string, targetTag: string): EngineTranslator {
    return {
      translate: async (text) => {
        // Read on every call, so a model downloaded or deleted after the translator was created
        // counts at once.
        const [source, target] = await Promise.all([this.#model(sourceTag), this.#model(targetTag)]);
        if (!source) throw new Error(`The ${sourceTag} model is not downloaded`);
        if (!target) throw new Error(`The ${targetTag} model is not downloaded`);
        const key = phraseKey(text);
        // A text whose key is empty skips the search, so it cannot match a phrase whose key is
        // empty too. Among duplicates the first position wins.
        const at = key === '' ? -1 : source.phrases.findIndex((phrase) => phrase !== null && phraseKey(phrase) === key);
        // A position found in the source may be null in the target or lie past its end; both give
        // the marked original, as an unknown text does. With "en" to "ko", index 1 holds null, so
        // the result is "[untranslated] Thank you very much."
        return (at === -1 ? null : target.phrases[at]) ?? `${UNTRANSLATED_MARK} ${text.trim()}`;
      },
      close: () => Promise.resolve(),
    };
  }

  async #model(tag: string): Promise<TranslationModelFile | null> {
    const stored: unknown = await get(tag, this.#store);
    // A missing entry reads as undefined and fails the check, so it gives null just as a malformed
    // one does.
    return isModelFile(stored, tag) ? stored : null;
  }

  #online(): Promise<void> {
    const win = this.#window;
    // No event can slip in between this check and the registration below, since both run in one
    // synchronous stretch. There is no time limit: the promise stays pending until the page is
    // online.
    if (win === null || win.navigator.onLine) return Promise.resolve();
    return new Promise((resolve) => {
      const online = (): void => {
        win.removeEventListener('online', online);
        resolve();
      };
      win.addEventListener('online', online);
    });
  }
}
