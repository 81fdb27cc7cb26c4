/** Every length and position of the player, in whole milliseconds. */
export interface SessionAudioPlayerFields {
  readonly isPlaying: boolean;
  /** From the start of the whole recording, across chunks. */
  readonly globalPosition: number;
  readonly totalDuration: number;
  readonly currentChunkIndex: number;
  readonly totalChunks: number;
  /** While set, screens show it with a retry in place of the controls. */
  readonly error: string | null;
  readonly audioUrls: readonly string[];
  readonly hasAudio: boolean;
  readonly urlsExpired: boolean;
  /** Each playlist item's length as far as known; 0 is unknown. */
  readonly chunkDurations: readonly number[];
  readonly isRefreshing: boolean;
  readonly isSingleFile: boolean;
  readonly playbackSpeed: number;
}

export type SessionAudioPlayerChanges = Partial<
  Pick<
    SessionAudioPlayerFields,
    | 'isPlaying'
    | 'globalPosition'
    | 'totalDuration'
    | 'currentChunkIndex'
    | 'audioUrls'
    | 'urlsExpired'
    | 'chunkDurations'
    | 'isRefreshing'
    | 'playbackSpeed'
    | 'error'
  >
>;

const EMPTY: SessionAudioPlayerFields = {
  isPlaying: false,
  globalPosition: 0,
  totalDuration: 0,
  currentChunkIndex: 0,
  totalChunks: 0,
  error: null,
  audioUrls: [],
  hasAudio: false,
  urlsExpired: false,
  chunkDurations: [],
  isRefreshing: false,
  isSingleFile: false,
  playbackSpeed: 1,
};

const frozen = <T>(list: readonly T[]): readonly T[] => (Object.isFrozen(list) ? list : Object.freeze([...list]));

/** What one session recording's player shows: immutable, every field always present. */
export class SessionAudioPlayerState implements SessionAudioPlayerFields {
  static readonly empty = new SessionAudioPlayerState({});

  readonly isPlaying!: boolean;
  readonly globalPosition!: number;
  readonly totalDuration!: number;
  readonly currentChunkIndex!: number;
  readonly totalChunks!: number;
  readonly error!: string | null;
  readonly audioUrls!: readonly string[];
  readonly hasAudio!: boolean;
  readonly urlsExpired!: boolean;
  readonly chunkDurations!: readonly number[];
  readonly isRefreshing!: boolean;
  readonly isSingleFile!: boolean;
  readonly playbackSpeed!: number;

  constructor(fields: Partial<SessionAudioPlayerFields>) {
    const all = { ...EMPTY, ...fields };
    // a copy's lists are the frozen lists of the state it came from: no new arrays per position tick
    Object.assign(this, all, { audioUrls: frozen(all.audioUrls), chunkDurations: frozen(all.chunkDurations) });
    Object.freeze(this);
  }

  /** `totalChunks`, `hasAudio` and `isSingleFile` carry over; `error` does not: a change that names none clears it. */
  copyWith(changes: SessionAudioPlayerChanges): SessionAudioPlayerState {
    return new SessionAudioPlayerState({ ...this, error: null, ...changes });
  }

  /** Position ÷ total, clamped to 0..1; 0 while the total is 0. */
  get progress(): number {
    if (this.totalDuration <= 0) return 0;
    return Math.min(1, Math.max(0, this.globalPosition / this.totalDuration));
  }

  get hasValidDurations(): boolean {
    return this.chunkDurations.some((ms) => ms >= 1);
  }

  /** The length of the chunks before `index`. */
  cumulativeDurationBefore(index: number): number {
    let sum = 0;
    for (let i = 0; i < Math.min(index, this.chunkDurations.length); i++) sum += this.chunkDurations[i]!;
    return sum;
  }
}
