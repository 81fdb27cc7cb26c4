import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { readUtteranceDocuments, type Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';

/** Whether two lists hold equal utterances at every place. */
export function sameUtterances(a: readonly Utterance[], b: readonly Utterance[]): boolean {
  return a.length === b.length && a.every((utterance, i) => utterance.equals(b[i]));
}

/**
 * A watched utterance collection as lists of utterances sorted by "idx". A list equal to the last
 * one passed on is held back; each listener keeps its own last list. Unreadable documents are
 * skipped with a warning. `adjust` sees each read list before it is sorted.
 */
export function distinctUtteranceLists(
  source: Stream<PlainDocument[]>,
  warn: (message: string) => void,
  adjust: (utterances: Utterance[]) => Utterance[] = (utterances) => utterances,
): Stream<readonly Utterance[]> {
  return lazyStream((sink) => {
    let last: readonly Utterance[] | null = null;
    return source.listen(
      (documents) => {
        const list = Object.freeze(adjust(readUtteranceDocuments(documents, warn)).sort((a, b) => a.idx - b.idx));
        if (last !== null && sameUtterances(last, list)) return;
        last = list;
        sink.next(list);
      },
      (error) => sink.error(error),
    );
  });
}
