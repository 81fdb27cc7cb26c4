/*
 * Checks the find-device controller through the commands it sends, its state and the level it
 * remembers. The harness stands in for the earbuds, the phone alarm, the alert tone and the error
 * reporter, and one transcript takes commands, queries and sound actions in order, so a test can
 * assert their sequence across these parts. A test queues status answers, presses play or stop,
 * then compares transcript, state and stored level. An unconfirmed play moves from level 1 to 2,
 * or from 2 to 3, and the level reached is stored. Time is faked, so timed waits end when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { FindDeviceStatus } from '../../data/models/find-device-status.ts';
import { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import { ControlReports } from '../providers/control-reports.ts';
import { FindDeviceController, findPreferredLevelKey, type FindAlarmPlayer, type FindDeviceService } from './device-find.ts';

const ADDRESS = 'AA:BB:CC:DD:EE:01';
const KEY = findPreferredLevelKey(ADDRESS);

function harness(options: { stored?: number; answers?: (FindDeviceStatus | null)[]; failFind?: boolean } = {}) {
  const preferences = new MemoryPreferences();
  // Not awaited, yet the value must be readable at once: a test below reads the level right after
  // the harness returns.
  if (options.stored !== undefined) void preferences.setInt(KEY, options.stored);
  const transcript: string[] = [];
  const answers = [...(options.answers ?? [])];
  const states = new Broadcast<Record<string, unknown>>();
  let gate: Promise<void> | null = null;
  const service: FindDeviceService = {
    async findDevice(play, player, way) {
      // Recorded before the failure or the hold, so a command that fails or hangs still appears in
      // the transcript.
      transcript.push(`find play=${play} player=${player} way=${way}`);
      if (options.failFind) throw new Error('device_error_notConnected');
      // Holds just a play sent with player 0, as a level-2 start sends it, so the play with player
      // 1 before it passes.
      if (gate && player === 0 && play) await gate;
    },
    async queryFindDeviceStatus() {
      transcript.push('query');
      // Answers are used up in order; once the queue is empty the status reads as null, which a
      // play takes as unconfirmed.
      return answers.shift() ?? null;
    },
    getFindDeviceStateUpdates: () => states,
  };
  const players: { playing: boolean; disposed: boolean }[] = [];
  const createAlarmPlayer = (): FindAlarmPlayer => {
    const p = { playing: false, disposed: false };
    players.push(p);
    return {
      setLoopMode: async () => void transcript.push('alarm loop'),
      setVolume: async (v) => void transcript.push(`alarm volume ${v}`),
      play: async () => {
        p.playing = true;
        transcript.push('alarm play');
      },
      stop: async () => {
        p.playing = false;
        transcript.push('alarm stop');
      },
      dispose: async () => {
        p.disposed = true;
      },
    };
  };
  const failures: string[] = [];
  const reporter: ErrorReporterPort = {
    report(_error, tag, o = {}) {
      if (tag === 'BLE_FIND' || tag === 'BLE_FALLBACK_USED') failures.push(`${tag} ${String(o.context?.['phase'])}`);
    },
  };
  const reports = new ControlReports(
    {
      telemetry: new BleTelemetry({ clock: systemClock, commitSha: null }),
      reporter: () => reporter,
      repository: { getOemDiagnostics: async () => ({}) },
    },
    AppLogger.getLogger('FindTest'),
  );
  const showRetryError = vi.fn();
  const controller = new FindDeviceController({
    service: () => service,
    address: ADDRESS,
    preferences,
    clock: systemClock,
    reports,
    createAlarmPlayer,
    playAlertTone: async () => void transcript.push('alert tone'),
    showRetryError,
  });
  controller.start();
  return {
    controller,
    preferences,
    transcript,
    players,
    states,
    failures,
    showRetryError,
    hold: () => {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => open();
    },
    stored: () => preferences.getInt(KEY),
    press: async (play: boolean) => {
      // Started without waiting, since under fake timers awaiting it first would block on any
      // timed wait inside; 300 ms are let pass and then the result is collected.
      const done = controller.handleFindDevice(play);
      await vi.advanceTimersByTimeAsync(300);
      await done;
    },
  };
}

/**
 * The same two answers serve both directions: ringing confirms a play and refutes a stop, silent
 * does the reverse.
 */
