import { recordText } from '@vimo/core/utils/value-record.ts';

export type TtsReplayStatus = 'idle' | 'loading' | 'playing' | 'error';

/** Which stored clip is being loaded, played or failed, and why the last replay failed. */
export class TtsReplayState {
  constructor(
    readonly currentPlayingUtteranceId: string | null = null,
    readonly status: TtsReplayStatus = 'idle',
    /** English text; not shown by the chat list. */
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new TtsReplayState();

  /** Undefined keeps a field, null clears an optional one. */
  copyWith(changes: {
    readonly currentPlayingUtteranceId?: string | null;
    readonly status?: TtsReplayStatus;
    readonly errorMessage?: string | null;
  }): TtsReplayState {
    return new TtsReplayState(
      changes.currentPlayingUtteranceId === undefined ? this.currentPlayingUtteranceId : changes.currentPlayingUtteranceId,
      changes.status ?? this.status,
      changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TtsReplayState &&
      other.currentPlayingUtteranceId === this.currentPlayingUtteranceId &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage
    );
  }

  toString(): string {
    return recordText('TtsReplayState', { ...this });
  }
}
