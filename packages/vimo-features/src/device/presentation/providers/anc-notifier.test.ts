/*
 * Drives the noise-control notifier against scripted earbuds on a fake clock and checks what the
 * view shows, what each command answers and what is reported. A script decides how the native side
 * reacts to a sent mode and to a state query; its answers come back as pushed state events, which
 * reach both the notifier's standing subscription and the command that is waiting. Time passes
 * only when a test advances it, so the script has to be in place before the clock reaches the
 * moment it governs. Timer and subscription counts at the end show that a finished command leaves
 * nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { counted, earbudControlHarness, earbudsIdMap, type EarbudControlHarness } from '../../../../test/support/earbud-control-harness.ts';
import type { AncStateEvent } from '@vimo/jieli-ble/events/sound-events.ts';
import { DeviceErrorResolver } from '../../data/utils/device-error-resolver.ts';
import { AncNotifier } from './anc-notifier.ts';
import type { CommandRefusal } from './command-refusal.ts';
import { READY_FALLBACK_MS } from './initial-query-gate.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let h: EarbudControlHarness;
let notifier: AncNotifier;
let views: string[];
let refusals: CommandRefusal[];
let states: ReturnType<typeof counted<AncStateEvent>>;

/** The earbuds as the row scripts them: how they confirm a mode and how they answer the query. */
type Confirm = 'beforeReturn' | number | 'never' | 'throws';
/**
 * What a state query leads to: a push of the mode the script holds, a push of transparency, or no
 * push at all.
 */
type Query = 'match' | 'other' | 'none';

/**
 * Calling it again in a test swaps both answers and starts from a fresh held mode, so a query sent
 * by an earlier command is then answered by the newer script.
 */
function script(confirm: Confirm, query: Query): void {
  let held = 'off';
  const push = (mode: string) => h.native.push('anc.state', { mode, level: 40 }, earbudsIdMap);
  h.native.answer('anc.setMode', (args) => {
    // Thrown before the held mode changes, so a refused command leaves the scripted earbuds on
    // their old mode.
    if (confirm === 'throws') throw new PlatformException('RCSP_NACK', 'refused');
    held = String(args['mode']);
    // Pushes while the send is still running, so the command passes only if it listens for states
    // before it sends.
    if (confirm === 'beforeReturn') push(held);
    else if (typeof confirm === 'number') setTimeout(() => push(held), confirm);
    return true;
  });
  h.native.answer('anc.getState', () => {
    // The query call itself just returns true; the mode follows as a separate state event on a
    // later timer.
    if (query !== 'none') setTimeout(() => push(query === 'match' ? held : 'transparency'), 0);
    return true;
  });
}

