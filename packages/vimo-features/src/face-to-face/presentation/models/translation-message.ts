/** One caption of the floating window; the utterance id it came with is not kept. */
export class TranslationMessage {
  constructor(
    readonly sourceText: string,
    readonly targetText: string,
  ) {}

  /** Absent texts are empty; a value of another type in "id", "sourceText" or "targetText" throws. */
  static fromMap(map: Readonly<Record<string, unknown>>): TranslationMessage {
    optionalText(map, 'id');
    return new TranslationMessage(optionalText(map, 'sourceText') ?? '', optionalText(map, 'targetText') ?? '');
  }

  get isEmpty(): boolean {
    return this.sourceText === '' && this.targetText === '';
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is a ${typeof value}, not a text`);
  return value;
}
