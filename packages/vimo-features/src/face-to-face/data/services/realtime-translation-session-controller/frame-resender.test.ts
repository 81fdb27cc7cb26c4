/*
 * Drives the resend loop through a fake host that records what is sent, and checks separately
 * which wire form a resend copy takes. Fake timers control the pauses, so a test starts a resend
 * without awaiting it, advances the time, and then awaits the result. Awaiting first would hang,
 * because the pause after each sent frame ends only when the time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AudioFrame } from '../../models/audio/audio-frame.ts';
import { DualAudioData } from '../../models/audio/dual-audio-data.ts';
import { FrameResender, sendResendFrame, type FrameResendHost } from './frame-resender.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * `extra` is spread last, so it overrides the defaults; `frame(102)` gets id "f102" and ts 1102.
 */
const frame = (seq: number, extra: Partial<ConstructorParameters<typeof AudioFrame>[0]> = {}): AudioFrame =>
  new AudioFrame({ id: `f${seq}`, sessionId: 's1', seq, durMs: 100, data: new Uint8Array([seq]), ts: 1_000 + seq, ...extra });

class Host implements FrameResendHost {
  socketConnected = true;
  connectionCount = 1;
  kept: AudioFrame[] = [];
  readonly sent: AudioFrame[] = [];
  dropAfter = Infinity;
  sendFrame(f: AudioFrame): void {
    this.sent.push(f);
    // The frame is recorded before the connection drops, so the one that triggers the drop still
    // counts as sent.
    if (this.sent.length >= this.dropAfter) this.socketConnected = false;
  }
  framesSinceAck(lastAck: number): AudioFrame[] {
    return this.kept.filter((f) => f.seq > lastAck);
  }
}

let host: Host;
let resender: FrameResender;

// A new resender for each test matters: it remembers the numbers resent on a connection, and every
// host starts at connection 1, so a shared one would skip repeated numbers.
beforeEach(() => {
  vi.useFakeTimers();
  host = new Host();
  resender = new FrameResender(host, systemClock);
});
afterEach(() => vi.useRealTimers());

describe('resending', () => {
  it('sends the kept frames after the acknowledgement as resend copies, 5 ms apart', async () => {
    host.kept = [100, 101, 102, 103].map((seq) => frame(seq, { sampleRate: 8_000, metadata: { dropRate: 0 } }));
    const startedAt = Date.now();
    const done = resender.sendBufferedFramesAfterReconnect(101);
    await vi.advanceTimersByTimeAsync(4);
    expect(host.sent.map((f) => f.seq)).toEqual([102]);
    // Now at 14 ms: 103 went out at 5 ms, and the pause after it ended at 10 ms, so the promise
    // can settle.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(host.sent.map((f) => f.seq)).toEqual([102, 103]);
    expect(host.sent[0]).toMatchObject({
      id: 'f102',
      sampleRate: 16_000,
      ts: 1_102,
      metadata: { dropRate: 0, isResend: true, resendTimestamp: startedAt },
    });
  });

  it('stops at the frame where the socket went away', async () => {
    host.dropAfter = 10;
    const done = resender.resendFramesWithDelay(Array.from({ length: 50 }, (_, i) => frame(i)));
    await vi.advanceTimersByTimeAsync(1_000);
    // The tenth send disconnects the host, and the check before the eleventh frame ends the loop.
    expect(await done).toBe(10);
  });

  it('resends a frame once on a connection, and again on the next', async () => {
    const send = async (seqs: number[]): Promise<number> => {
      const done = resender.resendFramesWithDelay(seqs.map((seq) => frame(seq)));
      await vi.advanceTimersByTimeAsync(100);
      return done;
    };
    expect(await send([1, 2, 3])).toBe(3);
    // 2 and 3 already went out on connection 1, so only 4 is sent.
    expect(await send([2, 3, 4])).toBe(1);
    host.connectionCount = 2;
    expect(await send([3, 4])).toBe(2);
    expect(host.sent.map((f) => f.seq)).toEqual([1, 2, 3, 4, 3, 4]);
  });

  it('keeps the second channel of a call frame, which holds all of its audio', async () => {
    const dual = new DualAudioData(new Uint8Array([1, 2]), new Uint8Array([3, 4]));
    const done = resender.resendFramesWithDelay([frame(7, { data: new Uint8Array(0), channels: 2, dualAudioData: dual })]);
    await vi.advanceTimersByTimeAsync(5);
    await done;
    expect(host.sent[0]?.dualAudioData?.equals(dual)).toBe(true);
  });
});

describe('the wire form of a resend', () => {
  it.each([
    ['binary audio', true, 'json'],
    ['JSON audio', false, 'send path'],
  ])('with %s goes as %s', (_, binary, expected) => {
    const ways: string[] = [];
    const messages: Record<string, unknown>[] = [];
    sendResendFrame(
      {
        binaryAudioSupported: binary,
        sendAudioFrame: () => ways.push('send path'),
        socket: { sendJson: (m) => (ways.push('json'), messages.push({ ...m })) },
        sessionId: 's1',
      },
      frame(9, { metadata: { isResend: true } }),
    );
    expect(ways).toEqual([expected]);
    // Only the JSON route fills `messages`; the send path leaves it empty.
    if (binary) expect(messages[0]).toMatchObject({ type: 'audio_frame', seq: 9, sessionId: 's1', metadata: { isResend: true } });
  });
});
