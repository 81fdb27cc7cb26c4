import type { ImageCodec } from './image-codec.ts';

let workerCodec: Promise<ImageCodec> | null = null;

/** The browser's codec in its worker by default; loaded with the first upload, not at start-up. */
export const lazyWorkerCodec: ImageCodec = {
  decode: async (bytes) => {
    workerCodec ??= import('./worker-image-codec.ts').then((m) => new m.WorkerImageCodec());
    return (await workerCodec).decode(bytes);
  },
};
