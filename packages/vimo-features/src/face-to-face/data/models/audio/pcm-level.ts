/**
 * The RMS level of signed 16-bit little-endian samples, 0.0 to 1.0 of full scale. A last odd
 * byte is no sample; no samples give 0.0.
 */
export function pcm16RmsLevel(bytes: Uint8Array): number {
  const samples = bytes.length >> 1;
  if (samples === 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const sample = view.getInt16(i * 2, true);
    sum += sample * sample;
  }
  return Math.min(1, Math.max(0, Math.sqrt(sum / samples) / 32767));
}
