/*
 * Checks how `VolumeNotifier` keeps three volumes in step: the slider's, the phone's and the
 * earbuds'. The harness plays the native side: tests push phone and earbud events in, then read
 * the recorded `volume.set` and `volume.setSystem` calls and the notifier's state. Much of the
 * behaviour depends on time windows, so fake timers drive the clock to exact milliseconds. A table
 * covers short event sequences; the later tests cover bursts, the first query of a connection, a
 * change of device and a disconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { earbudControlHarness, earbudsIdMap, type EarbudControlHarness } from '../../../../test/support/earbud-control-harness.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import { VolumeNotifier } from './volume-notifier.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

let h: EarbudControlHarness;
let notifier: VolumeNotifier;

/**
 * Links the harness before building the notifier, so the notifier starts from the chosen
 * connection state.
 */
async function setUp(options: { connected?: boolean } = {}) {
  h = earbudControlHarness({ connected: options.connected ?? true });
  await h.link();
  notifier = new VolumeNotifier(h.deps);
}

/**
 * Writes to the earbuds are in steps with their maximum, such as [8, 15]; pushes to the phone are
 * in percent.
 */
const writes = () => h.native.argsOf('volume.set').map((a) => [Number(a['volume']), Number(a['maxVolume'])]);
const pushes = () => h.native.argsOf('volume.setSystem').map((a) => Number(a['percent']));
const phone = (volume: number, maxVolume: number) => h.native.push('volume.systemChanged', { volume, maxVolume });
/**
 * Null has a meaning of its own here: a null `rawMaxVolume` leaves the key out of the report, and
 * a null `deviceId` sends it without a device. Leaving the arguments out gives the maximum itself
 * and the harness's own earbuds.
 */
const earbuds = (
  volume: number,
  maxVolume: number,
  rawMaxVolume: number | null = maxVolume,
  deviceId: Record<string, unknown> | null = earbudsIdMap,
) =>
  h.native.push(
    'volume.state',
    { volume, maxVolume, supportSync: true, ...(rawMaxVolume === null ? {} : { rawMaxVolume }) },
    deviceId ?? undefined,
  );

beforeEach(() => {
  // Must come before `setUp`, so that the timers the notifier arms are fake ones.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  AppLogger.minLevel = 'debug';
});

