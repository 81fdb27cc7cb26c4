/*
 * Adapts audio segments to the shared card list by handing it accessors for source text,
 * translation and time label; the highlight and the taps pass straight through.
 */
import { TranslationSegmentList } from '@vimo/ui-kit/organisms/translation/translation-segment-list.tsx';
import type { AudioSegment } from '../../data/models/audio-segment.ts';

export interface SegmentedTranscriptListProps {
  readonly segments: readonly AudioSegment[];
  readonly showTranslation: boolean;
  readonly highlightIndex: number | null;
  readonly isDark: boolean;
  readonly onTap: (segment: AudioSegment, index: number) => void;
}

/**
 * A missing, empty or blank translation gives null: blanks trim to `''`, which `||` turns into
 * null where `??` would keep it.
 */
const translationOf = (segment: AudioSegment): string | null => segment.textDst?.trim() || null;

/** An audio session's transcript as timed cards, the playing one marked and kept in view. */
export function SegmentedTranscriptList({ segments, showTranslation, highlightIndex, isDark, onTap }: SegmentedTranscriptListProps) {
  return (
    <TranslationSegmentList
      items={segments}
      sourceTextOf={(segment) => segment.textSrc}
      translationOf={showTranslation ? translationOf : undefined}
      timeLabelOf={(segment) => segment.timeRange}
      isDark={isDark}
      highlightIndex={highlightIndex}
      onItemTap={onTap}
    />
  );
}
