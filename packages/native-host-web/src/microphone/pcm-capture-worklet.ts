import { PcmResampler } from './pcm-resampler.ts';

export const PCM_CAPTURE_PROCESSOR = 'vimo-pcm-capture';

/**
 * The audio worklet module that turns the microphone into 16-bit mono PCM: it mixes the
 * channels, resamples from the context's rate and posts Int16 buffers of exactly `chunkSamples`.
 * The module is built from source text, so it needs no separate file in any build.
 */
export function pcmCaptureWorkletSource(): string {
  return `
const PcmResampler = (${PcmResampler.toString()});
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { targetRate, chunkSamples } = options.processorOptions;
    this.resampler = new PcmResampler(sampleRate, targetRate);
    this.chunkSamples = chunkSamples;
    this.mono = new Float32Array(128);
    this.out = new Int16Array(chunkSamples + this.resampler.maxOutput(1024));
    this.filled = 0;
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0 || input[0].length === 0) return true;
    if (this.mono.length < input[0].length) this.mono = new Float32Array(input[0].length);
    const mono = PcmResampler.mixToMono(input, this.mono);
    this.filled = this.resampler.push(mono, this.out, this.filled);
    // whole chunks only, the rest waits for the next quantum: chunk edges then fall on fixed
    // sample counts, and a chunk leaves as soon as its last sample is captured
    let start = 0;
    while (this.filled - start >= this.chunkSamples) {
      const chunk = this.out.slice(start, start + this.chunkSamples);
      this.port.postMessage(chunk.buffer, [chunk.buffer]);
      start += this.chunkSamples;
    }
    if (start > 0) {
      this.out.copyWithin(0, start, this.filled);
      this.filled -= start;
    }
    return true;
  }
}
registerProcessor(${JSON.stringify(PCM_CAPTURE_PROCESSOR)}, PcmCaptureProcessor);
`;
}
