/*
 * Runs the equalizer notifier against simulated earbuds and checks what it shows, sends and
 * reports. `setUp` builds the harness, counts the subscriptions to the state stream and records
 * each published view; `script` then decides how the earbuds confirm commands and answer queries.
 * `script` works on the harness that `setUp` stores, so it has to come second. Time is faked, so a
 * waiting command moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import type { EqStateEvent } from '@vimo/jieli-ble/events/sound-events.ts';
import { counted, earbudControlHarness, earbudsIdMap, type EarbudControlHarness } from '../../../../test/support/earbud-control-harness.ts';
import { EqualizerNotifier } from './equalizer-notifier.ts';
import { bandGainOf } from './equalizer-state.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * The async form lets promise callbacks run between timers, which the awaiting notifier needs in
 * order to continue.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The earbuds' preset names by mode number, as they report them. */
const WIRE = ['off', 'rock', 'pop', 'classical', 'jazz', 'dance', 'custom'];

let h: EarbudControlHarness;
let notifier: EqualizerNotifier;
let views: string[];
let states: ReturnType<typeof counted<EqStateEvent>>;

const gains = (values: readonly number[]) => values.map((gain, i) => ({ frequency: 100 * (i + 1), gain }));
/**
 * Without `bandGains` the `bands` key is absent altogether, which is a different push from one
 * with an empty list.
 */
const pushEq = (preset: string, enabled: boolean, bandGains?: readonly number[]) =>
  h.native.push('eq.state', { preset, enabled, ...(bandGains ? { bands: gains(bandGains) } : {}) }, earbudsIdMap);

/**
 * When a sent mode is confirmed: inside the send call, after that many milliseconds, or never;
 * with `throws` the send itself fails.
 */
type Confirm = 'beforeReturn' | number | 'never' | 'throws';
/**
 * What a state query brings: the mode held, mode 3 (`classical`) whatever is held, or no answer.
 */
type Query = 'match' | 'other' | 'none';

/** The earbuds hold a mode; they confirm and answer queries as the row says. */
function script(confirm: Confirm, query: Query): void {
  // Belongs to one `script` call, so scripting again starts from mode 0 with new handlers.
  let held = 0;
  const push = (mode: number) => pushEq(WIRE[mode]!, mode !== 0);
  h.native.answer('eq.configEqInfo', (args) => {
    if (confirm === 'throws') throw new PlatformException('RCSP_NACK', 'refused');
    held = Number(args['mode']);
    // Pushed before the call returns, so a notifier that began listening only after the send would
    // miss it.
    if (confirm === 'beforeReturn') push(held);
    else if (typeof confirm === 'number') setTimeout(() => push(held), confirm);
    return true;
  });
  h.native.answer('eq.getEqInfo', () => {
    // The timer delays the answer until the query call has returned.
    if (query !== 'none') setTimeout(() => push(query === 'match' ? held : 3), 0);
    return true;
  });
}

