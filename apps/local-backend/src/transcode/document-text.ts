/**
 * What a conversion carries from the source to the output: the source's text as pages of lines
 * (a PDF page, a document, a sheet), or a picture.
 */
export interface TextPages {
  readonly kind: 'text';
  /** Each page's lines; a line of a sheet holds its cells. */
  readonly pages: readonly (readonly (readonly string[])[])[];
}

export interface Picture {
  readonly kind: 'picture';
  readonly format: 'jpg' | 'png';
  readonly bytes: Uint8Array;
}

export type SourceContent = TextPages | Picture;

/** A conversion that cannot be done, with the text the job fails with. */
export class ConversionError extends Error {
  override readonly name = 'ConversionError';
}
