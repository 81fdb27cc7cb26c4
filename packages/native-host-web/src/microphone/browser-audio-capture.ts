import type { AudioCapture, AudioCaptureConfig, MicrophonePermissionStatus, PcmStream } from '@vimo/core/services/audio-capture.ts';
import { AudioClock } from '@vimo/core/utils/audio-clock.ts';
import { PCM_CAPTURE_PROCESSOR, pcmCaptureWorkletSource } from './pcm-capture-worklet.ts';

/** Output samples per message from the worklet: 20 ms at 16 kHz. */
const CHUNK_SAMPLES = 320;

interface RunningCapture {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
}

/**
 * The browser's microphone: `getUserMedia` with gain control, echo cancellation and noise
 * suppression off, and an audio worklet that resamples to 16-bit mono PCM at the asked rate.
 */
export class BrowserAudioCapture implements AudioCapture {
  /**
   * Advances by each chunk's duration once the chunk has been handed to the listener: the audio
   * hardware paces it, so it ticks in step with the audio when the page is hidden too.
   */
  readonly audioClock = new AudioClock();
  #running: RunningCapture | null = null;
  #grantedByPrompt = false;

  async requestPermission(): Promise<MicrophonePermissionStatus> {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return 'restricted'; // no capture outside a secure context
    const state = await queryMicrophonePermission();
    if (state === 'granted') return 'granted';
    // a page cannot ask again once the user blocked it
    if (state === 'denied') return 'permanentlyDenied';
    try {
      const probe = await devices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      this.#grantedByPrompt = true;
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
      throw error;
    }
  }

  async hasPermission(): Promise<boolean> {
    const state = await queryMicrophonePermission();
    return state === 'granted' || (state !== 'denied' && this.#grantedByPrompt);
  }

  async startStream(config: AudioCaptureConfig): Promise<PcmStream> {
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ latencyHint: 'interactive' });
      const moduleUrl = URL.createObjectURL(new Blob([pcmCaptureWorkletSource()], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        URL.revokeObjectURL(moduleUrl);
      }
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions: { targetRate: config.sampleRate, chunkSamples: CHUNK_SAMPLES },
      });
      context.createMediaStreamSource(stream).connect(node);
      // the node writes silence; being connected keeps it rendered
      node.connect(context.destination);
      await context.resume();
      this.#running = { stream, context, node };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context?.close().catch(() => undefined);
      throw error;
    }
    const { node } = this.#running;
    const [track] = stream.getAudioTracks();
    return {
      listen: (onChunk, onError) => {
        let active = true;
        const fail = (error: Error) => {
          if (!active) return;
          active = false;
          onError(error, error.stack ?? '');
        };
        const onEnded = () => fail(new Error('The microphone track ended'));
        const msPerByte = 1000 / 2 / config.sampleRate;
        node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
          if (!active) return;
          onChunk(new Uint8Array(event.data));
          this.audioClock.advance(event.data.byteLength * msPerByte);
        };
        node.onprocessorerror = () => fail(new Error('The audio capture processor failed'));
        track?.addEventListener('ended', onEnded);
        return {
          cancel: async () => {
            active = false;
            node.port.onmessage = null;
            node.onprocessorerror = null;
            track?.removeEventListener('ended', onEnded);
          },
        };
      },
    };
  }

  async stop(): Promise<void> {
    const running = this.#running;
    this.#running = null;
    if (!running) return;
    running.node.port.onmessage = null;
    running.node.disconnect();
    for (const track of running.stream.getTracks()) track.stop();
    await running.context.close().catch(() => undefined);
  }
}

async function queryMicrophonePermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return null; // the permissions API does not know the microphone here
  }
}
