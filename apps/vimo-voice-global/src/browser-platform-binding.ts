import { applyOverrides, type Store } from '@vimo/core/providers/injector.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { bindAudioOutput } from '@vimo/features/app/bind-audio-output.ts';
import { createWebAudioOutputPlatform } from '@vimo/native-host-web/audio/web-audio-output-platform.ts';
import { bindSimulatedPhone } from './phone-binding.ts';
import { bindMicrophone } from './microphone-binding.ts';
import { bindFloatingWindow } from './floating-window-binding.ts';
import { exposeSimulator } from './simulator-handle.ts';
import { browserPortOverrides } from './browser-port-overrides.ts';

/**
 * The browser's stand-ins for the phone's hardware, into the app's container: its own ports (see
 * `browserPortOverrides`), the sound output, the simulated phone and earbuds, the microphone and
 * the floating window. A chunk of its own, made when the first screen past the start needs it.
 */
export function bindBrowserPlatform(store: Store): void {
  applyOverrides(store, browserPortOverrides(store.get(authPortProvider)));
  bindAudioOutput(createWebAudioOutputPlatform());
  exposeSimulator(window, bindSimulatedPhone(), import.meta.env.DEV);
  bindMicrophone();
  bindFloatingWindow();
}
