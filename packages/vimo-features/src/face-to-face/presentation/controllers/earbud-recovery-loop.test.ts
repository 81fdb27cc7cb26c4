/*
 * Drives the recovery loop against an in-memory host on a fake clock, so minutes of waiting pass
 * at once and the time of a step can be checked to the millisecond. The fake host writes the
 * loop's requests to one ordered list. A test scripts link changes with timers, runs the loop to
 * its end and compares the whole list, so an extra or missing request fails it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { StringTranslationDeviceId, type TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import { FakeDeviceStatus } from '../../../../test/support/fake-device-status.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { EarbudRecoveryLoop, type EarbudRecoveryHost } from './earbud-recovery-loop.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let start = 0;
const at = (): number => Date.now() - start;

/** A call screen in memory with a transcript of what the loop asked of it. */
class FakeCallScreen implements EarbudRecoveryHost {
  readonly clock = systemClock;
  readonly device = new FakeDeviceStatus('reconnecting');
  readonly calls: string[] = [];
  alive = true;
  exiting = false;
  id: TranslationDeviceId | null = new StringTranslationDeviceId('AA:BB');
  /** Answers of successive recording starts: true succeeds, false throws. */
  startAnswers: boolean[] = [];

  constructor(readonly sessionMode: TranslationSessionMode = 'call') {}

