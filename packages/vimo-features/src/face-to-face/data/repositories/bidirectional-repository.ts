import type { Stream } from '@vimo/core/utils/stream.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';
import { languagesOfFirstUtterance, type SessionLanguages } from '../../../call/index.ts';
import { distinctUtteranceLists } from '../../../shared/utils/distinct-utterance-lists.ts';
import type { BidirectionalService } from '../services/bidirectional-service.ts';

/** A session of the older layout as the detail view reads it: its languages and its utterances. */
export class BidirectionalRepository extends BaseRepository {
  constructor(private readonly service: BidirectionalService) {
    super('BidirectionalRepository');
  }

  /** The first utterance's "model_versions" languages, or none; never fails. */
  async getSessionLanguages(sessionId: string): Promise<SessionLanguages | null> {
    try {
      return languagesOfFirstUtterance((await this.service.queryUtterances(sessionId))[0]);
    } catch (error) {
      this.log.e(`Error getting session languages: ${String(error)}`);
      return null;
    }
  }

  /** The utterances, sorted by "idx", on every change that changes them. */
  streamUtterances(sessionId: string): Stream<readonly Utterance[]> {
    return distinctUtteranceLists(this.service.utterancesStream(sessionId), (message) => this.log.w(message));
  }
}
