import { ValueRecord } from '@vimo/core/utils/value-record.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';

/** How the speaker of a live session is told apart. */
export type AudioMode = 'autoDetect' | 'manualControl';
export const AudioMode = { autoDetect: 'autoDetect', manualControl: 'manualControl' } as const;

/** Where a live session's speech is played. */
export type OutputMode = 'loudspeaker' | 'earbuds';
export const OutputMode = { loudspeaker: 'loudspeaker', earbuds: 'earbuds' } as const;

/** What the live set-up sheet hands back: the pair to translate between and the audio mode. */
export class SessionSettings extends ValueRecord {
  constructor(
    readonly languagePair: LanguagePair,
    readonly audioMode: AudioMode,
  ) {
    super();
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'SessionSettings';
  }

  protected fields(): { languagePair: LanguagePair; audioMode: AudioMode } {
    return { languagePair: this.languagePair, audioMode: this.audioMode };
  }
}

/** What the voice-note set-up sheet hands back; translation is on exactly when there is a target. */
export class VoiceNotesSettings extends ValueRecord {
  readonly enableTranslation: boolean;

  constructor(
    readonly sourceLanguage: Language,
    readonly targetLanguage: Language | null,
  ) {
    super();
    this.enableTranslation = targetLanguage !== null;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'VoiceNotesSettings';
  }

  protected fields(): { sourceLanguage: Language; targetLanguage: Language | null; enableTranslation: boolean } {
    return { sourceLanguage: this.sourceLanguage, targetLanguage: this.targetLanguage, enableTranslation: this.enableTranslation };
  }
}
