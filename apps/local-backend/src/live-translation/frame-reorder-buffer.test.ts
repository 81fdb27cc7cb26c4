/*
 * Feeds numbered frames to FrameReorderBuffer and checks what each push lets out and the counters
 * that result. One test fills its gap with late frames, the other leaves gaps that never fill.
 * Results are compared by sequence number only, so the bytes of a frame don't matter.
 */
import { describe, expect, it } from 'vitest';
import { FrameReorderBuffer, MAX_HELD_FRAMES } from './frame-reorder-buffer.ts';

const pcm = (seq: number): Uint8Array => new Uint8Array([seq & 0xff, 0]);
/**
 * Null (a repeat) stays apart from an empty list (a frame held back).
 */
const seqsOf = (frames: readonly { seq: number }[] | null): number[] | null => frames?.map((f) => f.seq) ?? null;

describe('putting frames back in order', () => {
  it('holds frames after a gap until the resend fills it, and drops repeats', () => {
    const buffer = new FrameReorderBuffer<Uint8Array>();
    expect(seqsOf(buffer.push(0, pcm(0)))).toEqual([0]);
    expect(seqsOf(buffer.push(1, pcm(1)))).toEqual([1]);
    // live frames after a reconnect come before the resent ones
    expect(seqsOf(buffer.push(5, pcm(5)))).toEqual([]);
    expect(seqsOf(buffer.push(6, pcm(6)))).toEqual([]);
    expect(buffer.gap).toEqual({ from: 2, to: 4 });
    expect(buffer.contiguousUpTo).toBe(1);
    expect(buffer.highestSeq).toBe(6);
    expect(seqsOf(buffer.push(1, pcm(1)))).toBeNull();
    expect(seqsOf(buffer.push(3, pcm(3)))).toEqual([]);
    // Frame 3 was already held, but 4 is still missing, so 5 and 6 stay.
    expect(seqsOf(buffer.push(2, pcm(2)))).toEqual([2, 3]);
    expect(seqsOf(buffer.push(4, pcm(4)))).toEqual([4, 5, 6]);
    expect(seqsOf(buffer.push(6, pcm(6)))).toBeNull();
    expect([buffer.repeats, buffer.skipped, buffer.gap, buffer.contiguousUpTo]).toEqual([2, 0, null, 6]);
  });

  it('gives a gap up when too many frames wait behind it, and lets everything out at the end', () => {
    const buffer = new FrameReorderBuffer<Uint8Array>();
    const out: number[] = [];
    // Frames 10 to 309 are held; 310 is the 301st, so 0 to 9 are skipped and all 301 come out.
    for (let seq = 10; seq <= 10 + MAX_HELD_FRAMES; seq++) out.push(...(seqsOf(buffer.push(seq, pcm(seq))) ?? []));
    expect(out[0]).toBe(10);
    expect(out).toHaveLength(MAX_HELD_FRAMES + 1);
    expect(buffer.skipped).toBe(10);
    buffer.push(MAX_HELD_FRAMES + 20, pcm(0));
    expect(seqsOf(buffer.flush())).toEqual([MAX_HELD_FRAMES + 20]);
    expect(buffer.heldCount).toBe(0);
  });
});
