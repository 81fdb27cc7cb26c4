/** The most translations the cache keeps. */
export const TRANSLATION_CACHE_LIMIT = 50;

/** Finished translations by "<trimmed text>_<source>_<target>", first in, first out; shared by every notifier of the run. */
export class TranslationCache {
  static readonly shared = new TranslationCache();
  readonly #entries = new Map<string, string>();

  static keyOf(text: string, sourceLanguage: string, targetLanguage: string): string {
    return [text.trim(), sourceLanguage, targetLanguage].join('_');
  }

  get(key: string): string | undefined {
    return this.#entries.get(key);
  }

  /** A hit does not renew an entry: the one stored earliest goes first. */
  put(key: string, translation: string): void {
    if (!this.#entries.has(key) && this.#entries.size >= TRANSLATION_CACHE_LIMIT) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    this.#entries.set(key, translation);
  }

  clear(): void {
    this.#entries.clear();
  }
}
