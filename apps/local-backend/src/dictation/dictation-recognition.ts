import { spokenIn } from '../live-translation/phrase-table.ts';
import { partialOf, phraseAt } from '../live-translation/recognition-script.ts';
import { SpeechSegmenter, type SegmentEvent } from '../live-translation/speech-segmenter.ts';

/** One hypothesis of a dictation: the whole text heard so far. */
export interface DictationResult {
  readonly text: string;
  readonly final: boolean;
}

/**
 * The recognition of one dictation, on the live session's recogniser: spoken segments found by
 * level in the PCM, each heard as the next phrase of the script in the dictation's language.
 * Every result carries the whole dictation so far: the finished segments and the growing one.
 */
export class DictationRecognition {
  readonly #segmenter = new SpeechSegmenter();
  readonly #finals: string[] = [];
  #partial = '';

  constructor(
    private readonly script: () => readonly string[],
    private readonly language: string,
  ) {}

  push(pcm: Uint8Array): DictationResult[] {
    return this.#results(this.#segmenter.push(pcm));
  }

  /** The end of the audio closes an open segment. */
  finish(): DictationResult[] {
    return this.#results(this.#segmenter.finish());
  }

  #results(events: readonly SegmentEvent[]): DictationResult[] {
    const results: DictationResult[] = [];
    for (const event of events) {
      const phrase = spokenIn(phraseAt(this.script(), this.#finals.length), this.language);
      if (event.kind === 'progress') {
        const partial = partialOf(phrase, event.speechMs);
        if (partial === this.#partial) continue;
        this.#partial = partial;
        results.push({ text: [...this.#finals, partial].join(' '), final: false });
      } else {
        this.#partial = '';
        this.#finals.push(phrase);
        results.push({ text: this.#finals.join(' '), final: true });
      }
    }
    return results;
  }
}
