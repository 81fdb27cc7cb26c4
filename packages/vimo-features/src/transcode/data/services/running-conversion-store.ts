import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import { conversionTypeOf, type ConversionType } from '../models/conversion-type.ts';

/** The conversion under way, kept so that the app opened again follows it. */
export interface RunningConversion {
  readonly jobId: string;
  readonly conversionType: ConversionType;
  readonly fileName: string;
  readonly fileSize: number;
  /** Whether the backend was told to process the job (its upload done). */
  readonly started: boolean;
}

function decode(raw: unknown): RunningConversion | null {
  if (!isJsonMap(raw)) return null;
  const { jobId, conversionType, fileName, fileSize, started } = raw;
  if (typeof jobId !== 'string' || jobId === '' || typeof fileName !== 'string') return null;
  if (typeof fileSize !== 'number' || typeof started !== 'boolean' || typeof conversionType !== 'string') return null;
  return { jobId, conversionType: conversionTypeOf(conversionType), fileName, fileSize, started };
}

/** Every key that starts with this holds one user's conversion under way: "transcode_running_job_<uid>". */
export const RUNNING_CONVERSION_PREFIX = 'transcode_running_job_';

const runningConversionPreference = (userId: string) =>
  preference.json<RunningConversion | null>(`${RUNNING_CONVERSION_PREFIX}${userId}`, null, { decode, encode: (value) => value });

/** The user's one conversion under way, in the app's preferences under that user. */
export class RunningConversionStore {
  readonly #preference: ReturnType<typeof runningConversionPreference>;

  constructor(
    private readonly preferences: PreferencesStore,
    userId: string,
  ) {
    this.#preference = runningConversionPreference(userId);
  }

  read(): RunningConversion | null {
    try {
      return this.#preference.read(this.preferences);
    } catch {
      return null;
    }
  }

  async save(run: RunningConversion): Promise<void> {
    await this.#preference.write(this.preferences, run);
  }

  async clear(): Promise<void> {
    await this.#preference.remove(this.preferences);
  }
}
