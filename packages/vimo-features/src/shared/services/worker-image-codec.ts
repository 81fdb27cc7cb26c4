/*
 * Sends each codec operation to a worker as a numbered message and matches the answer to its
 * caller by that number. The page holds only a handle and a size for each picture, so resize,
 * encode and close are further messages naming the handle. One worker, started at the first call,
 * serves all calls of a codec instance.
 */
import type { DecodedImage, ImageCodec } from './image-codec.ts';

type Op =
  | { readonly op: 'decode'; readonly bytes: Uint8Array }
  | { readonly op: 'resize'; readonly handle: number; readonly width: number; readonly height: number }
  | { readonly op: 'encode'; readonly handle: number; readonly quality: number }
  | { readonly op: 'close'; readonly handle: number };

export type CodecRequest = Op & { readonly id: number };

type Picture = { readonly handle: number; readonly width: number; readonly height: number };

export type CodecResponse =
  | { readonly id: number; readonly ok: true; readonly value: Picture | Uint8Array | null }
  | { readonly id: number; readonly ok: false; readonly error: string };

/**
 * The browser codec in a worker of its own, so a large picture never holds up the page: pictures
 * stay in the worker and are named by a handle.
 */
export class WorkerImageCodec implements ImageCodec {
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #pending = new Map<number, { resolve: (value: CodecResponse) => void }>();

  #call(op: Op): Promise<Picture | Uint8Array | null> {
    this.#worker ??= this.#start();
    const id = this.#nextId++;
    return new Promise<CodecResponse>((resolve) => {
      // The entry is stored before the message goes out, so an answer always finds its caller.
      this.#pending.set(id, { resolve });
      // No transfer list is given, so the bytes are copied and the caller's array stays usable.
      this.#worker!.postMessage({ ...op, id });
    }).then((response) => {
      if (!response.ok) throw new Error(response.error);
      return response.value;
    });
  }

  #start(): Worker {
    const worker = new Worker(new URL('./image-codec.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CodecResponse>) => {
      const waiting = this.#pending.get(event.data.id);
      // Each id is answered once; removing it keeps the map down to the calls still open.
      this.#pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    return worker;
  }

  #picture(picture: Picture): DecodedImage {
    return {
      width: picture.width,
      height: picture.height,
      // The answer is wrapped as a separate picture with its own close; resizing does not close
      // the source.
      resize: async (width, height) =>
        this.#picture((await this.#call({ op: 'resize', handle: picture.handle, width, height })) as Picture),
      encodeJpeg: async (quality) => (await this.#call({ op: 'encode', handle: picture.handle, quality })) as Uint8Array,
      // Returns at once, without waiting for the worker's answer.
      close: () => void this.#call({ op: 'close', handle: picture.handle }),
    };
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const picture = (await this.#call({ op: 'decode', bytes })) as Picture | null;
    return picture ? this.#picture(picture) : null;
  }
}
