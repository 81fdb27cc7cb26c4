/** A decoded picture, upright (its orientation tag applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** A copy scaled to exactly this size. */
  resize(width: number, height: number): Promise<DecodedImage>;
  /** The picture as JPEG at this quality (1 to 100). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  /** Frees the picture's memory. */
  close(): void;
}

/** Decodes pictures; `decode` gives none for bytes it does not recognise and throws for a decoder failure. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}
