/*
 * Shows final utterances and the live partial text in one scrolling area, redrawing as little as
 * it can while the partial changes. Final rows come from props; live text comes from an external
 * store. The widget itself subscribes only to whether there is partial text and to its trimmed
 * form, while the live row subscribes to the whole snapshot, so a change in the translation alone
 * redraws just that row. Effects then compare the partial and the row count with the last ones
 * seen and scroll to the end. Screen readers hear final rows through a polite log; the live row is
 * silent.
 */
import { memo, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { LiveTextStore } from './live-text-store.ts';
import { isSubstantiallySimilar, parsePartialText } from './partial-text.ts';
import './transcription.css';

/** One final utterance of the transcript. */
export interface TranscriptUtterance {
  readonly textSrc: string;
  /**
   * An empty string means there is no translation, and the row then shows its source alone.
   */
  readonly textDst: string;
}

export interface SegmentedUtterancesWidgetProps {
  /**
   * Pass a new array for each change: the final rows are cached by the array's identity, so one
   * altered in place would keep showing the old rows.
   */
  readonly utterances: readonly TranscriptUtterance[];
  readonly isRecording: boolean;
  readonly isDark: boolean;
  /**
   * Applies to the final rows and the live row alike.
   */
  readonly showTranslation: boolean;
  /**
   * Its two functions are handed to React unbound, so they mustn't rely on `this`. Keep
   * `subscribe` the same function between renders, or React subscribes again, and `getSnapshot`
   * must return the same object until something changes.
   */
  readonly liveText: LiveTextStore;
}

const FONT = 'var(--vimo-font)';
const sourceStyle: CSSProperties = {
  fontFamily: FONT,
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.6,
  color: 'var(--vimo-title)',
};
const translationStyle: CSSProperties = {
  fontFamily: FONT,
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.5,
  color: 'var(--vimo-subtle)',
  marginInlineStart: 16,
  marginTop: 4,
};

interface UtteranceRowProps {
  readonly textSrc: string;
  readonly textDst: string;
  readonly isDark: boolean;
  readonly showTranslation: boolean;
}

/** How often utterance rows were drawn: lets a check see that a partial change leaves them alone. */
export const transcriptRenders = { utteranceRows: 0 };

/**
 * Called while a row renders, so it counts draws, not rows: a row drawn twice adds two.
 */
function noteRowDrawn(): void {
  transcriptRenders.utteranceRows += 1;
}

function UtteranceRowBody({ textSrc, textDst, showTranslation }: UtteranceRowProps) {
  noteRowDrawn();
  return (
    <div
      style={{
        borderInlineStart: `2px solid var(--vimo-utterance-rule)`,
        padding: '4px 0 4px 8px',
        userSelect: 'text',
      }}
    >
      <div dir="auto" style={sourceStyle}>
        {textSrc}
      </div>
      {showTranslation && textDst !== '' && (
        <div dir="auto" style={translationStyle}>
          {textDst}
        </div>
      )}
    </div>
  );
}

/**
 * The props are strings and booleans, so `memo` compares them by value. When a list grows from 50
 * to 51 with the first 50 unchanged, only the new row is drawn.
 */
const UtteranceRow = memo(UtteranceRowBody);

const SmartPartialText = memo(function SmartPartialText({ text }: { text: string; isDark: boolean }) {
  if (text === '') return <div style={{ fontSize: 16, userSelect: 'text' }} />;
  // 'Hello world. How are' gives 'Hello world.' in plain type and ' How are' in italics. The space
  // stays with the pending part, so the two spans join without extra spacing.
  const { settled, pending } = parsePartialText(text);
  return (
    <div dir="auto" style={{ ...sourceStyle, userSelect: 'text', contain: 'paint' }}>
      {settled !== '' && <span data-part="settled">{settled}</span>}
      {pending !== '' && (
        <span data-part="pending" style={{ fontStyle: 'italic', color: 'var(--vimo-utterance-pending)' }}>
          {pending}
        </span>
      )}
    </div>
  );
});

const IncrementalTranslationText = memo(function IncrementalTranslationText({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div dir="auto" style={{ ...translationStyle, userSelect: 'text', contain: 'paint' }}>
      {text}
    </div>
  );
});

/** The live row: what the recogniser is still working on, settled text plain and the rest faded italic. */
function RealtimeSegment({ liveText, isRecording, isDark, showTranslation }: Omit<SegmentedUtterancesWidgetProps, 'utterances'>) {
  const t = useKitText();
  // Takes the whole snapshot, so any new snapshot redraws this row; the memoised texts below then
  // skip the one that didn't change.
  const live = useSyncExternalStore(liveText.subscribe, liveText.getSnapshot);
  const translated = live.translatedPartialText ?? '';
  return (
    <div
      data-testid="live-row"
      aria-live="off"
      style={{ background: 'rgb(103 89 255 / 3%)', borderInlineStart: '3px solid rgb(103 89 255 / 50%)', padding: '4px 8px' }}
    >
      {isRecording && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 4, color: 'var(--vimo-primary-text)' }}>
          <Icon name="mic" size={14} />
          <span style={{ fontFamily: 'system-ui, sans-serif', fontSize: 13, fontWeight: 600 }}>
            {t('common_transcribing', 'Transcribing...')}
          </span>
          <svg className="vimo-transcript-spin" aria-hidden="true" width={10} height={10} viewBox="0 0 10 10">
            <circle cx={5} cy={5} r={4.25} fill="none" stroke="rgb(103 89 255 / 70%)" strokeWidth={1.5} strokeDasharray="18 40" />
          </svg>
        </div>
      )}
      <SmartPartialText text={live.partialText ?? ''} isDark={isDark} />
      {showTranslation && <IncrementalTranslationText text={translated} />}
    </div>
  );
}

