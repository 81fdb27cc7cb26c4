import { describe, expect, it } from 'vitest';
import { PcmResampler } from './pcm-resampler.ts';
import { pcmCaptureWorkletSource, PCM_CAPTURE_PROCESSOR } from './pcm-capture-worklet.ts';

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
}

function resampleAll(resampler: PcmResampler, input: Float32Array, block: number): Int16Array {
  // One push's bound fits the whole run, since splitting the input adds no output. Room matters:
  // writes past a typed array's end are silently lost.
  const out = new Int16Array(resampler.maxOutput(input.length) + 16);
  let filled = 0;
  for (let i = 0; i < input.length; i += block) filled = resampler.push(input.subarray(i, i + block), out, filled);
  return out.slice(0, filled);
}

/** RMS of the middle, away from the start-up edge, as a fraction of full scale. */
function rms(samples: Int16Array): number {
  const middle = samples.subarray(samples.length / 4, (3 * samples.length) / 4);
  // The sum is an ordinary number, so squares far beyond the Int16 range don't overflow.
  return Math.sqrt(middle.reduce((s, v) => s + v * v, 0) / middle.length) / 32767;
}

function crossingsPerSecond(samples: Int16Array, rate: number): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  return crossings / (samples.length / rate);
}

describe('PcmResampler', () => {
  it.each([48_000, 44_100, 16_000, 8_000])('keeps a 440 Hz tone from %d Hz at 16 kHz, its pitch and level', (rate) => {
    const out = resampleAll(new PcmResampler(rate, 16_000), sine(rate, 440, 1), 128);
    expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(40);
    // A sine changes sign twice per cycle, so 440 Hz gives 880; a precision of -1 allows a
    // difference below 5.
    expect(crossingsPerSecond(out, 16_000)).toBeCloseTo(880, -1);
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('removes what lies above the new Nyquist frequency instead of folding it back', () => {
    // Output at 16 kHz holds up to 8 kHz; unfiltered, 12 kHz would fold back to 4 kHz at full
    // level.
    const out = resampleAll(new PcmResampler(48_000, 16_000), sine(48_000, 12_000, 1), 128);
    expect(rms(out)).toBeLessThan(0.001);
  });

  it('gives the same output however the input is split', () => {
    const input = sine(44_100, 1000, 0.3);
    const whole = resampleAll(new PcmResampler(44_100, 16_000), input, input.length);
    // 97 doesn't divide the 13,230 input samples, so the last block is a short one.
    const blocks = resampleAll(new PcmResampler(44_100, 16_000), input, 97);
    expect(blocks).toEqual(whole);
  });

  it('clips at full scale and mixes channels to their average', () => {
    const out = resampleAll(new PcmResampler(16_000, 16_000), new Float32Array(200).fill(2), 200);
    expect(out[100]).toBe(32767);
    const mono = PcmResampler.mixToMono([Float32Array.of(1, 0.5), Float32Array.of(0, 0.5)], new Float32Array(4));
    expect([...mono]).toEqual([0.5, 0.5]);
  });
});

describe('the capture worklet module', () => {
  it('runs as an audio worklet: registers its processor and posts 16 kHz Int16 chunks of exactly 320 samples', () => {
    const posted: ArrayBuffer[] = [];
    let Processor: (new (options: unknown) => { process(inputs: Float32Array[][]): boolean }) | null = null;
    class AudioWorkletProcessor {
      port = { postMessage: (buffer: ArrayBuffer) => posted.push(buffer) };
    }
    const register = (name: string, ctor: typeof Processor) => {
      expect(name).toBe(PCM_CAPTURE_PROCESSOR);
      Processor = ctor;
    };
    // The parameters take the place of the worklet's globals, so the source must refer to nothing
    // else from this module.
    new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', pcmCaptureWorkletSource())(
      AudioWorkletProcessor,
      register,
      48_000,
    );
    const processor = new Processor!({ processorOptions: { targetRate: 16_000, chunkSamples: 320 } });
    const input = sine(48_000, 440, 0.5);
    for (let i = 0; i < input.length; i += 128) processor.process([[input.subarray(i, i + 128), input.subarray(i, i + 128)]]);
    const samples = posted.reduce((n, b) => n + b.byteLength / 2, 0);
    // half a second in: 8,000 samples less the filter's delay, as whole 20 ms chunks
    expect(posted.length).toBe(24);
    expect(posted.every((b) => b.byteLength === 640)).toBe(true);
    expect(samples).toBe(posted.length * 320);
  });
});
