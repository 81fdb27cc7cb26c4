/** A failure to get a speech clip's file; it names the utterance. */
export class TtsAudioException extends Error {
  override readonly name: string = 'TtsAudioException';
  constructor(
    message: string,
    readonly utteranceId: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `TtsAudioException: ${this.message} (utteranceId: ${this.utteranceId})`;
  }
}

/** The utterance has no stored clip. */
export class MissingAudioException extends TtsAudioException {
  override readonly name = 'MissingAudioException';
  constructor(utteranceId: string) {
    super('TTS audio not available for this message', utteranceId);
  }
}

/** The utterance does not exist. */
export class UtteranceNotFoundException extends TtsAudioException {
  override readonly name = 'UtteranceNotFoundException';
  constructor(utteranceId: string) {
    super('Message not found', utteranceId);
  }
}

/** The storage could not be reached. */
export class NetworkException extends TtsAudioException {
  override readonly name = 'NetworkException';
  constructor(utteranceId: string) {
    super('Network error. Please check your connection.', utteranceId);
  }
}
