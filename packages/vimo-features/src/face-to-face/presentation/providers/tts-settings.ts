import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { recordText } from '@vimo/core/utils/value-record.ts';

/** Whether translations are spoken aloud during a live session; kept in memory only, on at each start. */
export class TtsSettings {
  constructor(
    readonly ttsEnabled: boolean = true,
    readonly speakerMode: boolean = true,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TtsSettings && other.ttsEnabled === this.ttsEnabled && other.speakerMode === this.speakerMode;
  }

  toString(): string {
    return recordText('TtsSettings', { ...this });
  }
}

export class TtsSettingsNotifier extends StateNotifier<TtsSettings> {
  constructor() {
    super(new TtsSettings(true, true));
  }

  toggleTts(): void {
    this.setState(new TtsSettings(!this.state.ttsEnabled, true));
  }
}