async function setUp(connected = false) {
  h = earbudControlHarness({ connected });
  await h.link();
  states = counted(h.service.getEqStateUpdates());
  // Replaced before the notifier is made, so that the notifier's own subscription is counted too.
  vi.spyOn(h.service, 'getEqStateUpdates').mockReturnValue(states);
  notifier = new EqualizerNotifier(h.deps);
  views = [];
  notifier.listen((state) => views.push(`${state.selectedPreset}${state.isEnabled ? '' : ' (off)'}`));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

// The notifier is disposed while the fake clock is still installed, so its timers are cleared on
// the clock that created them.
afterEach(() => {
  notifier.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

// The 2.9 s and 3.1 s rows bracket the wait for a confirmation. A push at 2900 ms still confirms
// the command; one at 3100 ms arrives after the wait and serves as the answer to the query, so the
// command returns true but a callback miss is reported.
describe('"Bass boost" sent as a confirmed command', () => {
  const selected = 'Bass boost';
  it.each([
    ['confirmed before the send returns', 'beforeReturn', 'none', true, [selected, selected], 'BLE_EQ_SUCCESS:eq_confirmed'],
    ['confirmed after 1 s', 1000, 'none', true, [selected, selected], 'BLE_EQ_SUCCESS:eq_confirmed'],
    ['confirmed after 2.9 s', 2900, 'none', true, [selected, selected], 'BLE_EQ_SUCCESS:eq_confirmed'],
    ['confirmed after 3.1 s, answering the query', 3100, 'none', true, [selected, selected], 'BLE_CALLBACK_MISS:eq_query_confirmed'],
    ['never confirmed, the query matching', 'never', 'match', true, [selected, selected], 'BLE_CALLBACK_MISS:eq_query_confirmed'],
    [
      'never confirmed, the query answering another preset',
      'never',
      'other',
      false,
      [selected, 'Smooth', 'Smooth'],
      'BLE_EQ:state_mismatch',
    ],
    ['never confirmed, the query unanswered', 'never', 'none', false, [selected, 'Custom (off)'], 'BLE_EQ:state_query_failed'],
    ['refused by the earbud service', 'throws', 'match', false, [selected, 'Custom (off)'], 'BLE_EQ:command_failed'],
  ] as const)('%s', async (_name, confirm, query, confirmed, shown, outcome) => {
    await setUp();
    script(confirm, query);
    // Not awaited yet, because in the rows that wait the command can end only after the clock has
    // moved.
    const result = notifier.selectPresetConfirmed(selected);
    await advance(5000);
    expect(await result).toBe(confirmed);
    // The first entry is shown before the outcome is known; the later ones are the confirmed,
    // corrected or rolled-back state.
    expect(views).toEqual(shown);
    // The tags passed here are left out of the result; the sent and received pair is checked
    // separately below.
    expect(h.outcomes('BLE_RCSP_SENT', 'BLE_RCSP_RECV', 'BLE_EQ_STATE')).toEqual([outcome]);
    const sent = h.outcomes().filter((o) => o.startsWith('BLE_RCSP'));
    expect(sent).toEqual(
      confirm === 'throws'
        ? ['BLE_RCSP_SENT:setEqPreset_preset']
        : ['BLE_RCSP_SENT:setEqPreset_preset', 'BLE_RCSP_RECV:setEqPreset_preset'],
    );
    // Mode 1 is `rock` on the wire, and it goes out exactly once: a missing confirmation leads to
    // a query, not to a second send.
    expect(h.native.argsOf('eq.configEqInfo').map((a) => a['mode'])).toEqual([1]);
    // The one subscription left is the notifier's own; a finished command may leave neither a
    // timer nor a listener behind.
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
  });

  it('a link dropped while it waits returns false and leaves the view reset, not switched on again', async () => {
    await setUp(true);
    pushEq('rock', true);
    await h.flush();
    script('never', 'match');
    const result = notifier.selectPresetConfirmed('Smooth');
    // One second is well inside the confirmation wait, so the link drops while the command is
    // still pending.
    await advance(1000);
    h.unlink();
    h.connection.drop();
    await advance(4000);
    expect(await result).toBe(false);
    expect([notifier.state.isEnabled, notifier.state.selectedPreset]).toEqual([false, 'Custom']);
    // The confirmed preset outlives the drop, so a plain rollback to it would show the equalizer
    // of disconnected earbuds as switched on.
    expect(notifier.lastConfirmed).toEqual({ mode: 1, preset: 'Bass boost' });
    expect(h.outcomes('BLE_RCSP_SENT', 'BLE_RCSP_RECV', 'BLE_EQ_STATE')).toEqual(['BLE_EQ:state_query_failed']);
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
  });

  it('a rollback restores what the earbuds confirmed last, not what was confirmed when the command began', async () => {
    await setUp();
    script('never', 'none');
    const first = notifier.selectPresetConfirmed('Smooth');
    await advance(1000);
    // Replaces the answers while the first command still waits: the earbuds now take the second
    // preset, and the first command can no longer be confirmed.
    script('beforeReturn', 'match');
    const second = notifier.selectPresetConfirmed('Clear');
    await advance(5000);
    expect([await first, await second]).toEqual([false, true]);
    expect([notifier.state.isEnabled, notifier.state.selectedPreset]).toEqual([true, 'Clear']);
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
  });

  it('reports the queried preset and switch when the earbuds answer another', async () => {
    await setUp();
    script('never', 'other');
    void notifier.selectPresetConfirmed('Bass boost');
    await advance(5000);
    // The answer has already become the last confirmed mode when the report is made, hence 3; the
    // queried preset keeps its wire name.
    expect(h.reports.find((r) => r.tag === 'BLE_EQ')!.context).toMatchObject({
      feature: 'eq',
      requestedMode: 1,
      failure_reason: 'state_mismatch',
      lastConfirmedMode: 3,
      queriedPreset: 'classical',
      queriedEnabled: true,
    });
  });
});

describe('what goes out', () => {
  it.each([
    ['a preset', (n: EqualizerNotifier) => n.selectPresetConfirmed('Treble boost'), { mode: 5 }],
    ['switching off, whatever the preset', (n: EqualizerNotifier) => n.toggleEqualizerConfirmed(false), { mode: 0 }],
    ['an unknown preset name', (n: EqualizerNotifier) => n.selectPresetConfirmed('Loudness'), { mode: 0 }],
    [
      'the custom preset with its bands',
      (n: EqualizerNotifier) => n.updateBandValueConfirmed(2, 0.5).then(() => n.selectPresetConfirmed('Custom')),
      { mode: 6, bandValues: [0, 0, 6, 0, 0, 0, 0, 0, 0, 0] },
    ],
    ['a band change while off: custom preset, mode 0', (n: EqualizerNotifier) => n.updateBandValueConfirmed(0, 0.5), { mode: 0 }],
  ])('%s', async (_name, act, last) => {
    await setUp();
    script('beforeReturn', 'none');
    await act(notifier);
    // The custom row sends twice, mode 0 for the band change while off and then mode 6, so only
    // the last send is compared.
    expect(h.native.argsOf('eq.configEqInfo').at(-1)).toEqual({ deviceId: earbudsIdMap, ...last });
  });

  // The gain is the value times 12, rounded with halves away from zero and limited to a signed
  // byte: -0.125 gives -1.5 and goes out as -2, while 20 gives 240 and goes out as 127. A value of
  // 1.5 is not cut to 1 first.
  it.each([
    [0.5, 6],
    [-1.0, -12],
    [0.04, 0],
    [-0.125, -2],
    [1.5, 18],
    [-20, -128],
    [20, 127],
  ])('band value %d goes out as %i', (value, gain) => {
    expect(bandGainOf(value)).toBe(gain);
  });

  it('a confirmed custom state is confirmed by an enabled "off" report too, and switching off by any disabled one', async () => {
    await setUp();
    // Switching on is answered by an enabled `off` and switching off by a disabled `dance`, so a
    // check of the preset name alone would refuse both.
    h.native.answer('eq.configEqInfo', (args) => {
      pushEq(args['mode'] === 0 ? 'dance' : 'off', args['mode'] !== 0);
      return true;
    });
    expect(await notifier.selectPresetConfirmed('Custom')).toBe(true);
    expect(await notifier.toggleEqualizerConfirmed(false)).toBe(true);
  });
});

describe('reported states', () => {
  it('a 5-band device: five values shown; after deleting the custom preset ten zeros, previews beyond five ignored, five zeros sent', async () => {
    await setUp();
    // Shown values are the gain divided by 12 and limited to 1: -3 becomes -0.25, and 18, which
    // would be 1.5, becomes 1.
    pushEq('custom', true, [6, -6, 18, 0, -3]);
    await h.flush();
    expect([notifier.state.bandValues, notifier.deviceBandCount]).toEqual([[0.5, -0.5, 1, 0, -0.25], 5]);
    script('beforeReturn', 'none');
    await notifier.deleteCustomPresetConfirmed();
    // The view returns to ten bands, but the reported count of five still governs what is sent and
    // which previews count: index 4 is the last one accepted.
    expect(notifier.state.bandValues).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(h.native.argsOf('eq.configEqInfo').at(-1)).toMatchObject({ mode: 6, bandValues: [0, 0, 0, 0, 0] });
    notifier.previewBandValue(7, 0.4);
    notifier.previewBandValue(4, 0.4);
    expect(notifier.state.bandValues).toEqual([0, 0, 0, 0, 0.4, 0, 0, 0, 0, 0]);
  });

  it('a push without bands changes switch and preset, keeps bands and band count, and sets the shared values', async () => {
    await setUp();
    pushEq('custom', true, [6, 6, 6, 6, 6]);
    pushEq('pop', true);
    await h.flush();
    expect([notifier.state.selectedPreset, notifier.state.isEnabled, notifier.state.bandValues, notifier.deviceBandCount]).toEqual([
      'Dynamic',
      true,
      [0.5, 0.5, 0.5, 0.5, 0.5],
      5,
    ]);
    expect(notifier.lastConfirmed).toEqual({ mode: 2, preset: 'Dynamic' });
    const v = h.telemetry.values;
    // The shared band count describes the latest push, which had no bands, so it is 0 while the
    // notifier still keeps 5.
    expect([v.get('eqPreset'), v.get('eqEnabled'), v.get('eqBandCount'), v.get('eqSource')]).toEqual(['Dynamic', true, 0, 'device_push']);
  });

  it('the first state is asked for 2.5 s after the ready report, once per connection', async () => {
    await setUp(true);
    await advance(500);
    h.native.push('core.rcspReady', { ready: true, timeout: false, elapsedMs: 500, source: 'simulator' }, earbudsIdMap);
    await advance(2499);
    expect(h.native.argsOf('eq.getEqInfo')).toHaveLength(0);
    await advance(1);
    await advance(10_000);
    expect(h.native.argsOf('eq.getEqInfo')).toHaveLength(1);
    // No ready report is pushed after this reconnect, yet the state is asked for once more within
    // 3.5 s.
    h.connection.drop();
    h.connection.connect();
    await advance(3500);
    expect(h.native.argsOf('eq.getEqInfo')).toHaveLength(2);
  });
});

it('dispose releases the subscriptions, the gate and a waiting command', async () => {
  await setUp(true);
  script('never', 'match');
  const result = notifier.selectPresetConfirmed('Smooth');
  // Lets the command get as far as its wait, so that dispose meets one in progress.
  await h.flush();
  notifier.dispose();
  // The clock is not moved again, so dispose itself has to settle the command. The `afterEach`
  // hook disposes once more, which must do no harm.
  expect(await result).toBe(false);
  expect([vi.getTimerCount(), states.open]).toEqual([0, 0]);
});
