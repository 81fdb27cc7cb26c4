import type { OcrBlock, OcrScript, TextRecognizer } from '../../src/pictures/data/models/ocr-result.ts';

type Answer = { readonly text: string; readonly blocks: readonly OcrBlock[] };

/** Answers per picture (by its text content) and script, else nothing recognised; it records each call's script. */
export class FakeTextRecognizer implements TextRecognizer {
  readonly calls: OcrScript[] = [];
  readonly #answers = new Map<string, Answer>();
  failure: Error | null = null;

  /** The blocks' texts joined by new lines are the whole text. */
  answer(picture: string, script: OcrScript, blocks: readonly string[]): this {
    this.#answers.set(`${picture}|${script}`, { text: blocks.join('\n'), blocks: blocks.map((text) => ({ text, lines: [text] })) });
    return this;
  }

  /** A whole text with no blocks in it. */
  answerTextOnly(picture: string, script: OcrScript, text: string): this {
    this.#answers.set(`${picture}|${script}`, { text, blocks: [] });
    return this;
  }

  async recognize(picture: Blob, script: OcrScript): Promise<Answer> {
    this.calls.push(script);
    if (this.failure) throw this.failure;
    return this.#answers.get(`${await picture.text()}|${script}`) ?? { text: '', blocks: [] };
  }
}
