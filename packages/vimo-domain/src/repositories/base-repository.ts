import { AppLogger, type NamedLogger } from '@vimo/core/monitoring/app-logger.ts';

/** Base of the repositories that log under their own tag. */
export abstract class BaseRepository {
  readonly #log: NamedLogger;

  constructor(readonly logTag: string) {
    this.#log = AppLogger.getLogger(logTag);
  }

  protected get log(): NamedLogger {
    return this.#log;
  }
}
