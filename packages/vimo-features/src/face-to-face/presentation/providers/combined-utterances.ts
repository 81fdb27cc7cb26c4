import type { Utterance } from '@vimo/domain/models/live/utterance.ts';

/** A stored utterance completed from its local twin: the fuller text, any translation, the stored ids. */
export function mergeUtterances(stored: Utterance, local: Utterance): Utterance {
  return stored.copyWith({
    textSrc: local.textSrc.length > stored.textSrc.length ? local.textSrc : stored.textSrc,
    textDst: stored.textDst !== '' ? stored.textDst : local.textDst,
    createdAt: stored.createdAt ?? local.createdAt,
    speaker: stored.speaker ?? local.speaker,
    sourceLanguage: stored.sourceLanguage ?? local.sourceLanguage,
    targetLanguage: stored.targetLanguage ?? local.targetLanguage,
    confidence: stored.confidence ?? local.confidence,
    speakerTag: stored.speakerTag ?? local.speakerTag,
    detectedLanguage: stored.detectedLanguage ?? local.detectedLanguage,
    ttsUtteranceId: stored.ttsUtteranceId ?? local.ttsUtteranceId,
  });
}

/**
 * Stored and local utterances merged by index, sorted by index. An utterance equal to the one the
 * previous result held for its index stays that object, and an unchanged result is the previous
 * list itself, so rows memoised on their utterance do not render again.
 */
export function combineUtterances(
  stored: readonly Utterance[],
  local: readonly Utterance[],
  previous: readonly Utterance[] = [],
): readonly Utterance[] {
  const byIdx = new Map<number, Utterance>();
  for (const u of stored) byIdx.set(u.idx, u);
  for (const u of local) {
    const held = byIdx.get(u.idx);
    byIdx.set(u.idx, held ? mergeUtterances(held, u) : u);
  }
  const before = new Map<number, Utterance>();
  for (const u of previous) before.set(u.idx, u);
  const merged = [...byIdx.values()]
    .sort((a, b) => a.idx - b.idx)
    .map((u) => {
      const earlier = before.get(u.idx);
      return earlier && (earlier === u || earlier.equals(u)) ? earlier : u;
    });
  const unchanged = merged.length === previous.length && merged.every((u, i) => u === previous[i]);
  return unchanged ? previous : merged;
}
