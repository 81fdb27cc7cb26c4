import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { NoOpCallTranslationDevicePort, type CallTranslationDevicePort } from '@vimo/domain/ports/call-translation-device-port.ts';

/** The earbuds' call audio; without call-capable earbuds bound, the port that gives none. */
export const callTranslationDevicePortProvider = defaultedPortProvider<CallTranslationDevicePort>(
  'callTranslationDevicePortProvider',
  () => new NoOpCallTranslationDevicePort(),
);
