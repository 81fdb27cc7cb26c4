// The decoder's two plain modules, used without its Node stream wrapper.
declare module 'unbzip2-stream/lib/bit_iterator.js' {
  interface BitReader {
    (bits: number | null): number;
    bytesRead: number;
  }
  export default function bitIterator(nextBuffer: () => Uint8Array): BitReader;
}

declare module 'unbzip2-stream/lib/bzip2.js' {
  import type bitIterator from 'unbzip2-stream/lib/bit_iterator.js';
  // Taken from the function's return type, so both modules describe the same reader.
  type BitReader = ReturnType<typeof bitIterator>;
  const bzip2: {
    header(reader: BitReader): number;
    /**
     * The result has the type of streamCrc, so it can be handed to a following call; stream takes
     * one byte per call.
     */
    decompress(reader: BitReader, stream: (byte: number) => void, buf: Int32Array, bufsize: number, streamCrc: number | null): number | null;
  };
  export default bzip2;
}
