/*
 * Renders the small always-available caption window and keeps it in step with messages from the
 * main app. Each incoming value is parsed, applied to the latest captions held in a ref, and
 * copied into state for drawing; a scroll to the end follows when the step asks for it. Until
 * history arrives or 3 s pass, an empty list shows a spinner, afterwards a waiting text. The
 * window height picks one of two size tables for the header and bubbles. The return button runs a
 * separate sequence that notifies the app, brings it forward and closes the window.
 */
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OverlayWindowSide } from '@vimo/core/services/overlay-window.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Haptics } from '@vimo/ui-kit/atoms/haptics.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { parseOverlayMessage } from '../../../shared/services/floating-window-service.ts';
import { applyOverlayMessage, historyLength, INITIAL_OVERLAY_CAPTIONS, type OverlayCaptions } from '../models/overlay-captions.ts';
import type { TranslationMessage } from '../models/translation-message.ts';

const log = AppLogger.getLogger('FloatingOverlay');

/** Below this window height every size shrinks and the hints go. */
const COMPACT_BELOW = 200;
/**
 * Limits how long the spinner can stand for history that does not come.
 */
const HISTORY_WAIT_MS = 3_000;
const PRIMARY = 'var(--vimo-primary)';
const GREY = 'var(--vimo-choice-ring)';

export interface FloatingOverlayViewProps {
  readonly side: OverlayWindowSide;
  /** Brings the main app to the front. */
  readonly bringToForeground: () => Promise<void>;
  /**
   * Keep this and `onListening` stable between renders: a new identity makes the effect
   * unsubscribe, subscribe and start its wait again.
   */
  readonly clock?: Clock;
  /** Called once the view listens, so what the app kept for the window arrives now. */
  readonly onListening?: () => void;
}

