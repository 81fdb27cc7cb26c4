import { decodeBase64 } from '@vimo/core/utils/base64.ts';

/** The bytes of a Base64 text; null, empty or invalid text gives no bytes. */
export function tryDecodeBase64(text: string | null | undefined): Uint8Array {
  if (!text) return new Uint8Array(0);
  try {
    return decodeBase64(text);
  } catch {
    return new Uint8Array(0);
  }
}