async function setUp(capabilities: Record<string, boolean> = {}) {
  h = earbudControlHarness({ connected: true, capabilities });
  await h.link();
  states = counted(h.service.getAncStateUpdates());
  // Has to precede the constructor, so that the notifier's own subscription and those of its
  // commands are counted on the same stream.
  vi.spyOn(h.service, 'getAncStateUpdates').mockReturnValue(states);
  notifier = new AncNotifier(h.deps);
  // past the connection's own query of the earbuds' mode
  await advance(READY_FALLBACK_MS);
  // Recording starts after the connection's own query is due, so the list holds only changes made
  // by the test.
  views = [];
  notifier.listen((state) => views.push(state.mode));
  refusals = [];
  notifier.refusals.listen((refusal) => refusals.push(refusal));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

// The notifier is disposed while the fake clock is still installed, since its timers were made
// there. A test that has already disposed it relies on a second dispose being harmless.
afterEach(() => {
  notifier.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

describe('a mode sent as a confirmed command', () => {
  // A confirmed mode shows twice: once from the pushed event, once when the command settles.
  // Another mode in the query's answer also shows twice, as the push and then the return to the
  // last confirmed mode. With no push, only that return to off is seen.
  it.each([
    ['confirmed before the send returns', 'beforeReturn', 'none', true, ['anc', 'anc'], 'BLE_ANC_SUCCESS:mode_confirmed'],
    ['confirmed after 1 s', 1000, 'none', true, ['anc', 'anc'], 'BLE_ANC_SUCCESS:mode_confirmed'],
    ['confirmed after 2.9 s', 2900, 'none', true, ['anc', 'anc'], 'BLE_ANC_SUCCESS:mode_confirmed'],
    ['confirmed after 3.1 s, answering the query', 3100, 'none', true, ['anc', 'anc'], 'BLE_CALLBACK_MISS:anc_query_confirmed'],
    ['never confirmed, the query matching', 'never', 'match', true, ['anc', 'anc'], 'BLE_CALLBACK_MISS:anc_query_confirmed'],
    [
      'never confirmed, the query answering another mode',
      'never',
      'other',
      false,
      ['transparency', 'transparency'],
      'BLE_ANC:state_mismatch',
    ],
    ['never confirmed, the query unanswered', 'never', 'none', false, ['off'], 'BLE_ANC:state_query_failed'],
    ['refused by the earbud service', 'throws', 'match', false, ['off'], 'BLE_ANC:command_failed'],
  ] as const)('%s', async (_name, confirm, query, confirmed, shown, outcome) => {
    await setUp();
    script(confirm, query);
    const result = notifier.setMode('Noise Cancellation');
    // Covers the 3000 ms confirmation window and leaves 2000 ms for the query after it; a push at
    // 3100 ms therefore counts as the query's answer.
    await advance(5000);
    expect(await result).toBe(confirmed);
    expect(views).toEqual(shown);
    // The tags passed in are left out, so exactly one result must remain per command.
    expect(h.outcomes('BLE_RCSP_SENT', 'BLE_RCSP_RECV', 'BLE_ANC_STATE')).toEqual([outcome]);
    const sent = h.outcomes().filter((o) => o.startsWith('BLE_RCSP'));
    // Acceptance is reported only once the send resolves, so a refused command has a sent entry
    // alone.
    expect(sent).toEqual(confirm === 'throws' ? ['BLE_RCSP_SENT:setAncMode'] : ['BLE_RCSP_SENT:setAncMode', 'BLE_RCSP_RECV:setAncMode']);
    // The one open subscription is the notifier's own; the command's must be gone.
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
    // a command the earbuds did not take is told, with the service's error when it refused
    expect(refusals.map((r) => (r.error === null ? null : DeviceErrorResolver.keyOf(r.error)))).toEqual(
      confirmed ? [] : [confirm === 'throws' ? 'device_error_operationFailed' : null],
    );
  });

  it('reports the queried mode and the last confirmed one when the earbuds answer another', async () => {
    await setUp();
    script('never', 'other');
    void notifier.setMode('anc');
    await advance(5000);
    const failure = h.reports.find((r) => r.tag === 'BLE_ANC')!;
    // The last confirmed mode is already transparency here, because the query's answer is also
    // taken over as an ordinary push before the failure is reported.
    expect(failure.context).toMatchObject({
      feature: 'anc',
      requestedMode: 'anc',
      failure_reason: 'state_mismatch',
      lastConfirmedMode: 'transparency',
      queriedMode: 'transparency',
      timeoutMs: 3000,
    });
  });

  it('returns false without touching the reset view when the link drops while it waits', async () => {
    await setUp();
    script('never', 'match');
    const result = notifier.setMode('anc');
    await advance(1000);
    h.unlink();
    h.connection.drop();
    await advance(4000);
    expect(await result).toBe(false);
    // The disconnect raised the link count, so the late failure skips the step back to the last
    // confirmed mode, which would have published a new record.
    expect(views).toEqual([]);
    expect(notifier.state.mode).toBe('off');
    expect(h.outcomes('BLE_RCSP_SENT', 'BLE_RCSP_RECV')).toEqual(['BLE_ANC:state_query_failed']);
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
  });

  it('lets two overlapping commands each settle on what the earbuds confirmed last', async () => {
    await setUp();
    script('never', 'match');
    const first = notifier.setMode('anc');
    await advance(1000);
    script('beforeReturn', 'match');
    const second = notifier.setMode('transparency');
    await advance(5000);
    // The first command's window ends at 3000 ms, when the second script holds transparency: its
    // query finds a mismatch and it answers false, yet the view stays on transparency, the last
    // confirmed mode.
    expect([await first, await second]).toEqual([false, true]);
    expect(notifier.state.mode).toBe('transparency');
    expect([vi.getTimerCount(), states.open]).toEqual([0, 1]);
  });

  // Requests outside the known modes fall back to off, Adaptive included, although a pushed
  // adaptive state is shown as it is.
  it.each([
    ['Noise Cancellation', 'anc'],
    ['anc', 'anc'],
    ['Transparency', 'transparency'],
    ['Adaptive', 'off'],
    ['loud', 'off'],
  ])('sends %s as "%s"', async (input, sent) => {
    await setUp();
    script('beforeReturn', 'none');
    await notifier.setMode(input);
    expect(h.native.argsOf('anc.setMode').map((a) => a['mode'])).toEqual([sent]);
  });

  // Only an explicit false blocks the command; a missing entry allows it.
  it.each([
    [{}, 1],
    [{ anc: true }, 1],
    [{ anc: false }, 0],
  ])('with capabilities %j sends %i commands', async (capabilities, sends) => {
    await setUp(capabilities);
    script('beforeReturn', 'none');
    const result = await notifier.setMode('anc');
    await h.flush();
    expect([result, h.native.argsOf('anc.setMode').length]).toEqual([sends === 1, sends]);
    if (sends === 0) expect(h.outcomes()).toEqual(['BLE_ANC:capability_deny']);
  });
});

describe("the earbuds' mode after a connection", () => {
  // Skips the shared setup, because the query must be scripted before the ready fallback fires.
  it('is asked for once per connection, so a reconnection shows what they still hold', async () => {
    h = earbudControlHarness({ connected: true });
    await h.link();
    notifier = new AncNotifier(h.deps);
    h.native.answer('anc.getState', () => {
      setTimeout(() => h.native.push('anc.state', { mode: 'transparency', level: 40 }, earbudsIdMap), 0);
      return true;
    });
    // The extra 10 seconds would reveal a repeated query on the same connection.
    await advance(READY_FALLBACK_MS + 10_000);
    expect([h.native.argsOf('anc.getState').length, notifier.state.mode]).toEqual([1, 'transparency']);
    h.connection.drop();
    expect(notifier.state.mode).toBe('off');
    h.connection.connect();
    await advance(READY_FALLBACK_MS + 100);
    expect([h.native.argsOf('anc.getState').length, notifier.state.mode]).toEqual([2, 'transparency']);
  });
});

describe('pushed states', () => {
  it('are shown at once, also while a command waits, and the later confirmation wins', async () => {
    await setUp();
    script(2000, 'none');
    const result = notifier.setMode('anc');
    // Does not match the requested anc, so the view changes while the command keeps waiting for
    // the push at 2000 ms.
    h.native.push('anc.state', { mode: 'transparency', level: 70, windNoiseReduction: true }, earbudsIdMap);
    await advance(0);
    expect([notifier.state.mode, notifier.state.level, notifier.state.windNoiseReduction]).toEqual(['transparency', 70, true]);
    await advance(2000);
    expect(await result).toBe(true);
    expect(notifier.state.mode).toBe('anc');
    expect(h.telemetry.values.get('ancMode')).toBe('anc');
    expect(h.telemetry.values.get('ancSource')).toBe('device_push');
  });

  it('of any device are taken; a disconnect resets the view and the last confirmed mode', async () => {
    await setUp();
    // Sent without the earbuds' id map, and still taken over.
    h.native.push('anc.state', { mode: 'adaptive', level: 10 });
    await h.flush();
    expect([notifier.state.mode, notifier.lastConfirmedMode]).toEqual(['adaptive', 'adaptive']);
    h.connection.drop();
    // Checked with no flush after the drop, so the reset has to happen synchronously.
    expect([notifier.state.mode, notifier.state.level, notifier.lastConfirmedMode]).toEqual(['off', 0, 'off']);
  });
});

it('dispose releases the state subscription and a waiting command', async () => {
  await setUp();
  script('never', 'match');
  const result = notifier.setMode('anc');
  await h.flush();
  notifier.dispose();
  // The clock is not advanced, so only the abort raised by dispose can settle this command.
  expect(await result).toBe(false);
  expect([vi.getTimerCount(), states.open]).toEqual([0, 0]);
});