function EmptyState() {
  const t = useKitText();
  const muted: CSSProperties = { color: 'var(--vimo-subtle)', fontFamily: FONT, textAlign: 'center' };
  return (
    <div
      style={{
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Icon name="article_outlined" size={48} color="var(--vimo-subtle)" />
      <div style={{ ...muted, marginTop: 16, fontSize: 14, fontWeight: 400, lineHeight: 1.5 }}>
        {t('common_noContentAvailable', 'No content available')}
      </div>
      <div style={{ ...muted, marginTop: 8, fontSize: 12, fontWeight: 500, lineHeight: 1.4 }}>
        {t('common_contentWillAppearHere', 'Recording content will appear here')}
      </div>
    </div>
  );
}

/** After the frame, if the area is still there, scroll it to its end. */
function scrollToEnd(area: HTMLElement | null): void {
  // The height is read inside the frame, once the new rows are in the page. The widget may be
  // unmounted by then, hence the `isConnected` check.
  requestAnimationFrame(() => {
    if (area?.isConnected) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
  });
}

/**
 * The running transcript of a live recording: a row per final utterance, then the live row. It scrolls
 * to the end when the partial text changes (white space aside) or the list grows.
 */
export function SegmentedUtterancesWidget({ utterances, isRecording, isDark, showTranslation, liveText }: SegmentedUtterancesWidgetProps) {
  // Both selections return a plain value, which React compares with the previous one, so the
  // widget redraws only when that value differs. Returning an object built here would count as a
  // change on each read.
  const hasPartialText = useSyncExternalStore(liveText.subscribe, () => (liveText.getSnapshot().partialText ?? '') !== '');
  const partial = useSyncExternalStore(liveText.subscribe, () => (liveText.getSnapshot().partialText ?? '').trim());
  const area = useRef<HTMLDivElement>(null);
  // The highest row count seen so far, not the count of the last render.
  const lastCount = useRef(0);
  const lastPartial = useRef<string | null>(null);

  const last = utterances.at(-1);
  // Once an utterance is final, the partial may still hold the same words; the live row is then
  // hidden so they don't appear twice. With 'Hello there my friend' as the last row, the partial
  // 'Hello there my' is a repeat.
  const repeatsLast = last !== undefined && partial !== '' && isSubstantiallySimilar(last.textSrc.trim(), partial);
  const showLive = hasPartialText && !repeatsLast;
  const count = utterances.length;

  useEffect(() => {
    // An empty partial neither scrolls nor clears the remembered text, so the same words coming
    // back after a gap don't scroll again.
    if (partial !== '' && partial !== lastPartial.current) {
      lastPartial.current = partial;
      scrollToEnd(area.current);
    }
  }, [partial]);

  useEffect(() => {
    // The first rows to arrive only set the mark, so opening an existing transcript doesn't scroll
    // it. After that only a count above the mark scrolls: from 4 down to 2 and back to 4 does
    // nothing, 5 does.
    if (lastCount.current === 0) {
      lastCount.current = count;
      return;
    }
    if (count > lastCount.current) {
      lastCount.current = count;
      scrollToEnd(area.current);
    }
  }, [count]);

  // the same element for the same list: a partial change leaves the final rows untouched, however many
  const finalRows = useMemo(
    () =>
      utterances.length === 0 ? null : (
        <div role="log" aria-live="polite" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {utterances.map((u, i) => (
            // a row's identity is its position: rows keep it as the list grows
            <UtteranceRow key={i} textSrc={u.textSrc} textDst={u.textDst} isDark={isDark} showTranslation={showTranslation} />
          ))}
        </div>
      ),
    [utterances, isDark, showTranslation],
  );

  // The empty state needs both no final rows and no live row, so the first partial text is enough
  // to replace it.
  return (
    <div ref={area} data-testid="transcript" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      {count === 0 && !showLive ? (
        <EmptyState />
      ) : (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {finalRows}
          {showLive && <RealtimeSegment liveText={liveText} isRecording={isRecording} isDark={isDark} showTranslation={showTranslation} />}
        </div>
      )}
    </div>
  );
}
