/*
 * Runs the speaker service against an in-memory channel host whose answers each test chooses. The
 * handler records the calls in order and the log sink collects entries, so tests can check both
 * the sequence of host calls and the warnings. Host, calls and logs are rebuilt before each test.
 * The last test instead uses the app-wide instance, which has a channel host of its own and so
 * leaves the recorded calls empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ChannelHost, MissingPluginException, PlatformException, type ChannelArgs } from '@vimo/core/services/platform-channel.ts';
import { SPEAKER_CONTROL_CHANNEL, SpeakerControlException, SpeakerControlService } from './speaker-control-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

type Answer = unknown | (() => unknown);

let logs: LogEntry[];
let calls: string[];
let host: ChannelHost;

/**
 * Installs the handler and returns a service on the same channel. A method left out of the answers
 * behaves like one the host does not implement, while a listed null is a real answer.
 */
function serviceAnswering(answers: Record<string, Answer>): SpeakerControlService {
  host.setMethodHandler(SPEAKER_CONTROL_CHANNEL, (method: string, args: ChannelArgs) => {
    // Recorded before the answer is looked up, so calls that fail are listed too. Arguments follow
    // as JSON, as in 'setOutputRoute {"route":"speaker"}'.
    calls.push(args ? `${method} ${JSON.stringify(args)}` : method);
    if (!(method in answers)) throw new MissingPluginException(SPEAKER_CONTROL_CHANNEL, method);
    const answer = answers[method];
    // A function is run anew on each call, which lets an answer change during a test or throw.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
  return new SpeakerControlService(host.methodChannel(SPEAKER_CONTROL_CHANNEL));
}

const messages = (): string[] => logs.map((entry) => `${entry.level} ${entry.message}`);
const platformError = (): never => {
  throw new PlatformException('ROUTE_FAILED', 'no route');
};

beforeEach(() => {
  logs = [];
  calls = [];
  host = new ChannelHost();
  AppLogger.reset();
  AppLogger.addSink((entry) => logs.push(entry));
});

captureLog();
afterEach(() => AppLogger.reset());

describe('SpeakerControlService', () => {
  // Only a literal true counts as yes. The platform error row also shows that neither call
  // rejects: both turn the error into false.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['a missing result', null, false],
    ['a platform error', platformError, false],
  ])('initialize and the Bluetooth check answer %s as %s', async (_name, answer, expected) => {
    const service = serviceAnswering({ initialize: answer, isBluetoothAudioConnected: answer });
    await service.initialize();
    expect(service.isInitialized).toBe(expected);
    await expect(service.isBluetoothAudioConnected()).resolves.toBe(expected);
  });

  it('routes to Bluetooth when it is connected, else forces the loudspeaker, initialising first', async () => {
    let bluetooth = true;
    // The Bluetooth answer is a function so that it follows the variable between the two routings.
    const service = serviceAnswering({ initialize: false, isBluetoothAudioConnected: () => bluetooth, setOutputRoute: true });
    await service.routeToAppropriateOutput();
    bluetooth = false;
    await service.routeToAppropriateOutput();
    expect(calls).toEqual([
      'isBluetoothAudioConnected',
      'initialize',
      'setOutputRoute {"route":"automatic"}',
      'isBluetoothAudioConnected',
      // initialisation returned false, so it is tried again before every route change
      'initialize',
      'setOutputRoute {"route":"speaker"}',
    ]);
  });

  // A null result takes the same path as false, and its warning also says "returned false".
  it.each([[false], [null]])('a route answer of %s only warns', async (answer) => {
    const service = serviceAnswering({ initialize: true, setOutputRoute: answer });
    await expect(service.setOutputRoute('speaker')).resolves.toBeUndefined();
    expect(messages()).toContain('warning [SpeakerControl] ⚠️ setOutputRoute returned false');
  });

  it('a platform error on the route throws SpeakerControlException with the error as cause', async () => {
    // Initialization and the Bluetooth check succeed here, so the error can come only from the
    // route call. No Bluetooth means the loudspeaker is chosen, hence "speaker" in the expected
    // message.
    const service = serviceAnswering({ initialize: true, isBluetoothAudioConnected: false, setOutputRoute: platformError });
    const error = await service.routeToAppropriateOutput().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SpeakerControlException);
    expect((error as SpeakerControlException).message).toBe('Failed to set output route to speaker');
    expect((error as SpeakerControlException).cause).toBeInstanceOf(PlatformException);
    expect(String(error)).toBe('SpeakerControlException: Failed to set output route to speaker (cause: PlatformException: no route)');
  });

  it('stopping SCO on a host without the method warns and returns', async () => {
    // With no answers at all, the call raises MissingPluginException, which is logged as a
    // warning, whereas a platform error would be logged as an error.
    const service = serviceAnswering({});
    await expect(service.stopBluetoothSco()).resolves.toBeUndefined();
    expect(messages()).toContain('warning [SpeakerControl] stopBluetoothSco unavailable: MissingPluginException');
  });

  it('before a host is bound, the app-wide service answers like a host without the feature', async () => {
    await expect(SpeakerControlService.instance.isBluetoothAudioConnected()).resolves.toBe(false);
    await SpeakerControlService.instance.initialize();
    expect(SpeakerControlService.instance.isInitialized).toBe(false);
  });
});
