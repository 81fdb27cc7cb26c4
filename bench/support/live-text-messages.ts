/** The text messages the session socket sends for one utterance, as JSON text, in the order a live session gets them. */

/** The words of utterance `idx`: its partial updates grow word by word towards them. */
export const utteranceWords = (idx: number): string[] => `the speaker said sentence number ${idx} just now`.split(' ');

/** A partial update of utterance `idx` showing `text`; `seq` numbers the updates of the session. */
export const partialUpdate = (idx: number, text: string, seq: number): string =>
  JSON.stringify({
    type: 'realtime_update',
    ts: 1_700_000_000_000 + seq,
    data: { utterance_index: idx, partial: { text }, translated_partial: { text: `translated ${text}` }, _seq: seq },
  });

/** The final result of utterance `idx`, with its first translation. */
export const finalResult = (idx: number): string =>
  JSON.stringify({
    type: 'final_results',
    data: {
      results: [
        {
          sourceText: utteranceWords(idx).join(' '),
          translatedText: `translation of ${idx}`,
          idx,
          utteranceId: `utt_${idx}`,
          speaker: idx % 2 ? 'B' : 'A',
        },
      ],
    },
  });

/** The late, better translation of utterance `idx`. */
export const translationUpdate = (idx: number): string =>
  JSON.stringify({
    type: 'translation_update',
    data: { idx, utteranceId: `utt_${idx}`, translatedText: `translation of sentence ${idx}` },
  });

/** The end of utterance `idx`. */
export const utteranceFinalized = (idx: number): string =>
  JSON.stringify({ type: 'utterance_finalized', data: { utteranceIndex: idx, utteranceId: `utt_${idx}`, nextUtteranceIndex: idx + 1 } });
