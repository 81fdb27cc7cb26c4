/// <reference lib="webworker" />
import { browserImageCodec } from './browser-image-codec.ts';
import type { DecodedImage } from './image-codec.ts';
import type { CodecRequest, CodecResponse } from './worker-image-codec.ts';

/**
 * Decoded pictures stay in this worker and the other side holds only their numbers. An entry lives
 * until a close request names it, so each handle handed out needs its own close.
 */
const images = new Map<number, DecodedImage>();
let next = 1;

function keep(image: DecodedImage): { handle: number; width: number; height: number } {
  const handle = next++;
  images.set(handle, image);
  return { handle, width: image.width, height: image.height };
}

function image(handle: number): DecodedImage {
  const found = images.get(handle);
  // Thrown inside run, so it becomes a rejected promise and goes back as an ok: false answer.
  if (!found) throw new Error(`No picture ${handle}`);
  return found;
}

async function run(request: CodecRequest): Promise<Extract<CodecResponse, { ok: true }>['value']> {
  switch (request.op) {
    case 'decode': {
      const decoded = await browserImageCodec.decode(request.bytes);
      return decoded ? keep(decoded) : null;
    }
    case 'resize':
      // The source stays open under its old handle; the resized picture gets a new one.
      return keep(await image(request.handle).resize(request.width, request.height));
    case 'encode':
      return image(request.handle).encodeJpeg(request.quality);
    case 'close':
      images.get(request.handle)?.close();
      images.delete(request.handle);
      return null;
  }
}

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  // Requests are not queued, so a later one may be answered first; the id pairs answer with
  // request.
  run(request).then(
    (value) => {
      // Encoded bytes are moved, not copied, and their buffer is unusable here afterwards.
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      self.postMessage({ id: request.id, ok: true, value } satisfies CodecResponse, { transfer });
    },
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies CodecResponse),
  );
};
