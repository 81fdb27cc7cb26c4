import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { DatabasePortExtension, type DatabasePort, type PlainDocument } from '@vimo/domain/ports/database-port.ts';

/** "bidirectional/<sid>/utterances": the utterances of a session of the older layout, keyed by session alone. */
export function bidirectionalUtterancesPath(sessionId: string): string {
  return `bidirectional/${sessionId}/utterances`;
}

/** Reads sessions of the older layout; the China build reads nothing. */
export class BidirectionalService {
  constructor(
    private readonly database: DatabasePort,
    private readonly isChina: () => boolean = () => RegionConfig.isChina,
  ) {}

  /** The first utterance (lowest "idx"), or none; errors reach the caller. */
  async queryUtterances(sessionId: string): Promise<PlainDocument[]> {
    if (this.isChina()) return [];
    return DatabasePortExtension.query(this.database, bidirectionalUtterancesPath(sessionId), { orderBy: 'idx', limit: 1 });
  }

  /** The utterances ordered by "idx" on every change; in the China build one empty list. */
  utterancesStream(sessionId: string): Stream<PlainDocument[]> {
    if (this.isChina()) {
      return lazyStream((sink) => {
        sink.next([]);
        return () => undefined;
      });
    }
    return DatabasePortExtension.streamCollection(this.database, bidirectionalUtterancesPath(sessionId));
  }
}
