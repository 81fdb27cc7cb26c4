import { kind, type BodyFields } from '../http/body-fields.ts';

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

/** Applies the fields a test sent; a field of the wrong kind refuses the whole change. */
export function applySettings(settings: TranscodeSettings, fields: BodyFields): void {
  const given = {
    durationMs: fields.optional('durationMs', kind.whole(), 'durationMs is whole milliseconds'),
    downloadLifetimeMs: fields.optional('downloadLifetimeMs', kind.whole(), 'downloadLifetimeMs is whole milliseconds'),
    failNextJob: fields.optional('failNextJob', kind.orNull(kind.text()), 'failNextJob is a text or null'),
    failPolls: fields.optional('failPolls', kind.whole(), 'failPolls is a count'),
    failPollsStatus: fields.optional('failPollsStatus', kind.whole({ min: 500, max: 599 }), 'failPollsStatus is a 5xx status'),
    fractionalProgress: fields.optional('fractionalProgress', kind.flag, 'fractionalProgress is a flag'),
  };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) Object.assign(settings, { [key]: value });
}