const ringing = new FindDeviceStatus(1, 1, 60, 0, 1);
const silent = new FindDeviceStatus(0, 0, 0, 0, 0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FindDeviceController', () => {
  it('a first play confirmed at level 1 stores 1 and offers Play Sound again after 65 s', async () => {
    const h = harness({ answers: [ringing] });
    await h.press(true);
    expect(h.transcript).toEqual(['find play=true player=1 way=0', 'query']);
    expect(h.controller.state).toMatchObject({ isFinding: true, isFindBusy: false });
    expect(h.stored()).toBe(1);
    // The 65 s count from the confirmation, not the press: the press itself has used 300 ms, so
    // finding still holds 65,299 ms after it began and ends at 65,300.
    await vi.advanceTimersByTimeAsync(64_999);
    expect(h.controller.state.isFinding).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.state.isFinding).toBe(false);
  });

  it.each([
    ['op 0', silent],
    ['no readable status', null],
  ])('a play answered with %s falls back to level 2: earbuds again with player 0 and the alarm looping', async (_name, answer) => {
    const h = harness({ answers: [answer] });
    await h.press(true);
    expect(h.transcript).toEqual([
      'find play=true player=1 way=0',
      'query',
      'find play=true player=0 way=0',
      'alarm loop',
      'alarm volume 1',
      'alarm play',
    ]);
    expect(h.controller.state.isFinding).toBe(true);
    expect(h.players[0]!.playing).toBe(true);
    expect(h.stored()).toBe(2);
    expect(h.failures).toEqual(['BLE_FIND state_mismatch', 'BLE_FALLBACK_USED fallback_used']);
  });

  it('with level 2 remembered an unconfirmed play plays the alert tone once, sends nothing more, stores 3 and offers Play Sound once it ended', async () => {
    const h = harness({ stored: 2, answers: [silent] });
    await h.press(true);
    expect(h.transcript).toEqual(['find play=true player=0 way=0', 'query', 'alert tone']);
    expect(h.stored()).toBe(3);
    expect(h.controller.state).toMatchObject({ isFinding: false, isFindBusy: false });
  });

  it('a stop turns the phone alarm off first, then sends play false at level 1 on the chosen way', async () => {
    // The first silent refuses the play and so starts the phone alarm at level 2; the second
    // confirms the stop.
    const h = harness({ answers: [silent, silent] });
    await h.press(true);
    h.controller.setFindWay(2);
    // Emptied in place, because the harness keeps writing to this same array.
    h.transcript.length = 0;
    await h.press(false);
    expect(h.transcript).toEqual(['alarm stop', 'find play=false player=1 way=2', 'query']);
    expect(h.controller.state.isFinding).toBe(false);
    expect(h.players[0]).toEqual({ playing: false, disposed: false });
  });

  it('a stop the earbuds do not confirm keeps Stop on offer and runs no fallback', async () => {
    const h = harness({ answers: [ringing, ringing] });
    await h.press(true);
    h.transcript.length = 0;
    await h.press(false);
    expect(h.transcript).toEqual(['find play=false player=1 way=0', 'query']);
    expect(h.controller.state.isFinding).toBe(true);
  });

  // A stored 0 reads as the lowest level and 7 as the highest, and the confirmed play writes the
  // corrected level back. Level 3 sends player 0, as level 2 does.
  it.each([
    [0, 1, 'find play=true player=1 way=0'],
    [7, 3, 'find play=true player=0 way=0'],
  ])('a stored level %i reads as %i', async (stored, level, command) => {
    const h = harness({ stored, answers: [ringing] });
    expect(h.controller.readPreferredLevel()).toBe(level);
    await h.press(true);
    expect(h.transcript[0]).toBe(command);
    expect(h.stored()).toBe(level);
  });

  it('an earbud report of not finding ends finding and stops the alarm without releasing it', async () => {
    const h = harness({ answers: [silent] });
    await h.press(true);
    h.states.emit({ isFinding: false });
    // No time needs to pass; this lets pending promise callbacks run, so that the alarm's
    // asynchronous stop is done before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.isFinding).toBe(false);
    expect(h.players[0]).toEqual({ playing: false, disposed: false });
  });

  it('a failing command shows the retry error and ends busy with finding unchanged', async () => {
    const h = harness({ failFind: true });
    await h.press(true);
    expect(h.showRetryError).toHaveBeenCalledOnce();
    expect(h.failures).toEqual(['BLE_FIND command_failed']);
    expect(h.controller.state).toMatchObject({ isFinding: false, isFindBusy: false });
  });

  it('leaving during a level-2 start leaves no alarm playing and touches the view no more', async () => {
    const h = harness({ answers: [silent] });
    const open = h.hold();
    // Not awaited here: the level-2 command hangs on the gate until open is called, which comes
    // after disposal so that the start resumes on a disposed controller.
    const done = h.controller.handleFindDevice(true);
    await vi.advanceTimersByTimeAsync(300);
    const seen = vi.fn();
    h.controller.listen(seen);
    h.controller.dispose();
    open();
    await done;
    // Longer than the 65 s after which Play Sound returns, so a timer left running would have
    // notified the listener. Busy stays true because the state is no longer updated after
    // disposal.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(h.players.every((p) => !p.playing)).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    expect(h.controller.state.isFindBusy).toBe(true);
  });

  it('disposal stops and releases a playing alarm', async () => {
    const h = harness({ answers: [silent] });
    await h.press(true);
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.players[0]).toEqual({ playing: false, disposed: true });
  });
});
