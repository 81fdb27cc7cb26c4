/*
 * Tests that chunks of varying sizes come out as equal frames plus a remainder, with no byte lost
 * or altered. Fixed cases check the counts around frame boundaries, and a property test repeats
 * the check on random splits while overwriting each input buffer after use.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FrameChunker } from './frame-chunker.ts';

const bytes = (length: number, from = 0): Uint8Array => new Uint8Array(length).map((_, i) => (from + i) & 0xff);

describe('FrameChunker', () => {
  // Columns are frame size, chunk lengths, expected frame lengths and bytes left over. For
  // example, 33 chunks of 100 make 3300 bytes: one frame of 3200 with 100 pending.
  it.each([
    ['3,199 bytes then 1', 3200, [3199, 1], [3200], 0],
    ['10,000 bytes at once', 3200, [10_000], [3200, 3200, 3200], 400],
    ['exactly one earbud frame', 12_800, [12_800], [12_800], 0],
    ['an empty chunk', 3200, [0], [], 0],
    ['many small chunks', 3200, Array<number>(33).fill(100), [3200], 100],
  ])('%s', (_name, frameBytes, chunks, frameSizes, pending) => {
    const chunker = new FrameChunker(frameBytes);
    const frames = chunks.flatMap((length) => chunker.add(bytes(length)));
    expect(frames.map((f) => f.length)).toEqual(frameSizes);
    expect(chunker.pendingBytes).toBe(pending);
    const tail = chunker.flush();
    expect(tail?.length ?? 0).toBe(pending);
    // The first flush took the remainder, or there was none, so a second one must find nothing.
    expect(chunker.flush()).toBeNull();
  });

  it('completes a frame with the byte that arrives last', () => {
    const chunker = new FrameChunker(3200);
    expect(chunker.add(new Uint8Array(3199))).toEqual([]);
    const [frame] = chunker.add(new Uint8Array([42]));
    // Index 3199 is the last place in a 3200-byte frame, so the single late byte must land there.
    expect(frame?.[3199]).toBe(42);
  });

  it('gives back exactly the bytes it was given, however they are split, and never changes a frame it handed out', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 500 }),
        fc.array(fc.uint8Array({ maxLength: 1500 }), { maxLength: 30 }),
        (frameBytes, chunks) => {
          const chunker = new FrameChunker(frameBytes);
          const given: Uint8Array[] = [];
          const handedOut: { frame: Uint8Array; copy: Uint8Array }[] = [];
          for (const chunk of chunks) {
            // Copied before the add, because the chunk is overwritten at the end of this pass.
            given.push(chunk.slice());
            for (const frame of chunker.add(chunk)) {
              expect(frame.length).toBe(frameBytes);
              // The copy records the frame as it was when handed out. Comparing the two after all
              // later adds and the flush would expose a frame that still shared memory with the
              // chunker's buffer.
              handedOut.push({ frame, copy: frame.slice() });
            }
            chunk.fill(0xee); // the caller reuses its buffer
          }
          const tail = chunker.flush();
          for (const { frame, copy } of handedOut) expect(frame).toEqual(copy);
          // Frames in order, then the tail if there is one, must equal the input joined together.
          const out = Buffer.concat([...handedOut.map((h) => h.frame), ...(tail ? [tail] : [])]);
          expect(out.equals(Buffer.concat(given))).toBe(true);
        },
      ),
    );
  });
});
