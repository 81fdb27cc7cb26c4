import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { SttConnectionState, SttPort, TranscriptionResult } from '@vimo/domain/ports/stt-port.ts';

/** Speech recognition of the global build: nothing is ever recognised. */
export class NoOpSttImpl implements SttPort {
  readonly connectionState = new Broadcast<SttConnectionState>();
  readonly results = new Broadcast<TranscriptionResult>();
}