/** The floating caption window's whole view: captions from the app, a listening status and the way back to the app. */
export function FloatingOverlayView({ side, bringToForeground, clock = systemClock, onListening }: FloatingOverlayViewProps) {
  const [captions, setCaptions] = useState(INITIAL_OVERLAY_CAPTIONS);
  // what the messages are applied to; the handlers keep it and the view's state equal
  const latest = useRef<OverlayCaptions>(INITIAL_OVERLAY_CAPTIONS);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A height of 199 is compact, 200 is not.
  const compact = useWindowHeight() < COMPACT_BELOW;
  const l10n = useAppLocalizations();

  useEffect(() => {
    log.i('FloatingOverlay initState - waiting for history from main app');
    let mounted = true;
    // Waits for the next frame so the new bubble can be laid out and counted in `scrollHeight`.
    // The frame may come after unmounting, hence the check of `mounted`.
    const scrollToBottom = (): void =>
      void requestAnimationFrame(() => {
        const list = listRef.current;
        if (mounted && list) list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
      });
    const stop = side.messages.listen(
      (value) => {
        if (value === undefined || value === null) return;
        try {
          const message = parseOverlayMessage(value);
          if (!message) return;
          if (message['type'] === 'history') log.i(`Received history from main app: ${historyLength(message)} messages`);
          // Builds on the ref, not on the `captions` state, which this closure would hold as it
          // was when the effect ran. Two messages arriving before a render therefore both count.
          const step = applyOverlayMessage(latest.current, message);
          latest.current = step.captions;
          setCaptions(step.captions);
          if (step.scroll) scrollToBottom();
        } catch (error) {
          // The ref is assigned only after parsing and applying succeed, so a bad message leaves
          // the captions as they were and the subscription goes on.
          log.e('Error parsing message', { error });
        }
      },
      (error) => log.e('Overlay listener error', { error }),
    );
    // Must come after `listen`, since messages released by this call need a listener to receive
    // them.
    onListening?.();
    // The timer is not cancelled when history arrives; it checks the flag in the ref and does
    // nothing if the wait has already ended.
    const waited = clock.setTimeout(() => {
      if (!mounted || !latest.current.isWaitingForHistory) return;
      log.i('History wait timeout, showing empty state');
      // The ref is updated along with the state, or the next message would be applied to captions
      // that still say they are waiting.
      latest.current = { ...latest.current, isWaitingForHistory: false };
      setCaptions(latest.current);
    }, HISTORY_WAIT_MS);
    // Also runs when a dependency changes, so the old channel and timer are released before the
    // new ones start.
    return () => {
      mounted = false;
      stop();
      clock.clearTimeout(waited);
    };
  }, [side, clock, onListening]);

  const returnToApp = (): Promise<void> => runReturnToApp(side, bringToForeground, clock);
  // The same choice is made inside each bubble, so header and captions switch size together.
  const s = compact ? COMPACT : NORMAL;
  const statusColor = captions.isListening ? PRIMARY : GREY;
  return (
    <main style={cardStyle}>
      <header style={{ ...headerStyle, height: s.header }}>
        <span aria-hidden style={{ width: s.dot, height: s.dot, borderRadius: '50%', background: statusColor, flex: 'none' }} />
        <span role="status" style={{ ...statusStyle, marginInlineStart: s.dotGap, color: statusColor }}>
          {captions.isListening ? l10n.overlay_listening : l10n.overlay_paused}
        </span>
        <button
          type="button"
          aria-label={l10n.overlay_returnToApp}
          onClick={() => void returnToApp()}
          style={{ ...returnStyle, width: s.button, height: s.button }}
        >
          <Icon name="open_in_full" size={s.icon} color={PRIMARY} />
        </button>
      </header>
      <div ref={listRef} role="log" aria-label={l10n.overlay_captions} style={contentStyle}>
        {captions.messages.length > 0 ? (
          <div style={{ padding: s.listPadding }}>
            {captions.messages.map((message, index) => (
              <MessageBubble key={index} message={message} compact={compact} />
            ))}
          </div>
        ) : captions.isWaitingForHistory ? (
          <div style={centredStyle}>
            <CircularProgress size={s.spinner} stroke={2} color={PRIMARY} />
            <span style={{ ...hintStyle, color: GREY, marginTop: 8 }}>{l10n.overlay_loading}</span>
          </div>
        ) : (
          <div style={centredStyle}>
            {compact ? null : (
              <>
                <span style={hintStyle}>{l10n.overlay_pinchToResize}</span>
                <span style={hintStyle}>{l10n.overlay_dragToMove}</span>
              </>
            )}
            <span style={{ ...hintStyle, color: GREY, marginTop: compact ? 0 : 8 }}>{l10n.overlay_waiting}</span>
          </div>
        )}
      </div>
    </main>
  );
}

/** Tells the app, brings it forward and closes this window; every path ends by closing it. */
async function runReturnToApp(side: OverlayWindowSide, bringToForeground: () => Promise<void>, clock: Clock): Promise<void> {
  Haptics.mediumImpact();
  try {
    // The steps are awaited in turn: a failed send skips the foreground call and the pause and
    // goes straight to the catch.
    await side.send({ type: 'returnToApp' });
    await bringToForeground();
    // The 100 ms count from the moment the foreground call resolves, not from the tap.
    await delay(clock, 100);
    // If this close itself rejects, the catch below tries to close once more.
    await side.close();
  } catch (error) {
    // The kind of error changes only the log wording; the window is closed either way.
    const platform = error instanceof PlatformException;
    log.e(platform ? `Platform error returning to app: ${error.message}` : 'Error returning to app', { error });
    try {
      // Has its own try because the click handler discards the promise, so a rejection here would
      // otherwise go unhandled.
      await side.close();
    } catch (closeError) {
      log.e(platform ? 'Fallback overlay close failed' : 'Overlay close after error failed', { error: closeError });
    }
  }
}

/**
 * Redrawn only when its message object or `compact` changes, so a status change alone does not
 * redraw the captions.
 */
