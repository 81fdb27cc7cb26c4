import { contentHash } from '../storage/storage-objects.ts';

/** A mono 16-bit PCM WAV file of a sine tone, faded in and out so it starts and ends silent. */
export function sineWav(durationMs: number, options: { sampleRate?: number; frequency?: number } = {}): Buffer {
  const sampleRate = options.sampleRate ?? 16_000;
  const frequency = options.frequency ?? 440;
  if (!Number.isFinite(durationMs) || durationMs <= 0) throw new RangeError('A tone lasts a positive number of milliseconds');
  const samples = Math.max(1, Math.round((sampleRate * durationMs) / 1000));
  const dataBytes = samples * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format block
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // one channel
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  const fade = Math.min(Math.round(sampleRate * 0.01), Math.floor(samples / 2));
  for (let i = 0; i < samples; i++) {
    const envelope = fade === 0 ? 1 : Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.3 * envelope;
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}

/** A synthesised clip: its WAV bytes, the same in base64 as a socket message carries them, and their hash in storage. */
export interface ToneClip {
  readonly wav: Buffer;
  readonly base64: string;
  readonly hash: string;
}

const tones = new Map<string, ToneClip>();
const MAX_TONES = 64;

/**
 * The tone clip of a synthesised utterance, made once per length and voice (frequency): the
 * same bytes are handed out again, so a caller never changes them.
 */
export function toneClip(durationMs: number, frequency: number): ToneClip {
  const key = `${durationMs}/${frequency}`;
  let clip = tones.get(key);
  if (!clip) {
    if (tones.size >= MAX_TONES) tones.clear();
    const wav = sineWav(durationMs, { frequency });
    clip = { wav, base64: wav.toString('base64'), hash: contentHash(wav) };
    tones.set(key, clip);
  }
  return clip;
}
