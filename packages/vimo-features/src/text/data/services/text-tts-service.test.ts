/*
 * Runs the service against a fake engine that only collects utterances; the tests fire the start,
 * end and error events by hand. In each rig the first audio session setup fails, so every test
 * also passes through the retry of the initialisation.
 */
import { describe, expect, it } from 'vitest';
import type { TtsState } from '@vimo/domain/ports/tts-port.ts';
import { TextTtsService } from './text-tts-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * The rate starts at 0 and the language empty, so the values checked later can only come from the
 * service.
 */
class FakeUtterance {
  lang = '';
  rate = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function rig() {
  const spoken: FakeUtterance[] = [];
  const calls: string[] = [];
  let failConfigure = true;
  const service = new TextTtsService({
    engine: () => ({ speak: (u) => void spoken.push(u as unknown as FakeUtterance), cancel: () => void calls.push('cancel') }),
    makeUtterance: (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
    audioSession: {
      configureForPlayback: async () => {
        calls.push('configure');
        if (failConfigure) {
          failConfigure = false;
          throw new Error('busy');
        }
      },
      registerInterruptionCallback: () => () => undefined,
    },
  });
  const states: TtsState[] = [];
  service.stateStream.listen((state) => states.push(state));
  return { service, spoken, calls, states };
}

describe('TextTtsService', () => {
  it('retries a failed initialisation, says stopped before playing, and speaks at the normal rate in the language', async () => {
    const { service, spoken, calls, states } = rig();
    await service.speak('', 'es-ES');
    // An empty text still triggers the initialisation, which fails here, but returns before the
    // stop: no cancel and no state.
    expect([calls, spoken.length, states]).toEqual([['configure'], 0, []]);
    await service.speak('Hola', 'es-ES');
    spoken[0]!.onstart?.();
    spoken[0]!.onend?.();
    // The first "stopped" comes from the stop that precedes each utterance, sent although the
    // state was already stopped.
    expect(states).toEqual(['stopped', 'playing', 'stopped']);
    expect([spoken[0]!.text, spoken[0]!.lang, spoken[0]!.rate, calls]).toEqual(['Hola', 'es-ES', 1, ['configure', 'configure', 'cancel']]);
  });

  it('ends an engine error in stopped and reports it', async () => {
    const { service, spoken, states } = rig();
    const errors: string[] = [];
    service.errorStream.listen((e) => errors.push(e));
    await service.speak('Hi', 'en-US');
    spoken[0]!.onstart?.();
    spoken[0]!.onerror?.({ error: 'synthesis-failed' });
    // Only the last error is compared: the failed first setup has already put its own message on
    // the stream, and setLanguage then initialised successfully.
    expect([states.at(-1), errors.at(-1)]).toEqual(['stopped', 'synthesis-failed']);
  });
});
