import { ShareConfig } from '@vimo/core/config/share-config.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AudioSegment } from '../../data/models/audio-segment.ts';

/** The head line and subject of a shared transcript. */
export const TRANSCRIPT_SUBJECT = 'Audio Transcription';

/** One line per segment: its text, then its translation on the next line when it has one; empty lines dropped. */
export function transcriptLines(segments: readonly AudioSegment[]): string[] {
  return segments
    .map((segment) => {
      const source = segment.textSrc.trim();
      const translation = (segment.textDst ?? '').trim();
      return translation === '' ? source : `${source}\n${translation}`;
    })
    .filter((line) => line !== '');
}

/** The transcript as shared: the head, the lines a blank line apart, and the closing line with the session's link. */
export function transcriptShareText(sessionId: string, lines: readonly string[], l10n: AppLocalizations): string {
  const link = `${ShareConfig.referralLinkBase}/audio/${encodeURIComponent(sessionId)}`;
  return `${TRANSCRIPT_SUBJECT}\n\n${lines.join('\n\n')}\n\n${l10n.share_sharedFromApp}: ${link}`;
}
