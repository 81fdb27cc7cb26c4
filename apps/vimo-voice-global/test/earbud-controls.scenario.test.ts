/*
 * Exercises noise control, equaliser and volume as the user would, through notifiers sharing one
 * connection to the simulated earbuds. A notifier shows a requested value early, then keeps it if
 * the earbuds confirm it or returns to the last value they held. The tests therefore compare three
 * things: the notifier's state, the value inside the earbuds and the reports. The setup helper
 * connects before it builds the notifiers, and they are disposed before the rig is torn down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EarbudKnobs } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import type { EarbudControlDeps } from '@vimo/features/device/presentation/providers/earbud-control-deps.ts';
import { AncNotifier } from '@vimo/features/device/presentation/providers/anc-notifier.ts';
import type { CommandRefusal } from '@vimo/features/device/presentation/providers/command-refusal.ts';
import { EqualizerNotifier } from '@vimo/features/device/presentation/providers/equalizer-notifier.ts';
import { VolumeNotifier } from '@vimo/features/device/presentation/providers/volume-notifier.ts';
import { earbudRig, type EarbudRig } from './support/earbud-rig.ts';
import { advance, beginScenario, connected, endScenario } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The earbud controls over the real channels against the simulated earbuds, on a fake clock.

let rig: EarbudRig;
let disposables: { dispose(): void }[];

beforeEach(() => {
  beginScenario();
  disposables = [];
});

afterEach(async () => {
  // The notifiers work on the rig's service and connection, so they go first, while the rig still
  // exists.
  for (const d of disposables) d.dispose();
  await endScenario(rig);
});

/**
 * Assigns the shared rig as well as returning the notifiers, so a test must call it before
 * touching rig. The knobs apply from the connection on, including the first queries.
 */
async function controls(knobs: Partial<EarbudKnobs> = {}) {
  rig = earbudRig({ knobs });
  await connected(rig);
  const deps: EarbudControlDeps = {
    service: rig.service,
    connection: rig.notifier,
    repository: rig.repository,
    reporter: () => rig.reporter,
    telemetry: rig.telemetry,
  };
  const anc = new AncNotifier(deps);
  const eq = new EqualizerNotifier(deps);
  const volume = new VolumeNotifier(deps);
  disposables.push(anc, eq, volume);
  // the first equaliser and volume queries of the connection
  await advance(4000);
  return { anc, eq, volume };
}

describe('confirmed commands', () => {
  it('"transparency" and "Bass boost" are confirmed by the earbuds\' own reports', async () => {
    const { anc, eq } = await controls();
    const results = Promise.all([anc.setMode('Transparency'), eq.selectPresetConfirmed('Bass boost')]);
    await advance(0);
    expect(await results).toEqual([true, true]);
    expect([anc.state.mode, eq.state.selectedPreset, eq.state.isEnabled]).toEqual(['transparency', 'Bass boost', true]);
    expect(rig.earbuds.sound).toEqual({ ancMode: 'transparency', eqMode: 1 });
    expect(rig.reportCounts()).toMatchObject({ 'BLE_ANC_SUCCESS:mode_confirmed': 1, 'BLE_EQ_SUCCESS:eq_confirmed': 1 });
  });

  it('never confirmed and never answered, both roll back to what the earbuds last confirmed', async () => {
    const { anc, eq } = await controls({ ancConfirm: 'never', eqConfirm: 'never', ancQuery: 'none', eqQuery: 'none' });
    // The promises are kept without awaiting them, because they settle after time-outs that need
    // the test to move the clock. Awaiting here would stall.
    const results = Promise.all([anc.setMode('anc'), eq.selectPresetConfirmed('Smooth')]);
    await advance(0);
    // The preset is shown before any confirmation. Once the wait is over it falls back to Custom
    // with the equaliser disabled, and the mode returns to off.
    expect(eq.state.selectedPreset).toBe('Smooth');
    await advance(5000);
    expect(await results).toEqual([false, false]);
    expect([anc.state.mode, eq.state.selectedPreset, eq.state.isEnabled]).toEqual(['off', 'Custom', false]);
    expect(rig.reportCounts()).toMatchObject({ 'BLE_ANC:state_query_failed': 1, 'BLE_EQ:state_query_failed': 1 });
  });
});

describe('noise control across a reconnection', () => {
  it('shows the mode the earbuds still hold once the link is back', async () => {
    const { anc } = await controls();
    expect(await anc.setMode('Transparency')).toBe(true);
    rig.earbuds.dropLink();
    await advance(30_000);
    expect(rig.notifier.state.status).toBe('connected');
    // The earbuds keep their mode through the drop, so the view must match them again and not fall
    // back to off.
    expect([rig.earbuds.sound.ancMode, anc.state.mode]).toEqual(['transparency', 'transparency']);
  });
});

describe('refused commands', () => {
  it('noise control and volume go back to what the earbuds hold, and each refusal is told once', async () => {
    const { anc, volume } = await controls();
    // Gives the earbuds a confirmed mode that differs from the initial off. When Off is refused
    // below, the view must return to anc, which shows that it restores the held value and not a
    // default.
    expect(await anc.setMode('anc')).toBe(true);
    const told: CommandRefusal[] = [];
    anc.refusals.listen((r) => told.push(r));
    volume.refusals.listen((r) => told.push(r));
    rig.earbuds.failCommand('anc.setMode', 'RCSP_NACK', 'refused');
    rig.earbuds.failCommand('volume.set', 'RCSP_NACK', 'refused');
    // Read before the refused change, since the volume view moves at once: 100 percent of 15 steps
    // shows 15, then drops back to this value within the second.
    const held = rig.earbuds.earbudVolume;

    expect(await anc.setMode('Off')).toBe(false);
    volume.setPercent(100);
    expect(volume.state.volume).toBe(15);
    await advance(1000);
    expect([anc.state.mode, rig.earbuds.sound.ancMode]).toEqual(['anc', 'anc']);
    expect([volume.state.volume, rig.earbuds.earbudVolume]).toEqual([held, held]);
    // Both notifiers feed one list, so two entries mean one refusal from each command.
    expect(told).toHaveLength(2);
  });
});

describe('volume', () => {
  it('one press of the phone volume key moves the view and writes the earbuds once', async () => {
    const { volume } = await controls();
    expect(rig.earbuds.phoneVolume).toEqual({ volume: 7, maxVolume: 15 });
    rig.earbuds.pressPhoneVolumeKey('down');
    await advance(0);
    // phone and earbuds both count 15 steps
    expect(volume.state.volume).toBe(6);
    // The view follows the key at once, while the earbuds are checked after 2 s. The single
    // setVolume report shows that the write is not echoed back as another one.
    await advance(2000);
    expect([rig.earbuds.earbudVolume, volume.state.volume]).toEqual([6, 6]);
    expect(rig.reportCounts()['BLE_RCSP_SENT:setVolume']).toBe(1);
  });
});