const MessageBubble = memo(function MessageBubble({ message, compact }: { message: TranslationMessage; compact: boolean }) {
  const s = compact ? COMPACT : NORMAL;
  // Each text is drawn only when not empty, and the gap only between two. Source "hello" with an
  // empty target gives one paragraph and no gap; with both empty the padded bubble remains.
  const hasSource = message.sourceText !== '';
  const hasTarget = message.targetText !== '';
  return (
    <div style={{ ...bubbleStyle, padding: s.bubblePadding, marginBlockEnd: s.bubbleGap }}>
      {hasSource ? <p style={{ ...sourceStyle, fontSize: s.source, ...(compact ? clamp(2) : null) }}>{message.sourceText}</p> : null}
      {hasSource && hasTarget ? <div style={{ height: s.textGap }} /> : null}
      {hasTarget ? <p style={{ ...targetStyle, fontSize: s.target, ...(compact ? clamp(3) : null) }}>{message.targetText}</p> : null}
    </div>
  );
});

/** The window's height, followed as the user resizes it. */
function useWindowHeight(): number {
  // Reading the height in the initializer makes the first render use the right size table.
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const measure = (): void => setHeight(window.innerHeight);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return height;
}

/**
 * Line clamping takes effect only together with this display, orientation and hidden overflow.
 * Callers spread null at normal height, which adds no style and leaves the text at full length.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

const NORMAL = {
  header: 48,
  dot: 8,
  dotGap: 8,
  button: 40,
  icon: 20,
  spinner: 24,
  listPadding: 8,
  bubblePadding: 8,
  bubbleGap: 6,
  source: 11,
  textGap: 3,
  target: 13,
};
/**
 * Typed after `NORMAL`, so a size added there must be given here too.
 */
const COMPACT: typeof NORMAL = {
  header: 36,
  dot: 6,
  dotGap: 4,
  button: 32,
  icon: 16,
  spinner: 18,
  listPadding: 6,
  bubblePadding: 6,
  bubbleGap: 4,
  source: 9,
  textGap: 2,
  target: 11,
};

/**
 * Fills the window as a column: the header keeps its height and the caption area takes the rest.
 */
const cardStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--vimo-on-primary)',
  borderRadius: 16,
  border: '1px solid var(--vimo-overlay-border)',
  boxShadow: 'var(--vimo-shadow-overlay)',
  overflow: 'hidden',
  fontFamily: 'var(--vimo-font)',
};
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  paddingInline: 12,
  borderBlockEnd: '1px solid var(--vimo-overlay-rule)',
  flex: 'none',
};
/**
 * `minWidth: 0` lets the text shrink below its natural width, so a long status ends in an ellipsis
 * and does not push the button out.
 */
const statusStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: 13,
  fontWeight: 500,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const returnStyle: CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 0,
  borderRadius: 8,
  background: 'transparent',
  cursor: 'pointer',
  flex: 'none',
};
/**
 * `minHeight: 0` lets this area become smaller than its captions, so it scrolls by itself; the
 * scroll to the end relies on that.
 */
const contentStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
const centredStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  overflow: 'hidden',
};
const hintStyle: CSSProperties = { fontSize: 12, color: 'var(--vimo-overlay-hint)', whiteSpace: 'nowrap' };
const bubbleStyle: CSSProperties = { background: 'var(--vimo-overlay-bubble)', borderRadius: 8, textAlign: 'start' };
/**
 * Breaks even an unspaced word, which would otherwise run past the edge of a narrow window.
 */
const sourceStyle: CSSProperties = { margin: 0, color: 'var(--vimo-hint)', lineHeight: 1.35, overflowWrap: 'anywhere' };
const targetStyle: CSSProperties = { margin: 0, color: 'var(--vimo-ink)', fontWeight: 500, lineHeight: 1.35, overflowWrap: 'anywhere' };
