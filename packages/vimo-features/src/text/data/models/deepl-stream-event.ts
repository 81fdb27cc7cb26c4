export type DeepLStreamEventType = 'partial' | 'done' | 'error';

/** One event of a streaming translation. */
export interface DeepLStreamEvent {
  readonly type: DeepLStreamEventType;
  /** The empty text in error events. */
  readonly translatedText: string;
  /** Done events only: the source language the backend reported; none for none or "auto". */
  readonly detectedLanguage?: string;
  /** Done events only. */
  readonly processingTimeMs?: number;
  /** Error events only. */
  readonly error?: string;
}

/** The outcome of a plain translation request. */
export interface DeepLTranslationResult {
  readonly translatedText: string;
  /** The reported source code, else the requested one, else "auto". */
  readonly sourceLanguage: string;
  readonly detectedLanguage?: string;
  readonly processingTimeMs?: number;
}

/** A failed translation request, with the HTTP status when there was a response. */
export class DeepLTranslationException extends Error {
  override readonly name = 'DeepLTranslationException';
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
  override toString(): string {
    return `DeepLTranslationException: ${this.message}`;
  }
}

/** A reported source language as the app keeps it: none for none or "auto" in any letter case. */
export function detectedLanguageOf(reported: string | undefined): string | undefined {
  return reported === undefined || reported.toLowerCase() === 'auto' ? undefined : reported;
}
