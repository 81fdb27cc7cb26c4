import type { BackgroundServicePort } from '@vimo/domain/ports/background-service-port.ts';

/** The background service of the global build; a browser keeps no work alive in the background. */
export class AndroidBackgroundServiceImpl implements BackgroundServicePort {
  readonly isAvailable = false;
}
