import bzip2 from 'unbzip2-stream/lib/bzip2.js';
import bitIterator from 'unbzip2-stream/lib/bit_iterator.js';

/** Bytes a block can need ahead of the reader: its largest compressed size with a margin. */
const blockInput = (blockSize: number): number => 25_000 + 100_000 * blockSize || 4;

/** A growable byte buffer the decoder writes one byte at a time. */
class ByteSink {
  #bytes = new Uint8Array(1 << 16);
  #length = 0;
  push = (byte: number): void => {
    if (this.#length === this.#bytes.length) {
      const grown = new Uint8Array(this.#bytes.length * 2);
      grown.set(this.#bytes);
      this.#bytes = grown;
    }
    this.#bytes[this.#length++] = byte;
  };
  take(): Uint8Array {
    const out = this.#bytes.slice(0, this.#length);
    this.#length = 0;
    return out;
  }
}

/**
 * Decompresses a bzip2 stream block by block, holding at most a block or two of it: bytes in, bytes
 * out. A damaged or cut-off stream fails the stream.
 */
export function bzip2Decoder(): TransformStream<Uint8Array, Uint8Array> {
  const queue: Uint8Array[] = [];
  let queued = 0;
  let reader: ReturnType<typeof bitIterator> | null = null;
  let blockSize = 0;
  let streamCrc: number | null = null;
  const sink = new ByteSink();

  const step = (controller: TransformStreamDefaultController<Uint8Array>): void => {
    if (!blockSize) {
      blockSize = bzip2.header(reader!);
      streamCrc = 0;
      return;
    }
    const size = 100_000 * blockSize;
    streamCrc = bzip2.decompress(reader!, sink.push, new Int32Array(size), size, streamCrc);
    if (streamCrc === null) blockSize = 0;
    else controller.enqueue(sink.take());
  };

  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      if (chunk.length === 0) return;
      queue.push(chunk);
      queued += chunk.length;
      reader ??= bitIterator(() => queue.shift()!);
      while (queued - reader.bytesRead + 1 >= blockInput(blockSize)) step(controller);
    },
    flush(controller) {
      while (reader && queued > reader.bytesRead) step(controller);
      if (streamCrc !== null) throw new Error('bzip2 stream ended prematurely');
    },
  });
}
