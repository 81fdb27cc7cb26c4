import type { AudioPlayer } from '@vimo/core/services/audio-player.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { encodeWav } from '@vimo/core/utils/wav.ts';
import { FIND_ALARM_ASSET, type FindAlarmPlayer } from '../models/device-find.ts';

let createPlayer: (() => AudioPlayer) | null = null;
let clock: Clock = systemClock;

const ALERT_TONE_SECONDS = 0.5;
/** A tone whose end the player never reports counts as ended this long after it started. */
const ALERT_TONE_BOUND_MS = ALERT_TONE_SECONDS * 1000 + 1500;

/** The app's sound output for the find alarm and the alert tone; set once at start-up. */
export const FindAlarmOutput = {
  configure(create: () => AudioPlayer, timerClock: Clock = systemClock): void {
    createPlayer = create;
    clock = timerClock;
  },
  /** A player of the alarm asset that starts it again each time it ends while looping. */
  alarmPlayer(): FindAlarmPlayer {
    const player = createPlayer?.() ?? null;
    let looping = false;
    const start = async () => {
      await player?.setSource({ kind: 'file', path: `/assets/${FIND_ALARM_ASSET}` });
      await player?.play();
    };
    const stopListening =
      player?.onStateChanged((state) => {
        if (looping && state.processingState === 'completed') void start().catch(() => undefined);
      }) ?? (() => undefined);
    return {
      setLoopMode: async () => {
        looping = true;
      },
      setVolume: async (volume) => player?.setVolume(volume),
      play: start,
      stop: async () => {
        looping = false;
        await player?.stop();
      },
      dispose: async () => {
        looping = false;
        stopListening();
      },
    };
  },
  /**
   * A short two-beep alert, played once at full volume (a browser has no system alert sound);
   * resolves once it has ended, or failed to play.
   */
  async playAlertTone(): Promise<void> {
    const player = createPlayer?.();
    if (!player) return;
    let stopListening = (): void => undefined;
    let timer: unknown = null;
    const ended = new Promise<void>((resolve) => {
      const stopState = player.onStateChanged((state) => {
        if (state.processingState === 'completed' || state.processingState === 'idle') resolve();
      });
      const stopError = player.onError(() => resolve());
      timer = clock.setTimeout(resolve, ALERT_TONE_BOUND_MS);
      stopListening = () => {
        stopState();
        stopError();
      };
    });
    try {
      await player.setSource({ kind: 'memory', bytes: alertToneWav(), mimeType: 'audio/wav' });
      await player.setVolume(1.0);
      await player.play();
      await ended;
    } finally {
      stopListening();
      clock.clearTimeout(timer);
    }
  },
};

/** Opens an app asset by its path on the page's origin. */
export async function fetchAsset(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.blob();
}

function alertToneWav(): Uint8Array {
  const sampleRate = 22_050;
  const samples = Math.round(sampleRate * ALERT_TONE_SECONDS);
  const data = new Uint8Array(samples * 2);
  const view = new DataView(data.buffer);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    // two 180 ms beeps at 1.2 kHz with a short gap, faded at the edges
    const inBeep = t < 0.18 || (t > 0.26 && t < 0.44);
    const local = t < 0.18 ? t : t - 0.26;
    const fade = Math.min(1, local / 0.01, (0.18 - local) / 0.01);
    const value = inBeep ? Math.sin(2 * Math.PI * 1200 * t) * 0.6 * Math.max(0, fade) : 0;
    view.setInt16(i * 2, Math.round(value * 32_767), true);
  }
  return encodeWav({ sampleRate, channels: 1, bitsPerSample: 16, data });
}
