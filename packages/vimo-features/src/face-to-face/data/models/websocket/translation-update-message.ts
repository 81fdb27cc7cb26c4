import { isJsonMap, type JsonMap, optInt, optText } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

/** A translation that arrives after its utterance ("translation_update"). */
export class TranslationUpdateMessage {
  static readonly type = 'translation_update';

  constructor(
    readonly utteranceId: string | null,
    readonly idx: number | null,
    /** Trimmed; empty when the message had none. */
    readonly translatedText: string,
    readonly targetLanguage: string | null,
  ) {}

  /** Null when "data" is not a map; a field of the wrong kind throws a type error. */
  static fromJson(message: JsonMap): TranslationUpdateMessage | null {
    const data = message.data;
    if (!isJsonMap(data)) return null;
    return new TranslationUpdateMessage(
      optText(data, 'utteranceId'),
      optInt(data, 'idx'),
      optText(data, 'translatedText')?.trim() ?? '',
      optText(data, 'targetLanguage'),
    );
  }

  toJson(): Record<string, unknown> {
    return { utteranceId: this.utteranceId, idx: this.idx, translatedText: this.translatedText, targetLanguage: this.targetLanguage };
  }

  equals(other: unknown): boolean {
    return other instanceof TranslationUpdateMessage && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('TranslationUpdateMessage', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('TranslationUpdateMessage', this.toJson());
  }
}