afterEach(() => {
  // Disposed while the timers are still fake, since what it armed belongs to them.
  notifier.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * `atMs` counts from the end of the setup, not from the previous step, so the steps of a case must
 * be in rising order.
 */
type Step =
  | readonly [atMs: number, 'slider', percent: number]
  | readonly [atMs: number, 'phone', volume: number, max: number]
  | readonly [atMs: number, 'earbuds', volume: number, max: number];

/**
 * Fields left out are not checked; a list that is given must match in full, so `writes: []` means
 * no write at all.
 */
interface Outcome {
  readonly writes: readonly (readonly number[])[];
  readonly pushes?: readonly number[];
  readonly view?: readonly [volume: number, max: number];
  /** Phone events dropped as the echo of the own push. */
  readonly echoes?: number;
  /** Phone changes taken over. */
  readonly phoneChanges?: number;
  /** Earbud reports taken over. */
  readonly earbudReports?: number;
}

describe('keeping slider, phone and earbuds in step', () => {
  // Percent become steps by rounding: 50 % of 15 is 7.5, so 8, and 53 % is 7.95, also 8, which is
  // why those two count as the same target. A slider change at 0 is written at 700 ms, so the
  // earbud report at 1400 ms comes 700 ms after that write.
  it.each<[string, readonly Step[], Outcome]>([
    ['a slider change to 50 % of 15 steps', [[0, 'slider', 50]], { writes: [[8, 15]], pushes: [50], view: [8, 15] }],
    [
      'the own push echoed 300 ms later is ignored',
      [
        [0, 'slider', 50],
        [300, 'phone', 50, 100],
      ],
      { writes: [[8, 15]], echoes: 1 },
    ],
    [
      'the same percent 800 ms later is a phone change',
      [
        [0, 'slider', 50],
        [800, 'phone', 50, 100],
      ],
      { writes: [[8, 15]], echoes: 0 },
    ],
    [
      'a phone change to the last target while the view shows it changes nothing',
      [
        [0, 'phone', 50, 100],
        [1500, 'phone', 50, 100],
      ],
      { writes: [[8, 15]], phoneChanges: 1, view: [8, 15] },
    ],
    [
      'an earbud report 200 ms after a slider change brings only the maximum',
      [
        [0, 'slider', 50],
        [200, 'earbuds', 3, 30],
      ],
      { writes: [[8, 15]], view: [8, 30], earbudReports: 0 },
    ],
    [
      'an earbud report 700 ms after the last local write replaces the volume',
      [
        [0, 'slider', 50],
        [1400, 'earbuds', 3, 15],
      ],
      { writes: [[8, 15]], view: [3, 15], earbudReports: 1 },
    ],
    [
      'two identical earbud reports 100 ms apart: the second is dropped',
      [
        [0, 'earbuds', 5, 15],
        [100, 'earbuds', 5, 15],
      ],
      { writes: [], earbudReports: 1 },
    ],
    [
      'two identical earbud reports 200 ms apart: both are taken',
      [
        [0, 'earbuds', 5, 15],
        [200, 'earbuds', 5, 15],
      ],
      { writes: [], earbudReports: 2 },
    ],
    [
      'the same target written twice within 700 ms goes out once',
      [
        [0, 'phone', 50, 100],
        [100, 'slider', 53],
      ],
      { writes: [[8, 15]] },
    ],
    [
      'a value the earbuds last reported is not written',
      [
        [0, 'earbuds', 8, 15],
        [1000, 'slider', 50],
      ],
      { writes: [], view: [8, 15] },
    ],
    ['a phone maximum of 0 counts as 100', [[0, 'phone', 50, 0]], { writes: [[8, 15]], view: [8, 15] }],
    ['a phone maximum above 100 reaches full volume', [[0, 'phone', 150, 150]], { writes: [[15, 15]], view: [15, 15] }],
  ])('%s', async (_name, steps, expected) => {
    await setUp();
    let now = 0;
    for (const step of steps) {
      // Advances by the difference: steps at 0 and 1400 move the clock by 0, then by 1400.
      await vi.advanceTimersByTimeAsync(step[0] - now);
      now = step[0];
      if (step[1] === 'slider') notifier.setPercent(step[2]);
      else if (step[1] === 'phone') phone(step[2], step[3]);
      else earbuds(step[2], step[3]);
    }
    // Fills up to 3000 ms in all, leaving even the latest step, at 1500 ms, time for its delayed
    // write.
    await vi.advanceTimersByTimeAsync(3000 - now);
    const count = (tagPhase: string) => h.outcomes().filter((o) => o === tagPhase).length;
    const seen: Outcome = {
      writes: writes(),
      pushes: pushes(),
      view: [notifier.state.volume, notifier.state.maxVolume],
      echoes: logged.messages().filter((l) => l.startsWith('SystemVolume ignored: self echo')).length,
      phoneChanges: count('BLE_VOLUME_CHANGE:system_volume_event'),
      earbudReports: count('BLE_VOLUME_CHANGE:device_push'),
    };
    expect(seen).toMatchObject(expected);
  });

  it('ten slider changes 100 ms apart push the phone ten times and write the earbuds once, 700 ms after the last', async () => {
    await setUp();
    // The slider goes from 10 to 55 %, with the last change at 900 ms and the loop ending at 1000
    // ms.
    for (let i = 0; i < 10; i++) {
      notifier.setPercent(10 + i * 5);
      await vi.advanceTimersByTimeAsync(100);
    }
    // the last change was 100 ms ago
    await vi.advanceTimersByTimeAsync(599);
    // 699 ms after the last change, one short of the write; each earlier change had its write put
    // off by the next.
    expect([pushes().length, writes()]).toEqual([10, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toEqual([[8, 15]]);
    // 55 % of 15 is 8.25, so step 8, and the percent is read back from the step: 8 / 15 gives 53,
    // not 55.
    expect(notifier.state.percent).toBe(53);
  });

  it('a phone change while not connected is shown but not written', async () => {
    await setUp({ connected: false });
    phone(30, 100);
    await vi.advanceTimersByTimeAsync(1000);
    // 30 % of 15 is 4.5, shown as step 5.
    expect([notifier.state.volume, writes()]).toEqual([5, []]);
  });
});

describe('the first volume of a connection', () => {
  it.each([
    ['an answer without a raw maximum leaves the seed', null, 20, [10, 20]],
    ['an answer with its raw maximum replaces it', 20, 20, [4, 20]],
  ])('%s', async (_name, rawMax, max, view) => {
    await setUp();
    h.native.answer('volume.getSystem', () => ({ volume: 10, maxVolume: 15 }));
    // The call itself answers null; the volume arrives 100 ms later as a separate report, the way
    // `earbuds` sends it.
    h.native.answer('volume.get', () => {
      setTimeout(() => earbuds(4, max, rawMax), 100);
      return null;
    });
    // The first query goes out 3500 ms into the connection, so nothing may be asked one
    // millisecond earlier.
    await vi.advanceTimersByTimeAsync(3499);
    expect(h.native.argsOf('volume.get')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The seed is the phone's volume, 10 of 15, shown until the earbuds report.
    expect(notifier.state.volume).toBe(10);
    await vi.advanceTimersByTimeAsync(200);
    // Without a raw maximum the report still brings its maximum of 20 but not its volume of 4,
    // giving [10, 20].
    expect([notifier.state.volume, notifier.state.maxVolume]).toEqual(view);
  });

  it('starts afresh for another device, whose reports alone it then takes', async () => {
    await setUp();
    earbuds(9, 15);
    await h.flush();
    expect(notifier.state.volume).toBe(9);
    const other = { platformId: 'BB:02', platform: 'android', stableId: 'BB:02' };
    h.connection.set(new DeviceConnectionState({ status: 'connected', deviceAddress: 'BB:02', isJieliDevice: true }));
    // The reset shows at once, without any timer having to run.
    expect(notifier.state.volume).toBe(0);
    // A late report from the former device; had it been taken after the switch, the volume would
    // read 3 for a moment.
    earbuds(3, 15, 15, earbudsIdMap);
    earbuds(4, 15, 15, other);
    await h.flush();
    expect(notifier.state.volume).toBe(4);
    // the first query of the new device's connection
    await vi.advanceTimersByTimeAsync(3500);
    // One query in total, so the first device's connection adds none of its own.
    expect(h.native.argsOf('volume.getSystem')).toHaveLength(1);
  });

  it('takes only the connected device reports, and a disconnect forgets everything', async () => {
    await setUp();
    // Neither another device's report nor one naming no device may move the volume from 0.
    earbuds(9, 15, 15, { platformId: 'BB:02', platform: 'android', stableId: 'BB:02' });
    earbuds(7, 15, 15, null);
    await h.flush();
    expect(notifier.state.volume).toBe(0);
    notifier.setPercent(40);
    // Drops the link while the write for 40 % is still waiting; it must never go out, and no timer
    // may be left after it.
    h.connection.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect([notifier.state.volume, writes(), vi.getTimerCount()]).toEqual([0, [], 0]);
  });
});
