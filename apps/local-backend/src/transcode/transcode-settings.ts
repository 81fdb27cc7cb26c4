import { HttpError } from '../http/router.ts';

/** How the backend runs conversion jobs; the test controls change them. */
export interface TranscodeSettings {
  /** From the start to the end of a job's processing. */
  durationMs: number;
  /** How long a download address holds. */
  downloadLifetimeMs: number;
  /** The text the next started job fails with, whatever its source; none to convert. */
  failNextJob: string | null;
  /** How many status requests still to answer with `failPollsStatus`. */
  failPolls: number;
  failPollsStatus: number;
  /** Reports progress with a fraction (37.5) instead of whole percentages. */
  fractionalProgress: boolean;
}

export const DEFAULT_TRANSCODE_SETTINGS: Readonly<TranscodeSettings> = {
  durationMs: 3000,
  downloadLifetimeMs: 60 * 60 * 1000,
  failNextJob: null,
  failPolls: 0,
  failPollsStatus: 503,
  fractionalProgress: false,
};

const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Applies the fields a test sent; a field of the wrong type refuses the whole change. */
export function applySettings(settings: TranscodeSettings, body: Record<string, unknown>): void {
  const next = { ...settings };
  const refuse = (message: string): never => {
    throw new HttpError(400, 'invalid-argument', message);
  };
  if (body.durationMs !== undefined)
    next.durationMs = whole(body.durationMs) ? body.durationMs : refuse('durationMs is whole milliseconds');
  if (body.downloadLifetimeMs !== undefined)
    next.downloadLifetimeMs = whole(body.downloadLifetimeMs) ? body.downloadLifetimeMs : refuse('downloadLifetimeMs is whole milliseconds');
  if (body.failNextJob !== undefined)
    next.failNextJob =
      body.failNextJob === null || typeof body.failNextJob === 'string' ? body.failNextJob : refuse('failNextJob is a text or null');
  if (body.failPolls !== undefined) next.failPolls = whole(body.failPolls) ? body.failPolls : refuse('failPolls is a count');
  if (body.failPollsStatus !== undefined) {
    const status = body.failPollsStatus;
    next.failPollsStatus = whole(status) && status >= 500 && status <= 599 ? status : refuse('failPollsStatus is a 5xx status');
  }
  if (body.fractionalProgress !== undefined)
    next.fractionalProgress =
      typeof body.fractionalProgress === 'boolean' ? body.fractionalProgress : refuse('fractionalProgress is a flag');
  Object.assign(settings, next);
}
