import { bindAudioOutput } from '@vimo/features/app/bind-audio-output.ts';
import { createWebAudioOutputPlatform } from '@vimo/native-host-web/audio/web-audio-output-platform.ts';
import { bindSimulatedPhone } from './phone-binding.ts';
import { bindMicrophone } from './microphone-binding.ts';
import { bindFloatingWindow } from './floating-window-binding.ts';
import { exposeSimulator } from './simulator-handle.ts';

/**
 * The browser's stand-ins for the phone's hardware: the sound output, the simulated phone and
 * earbuds, the microphone and the floating window. A chunk of its own, made when the first screen
 * past the start needs it.
 */
export function bindBrowserPlatform(): void {
  bindAudioOutput(createWebAudioOutputPlatform());
  exposeSimulator(window, bindSimulatedPhone(), import.meta.env.DEV);
  bindMicrophone();
  bindFloatingWindow();
}