  isAlive = (): boolean => this.alive;
  isExiting = (): boolean => this.exiting;
  resetAndReconnect = (): void => void this.calls.push(`fresh reconnect at ${at()}`);
  deviceId = (): TranslationDeviceId | null => this.id;
  startRecordingWithDevice = (id: TranslationDeviceId): Promise<void> => {
    this.calls.push(`record ${id.deviceId} at ${at()}`);
    // An empty list shifts out undefined, which is not false, so starts succeed unless a test
    // queues a failure.
    return this.startAnswers.shift() === false ? Promise.reject(new TypeError('busy')) : Promise.resolve();
  };
  showDisconnectedWarning = (): void => void this.calls.push('warning');
  performExit = (options: { clearState: boolean }): Promise<void> => {
    this.calls.push(`exit clear=${options.clearState} at ${at()}`);
    // Stays set after the exit; the loop then looks only at isAlive, so the device page still
    // follows.
    this.exiting = true;
    return Promise.resolve();
  };
  goToDevicePage = (): void => void this.calls.push('go /device');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the switch to fake timers, so at() subtracts two readings of the same clock.
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

function setUp(mode: TranslationSessionMode = 'call') {
  const screen = new FakeCallScreen(mode);
  return { screen, loop: new EarbudRecoveryLoop(screen) };
}

/** Runs the loop to its end on the fake clock. */
async function run(loop: EarbudRecoveryLoop, ms = 400_000): Promise<void> {
  // Not awaited yet, because the loop sleeps on the fake clock, which moves only in the next step.
  // The default 400 s outlasts even an attempt that starts just before 60 s, waits 30 s and
  // settles 15 s.
  const done = loop.handleBleDisconnectDuringSession();
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

describe('the earbud recovery loop', () => {
  it.each([1, 2, 3])('earbuds steady from attempt %i restart the recording once, after attempt × 3 s of settling', async (k) => {
    const { screen, loop } = setUp();
    // each earlier attempt sees the link come back and drop again while it settles
    let attempt = 0;
    const connectSoon = (): void => {
      attempt++;
      setTimeout(() => screen.device.set('connected'), 1_000);
      // In attempt 1 the link is up at 1000 and drops at 3999, 1 ms before the settling check at
      // 4000, when the next round begins as well.
      if (attempt < k) setTimeout(() => screen.device.set('reconnecting'), 1_000 + attempt * 3_000 - 1);
      if (attempt < k) setTimeout(connectSoon, 1_000 + attempt * 3_000);
    };
    connectSoon();
    await run(loop);
    // An attempt costs 1 s until the link returns plus its settling: 4000 for k = 1, 4000 + 7000 =
    // 11000 for k = 2.
    const settled = Array.from({ length: k }, (_, i) => (i + 1) * 3_000 + 1_000).reduce((sum, step) => sum + step, 0);
    expect(screen.calls).toEqual(['warning', `record AA:BB at ${settled}`]);
    expect(loop.isRunning).toBe(false);
    expect(screen.device.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed restart is followed by the next attempt', async () => {
    const { screen, loop } = setUp();
    screen.device.set('connected');
    screen.startAnswers = [false, true];
    await run(loop);
    // The link stays up, so no waiting is added: 3 s of settling, the refused start, then 6 s
    // more.
    expect(screen.calls).toEqual(['warning', 'record AA:BB at 3000', 'record AA:BB at 9000']);
  });

  it('asks for a fresh reconnect at each attempt while the connection layer has given up', async () => {
    const { screen, loop } = setUp();
    screen.device.set('notConnected');
    // the fresh reconnect links up after 1 s; the first two attempts see the link give up again while settling
    let reconnects = 0;
    screen.resetAndReconnect = () => {
      screen.calls.push(`fresh reconnect at ${at()}`);
      reconnects++;
      setTimeout(() => screen.device.set('connected'), 1_000);
      // The drop goes unnoticed until settling ends: attempt 1 checks at 1000 + 3000 = 4000,
      // attempt 2 at 4000 + 1000 + 6000 = 11000.
      if (reconnects < 3) setTimeout(() => screen.device.set('notConnected'), 2_000);
    };
    await run(loop);
    expect(screen.calls).toEqual([
      'warning',
      'fresh reconnect at 0',
      'fresh reconnect at 4000',
      'fresh reconnect at 11000',
      'record AA:BB at 21000',
    ]);
  });

  it('fails when the link does not come back within 30 s', async () => {
    const { screen, loop } = setUp();
    screen.device.set('notConnected');
    await run(loop);
    // A timed-out wait ends the whole loop instead of leading to another attempt, hence the single
    // reconnect request.
    expect(screen.calls).toEqual(['warning', 'fresh reconnect at 0', 'warning', 'exit clear=false at 30000', 'go /device']);
  });

  it('fails at once when the earbuds are back but no device id is known', async () => {
    const { screen, loop } = setUp();
    screen.device.set('connected');
    // The id is read only after the link has held through settling, so the failure comes at 3000,
    // not 0.
    screen.id = null;
    await run(loop);
    // after the first settling, with no further attempt
    expect(screen.calls).toEqual(['warning', 'warning', 'exit clear=false at 3000', 'go /device']);
  });

  it('earbuds that never return: the deadline ends the attempts, then the warning, an exit keeping the pair and the device page', async () => {
    const { screen, loop } = setUp();
    // the link comes and goes: each attempt sees it, then it drops while settling
    const flap = setInterval(() => {
      screen.device.set('connected');
      setTimeout(() => screen.device.set('reconnecting'), 500);
    }, 20_000);
    // Link-ups at 20, 40 and 60 s end the waits; settling of 3, 6 and 9 s then ends at 23, 46 and
    // 69 s. The deadline is compared only before an attempt, so the third runs past 60 s.
    const done = loop.handleBleDisconnectDuringSession();
    await vi.advanceTimersByTimeAsync(400_000);
    await done;
    clearInterval(flap);
    // attempts start at 0, 23 s and 46 s; the fourth would start at 69 s, past the deadline
    expect(screen.calls).toEqual(['warning', 'warning', 'exit clear=false at 69000', 'go /device']);
    expect(screen.device.listenerCount).toBe(0);
  });

  it('a second drop while the loop runs starts no second loop', async () => {
    const { screen, loop } = setUp();
    const first = loop.handleBleDisconnectDuringSession();
    // Returns without the clock moving, because the first call raised the running flag before its
    // first await. A second loop would hang here.
    await loop.handleBleDisconnectDuringSession();
    expect(loop.isRunning).toBe(true);
    setTimeout(() => screen.device.set('connected'), 1_000);
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(screen.calls).toEqual(['warning', 'record AA:BB at 4000']);
  });

  it.each<[string, (screen: FakeCallScreen) => void]>([
    ['an exit starts', (screen) => (screen.exiting = true)],
    ['the screen goes away', (screen) => (screen.alive = false)],
  ])('stops silently at its next check when %s', async (_name, stop) => {
    const { screen, loop } = setUp();
    const done = loop.handleBleDisconnectDuringSession();
    setTimeout(() => screen.device.set('connected'), 1_000);
    await vi.advanceTimersByTimeAsync(2_000);
    // At 2000 the loop is settling, from 1000 to 4000. It reads these flags only when that delay
    // ends, then skips the warning, exit and navigation.
    stop(screen);
    await vi.advanceTimersByTimeAsync(100_000);
    await done;
    expect(screen.calls).toEqual(['warning']);
    expect(loop.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing in the face-to-face screen, nor while an exit runs', async () => {
    const faceToFace = setUp('faceToFace');
    await run(faceToFace.loop);
    // The mode check comes before the first warning, so even that is absent.
    expect(faceToFace.screen.calls).toEqual([]);

    const exiting = setUp();
    exiting.screen.exiting = true;
    await run(exiting.loop);
    expect(exiting.screen.calls).toEqual([]);
  });
});
