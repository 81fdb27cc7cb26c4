/*
 * Shows an AI summary in one of four looks. The exported view settles on a look, then either hands
 * the text to the Markdown card or fills in a small description of accent, icon, words and extra
 * content that one shared status card lays out. Both cards take their border and tinted background
 * from the same style helper, so they differ mainly in accent and content. Nothing is stored here:
 * the caller moves the view between states by passing new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { Drawing } from '../../atoms/drawings.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { SafeMarkdown } from '../../atoms/safe-markdown.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

/**
 * The array is the single source of the states: the type below is derived from it, so the values
 * can be listed at run time and checked at compile time.
 */
export const AI_SUMMARY_DISPLAY_STATES = ['success', 'processing', 'empty', 'error'] as const;
export type AiSummaryDisplayState = (typeof AI_SUMMARY_DISPLAY_STATES)[number];

/** The caller's texts and icons; each one left out takes the catalogue's default. */
export interface AiSummaryMessages {
  /**
   * These texts are taken with ??, so an empty string counts as given and shows blank instead of
   * the default.
   */
  readonly processingTitle?: string;
  readonly processingMessage?: string;
  readonly emptyTitle?: string;
  readonly emptyMessage?: string;
  readonly errorTitle?: string;
  readonly processingIcon?: IconName;
  readonly emptyIcon?: IconName;
}

/**
 * Props for other states may stay set: the error detail is read only in the error look and the
 * summary text only for success.
 */
export interface AiSummaryContentViewProps {
  readonly state: AiSummaryDisplayState;
  readonly isDarkMode: boolean;
  /** Markdown shown in `success`. */
  readonly summaryText?: string | null;
  /** The detail shown in `error`. */
  readonly errorMessage?: string | null;
  readonly messages?: AiSummaryMessages;
  /** Extra content under the `empty` look, such as a "generate" button. */
  readonly emptyActionBuilder?: (() => ReactNode) | null;
}

const PRIMARY = 'var(--vimo-primary)';
const RED = 'var(--vimo-error)';
const FONT = 'var(--vimo-font)';

/** The accent colour at `share` of its strength over what lies beneath. */
const tint = (accent: string, share: string): string => `color-mix(in srgb, ${accent} ${share}, transparent)`;

/**
 * Mixes the accent with transparency for the border and for both ends of the gradient, so one
 * colour sets the whole card. The gradient strengths are CSS variables, which lets the stylesheet
 * change the glow without a new render.
 */
function cardStyle(accent: string, padding: number): CSSProperties {
  return {
    padding,
    borderRadius: 'var(--vimo-radius)',
    border: `1px solid ${tint(accent, '15%')}`,
    background: `linear-gradient(to bottom right, ${tint(accent, 'var(--vimo-summary-glow-from)')}, ${tint(accent, 'var(--vimo-summary-glow-to)')})`,
  };
}

/**
 * What differs between the status looks; the layout itself lives in StatusCard.
 */
interface StatusLook {
  readonly accent: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly titleColor: string;
  readonly subtitle: string;
  /**
   * Brings its own top margin, so null leaves no gap under the subtitle.
   */
  readonly extra: ReactNode;
}

/**
 * Centres the card in its surroundings and stacks icon, title, subtitle and extra content. The
 * column centres its children, so extra content that should fill the width has to stretch itself.
 */
function StatusCard({ look }: { look: StatusLook; isDark: boolean }) {
  const r = useResponsive();
  return (
    <div style={{ padding: r.scaledSpacing(32), display: 'flex', justifyContent: 'center', alignItems: 'center', fontFamily: FONT }}>
      <div style={{ ...cardStyle(look.accent, r.scaledSpacing(24)), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {look.icon}
        <h3
          style={{
            margin: `${r.scaledSpacing(16)}px 0 0`,
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.2,
            color: look.titleColor,
            textAlign: 'center',
          }}
        >
          {look.title}
        </h3>
        <p
          style={{
            margin: `${r.scaledSpacing(8)}px 0 0`,
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.5,
            textAlign: 'center',
            color: 'var(--vimo-summary-meta)',
          }}
        >
          {look.subtitle}
        </p>
        {look.extra}
      </div>
    </div>
  );
}

/**
 * Renders non-empty Markdown in a scrollable area. The component map replaces the default elements
 * to give them the kit's colours and sizes, and selecting the text is switched off for the whole
 * card.
 */
function SummaryCard({ text }: { text: string; isDark: boolean }) {
  const r = useResponsive();
  const t = useKitText();
  const f = r.fontScaleFactor;
  const heading = 'var(--vimo-heading)';
  const body = 'var(--vimo-summary-text)';
  const soft = 'var(--vimo-summary-soft)';
  // The margins are in em, so they grow with each heading's own size: at f = 1 a 24 px heading
  // gets 14.4 px above and 7.2 px below.
  const h = (size: number, weight: number): CSSProperties => ({
    fontSize: size * f,
    fontWeight: weight,
    color: heading,
    margin: '0.6em 0 0.3em',
  });
  return (
    <div style={{ overflowY: 'auto', padding: r.scaledSpacing(16), fontFamily: FONT, userSelect: 'none' }}>
      <div style={cardStyle(PRIMARY, r.scaledSpacing(24))}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Drawing name="assets/logos/Logo01_Purple.svg" size={18} tint={PRIMARY} />
          <span style={{ fontSize: 14, fontWeight: 600, color: 'var(--vimo-primary-text)' }}>{t('aiSummary_title', 'AI Summary')}</span>
        </div>
        <div style={{ height: 16 }} />
        <SafeMarkdown
          text={text}
          linkStyle={{ color: 'var(--vimo-primary-text)' }}
          components={{
            // Each block has dir auto and so takes its direction from its own first strongly
            // directional letter; a summary mixing Arabic and English paragraphs aligns each one
            // correctly.
            p: ({ children }) => (
              <p dir="auto" style={{ fontSize: 16 * f, lineHeight: 1.5, color: body, margin: '0 0 0.75em' }}>
                {children}
              </p>
            ),
            h1: ({ children }) => (
              <h1 dir="auto" style={h(24, 700)}>
                {children}
              </h1>
            ),
            h2: ({ children }) => (
              <h2 dir="auto" style={h(20, 700)}>
                {children}
              </h2>
            ),
            h3: ({ children }) => (
              <h3 dir="auto" style={h(16, 600)}>
                {children}
              </h3>
            ),
            ul: ({ children }) => (
              <ul dir="auto" style={{ color: soft, paddingInlineStart: '1.4em', margin: '0 0 0.75em' }}>
                {children}
              </ul>
            ),
            ol: ({ children }) => (
              <ol dir="auto" style={{ color: soft, paddingInlineStart: '1.4em', margin: '0 0 0.75em' }}>
                {children}
              </ol>
            ),
            // Sets its own colour, otherwise the item's text would inherit the soft colour of the
            // list around it.
            li: ({ children }) => (
              <li dir="auto" style={{ fontSize: 16 * f, lineHeight: 1.5, color: body }}>
                {children}
              </li>
            ),
            // Sets no font size, so code follows the size of the paragraph or list item it stands
            // in.
            code: ({ children }) => (
              <code style={{ color: soft, background: 'var(--vimo-code-fill)', borderRadius: 4, padding: '0 4px' }}>{children}</code>
            ),
          }}
        />
      </div>
    </div>
  );
}

/** A summary in one of its four looks: the Markdown text, generating, none yet, or failed. */
export function AiSummaryContentView({
  state,
  isDarkMode,
  summaryText,
  errorMessage,
  messages = {},
  emptyActionBuilder,
}: AiSummaryContentViewProps) {
  const t = useKitText();
  const r = useResponsive();
  // A success without text, null or empty, is shown as empty, including the caller's action
  // button. Only a zero-length text counts: a single space still goes to the Markdown card.
  const look = state === 'success' && (summaryText ?? '') === '' ? 'empty' : state;
  // Has no default branch, so a state added to the list above needs its own case here, or the
  // function ends without returning a look.
  switch (look) {
    case 'success':
      // The text is non-empty whenever this case is reached; the fallback is there for the type,
      // which still allows null.
      return <SummaryCard text={summaryText ?? ''} isDark={isDarkMode} />;
    case 'processing':
      return (
        <StatusCard
          isDark={isDarkMode}
          look={{
            accent: PRIMARY,
            icon: <Icon name={messages.processingIcon ?? 'auto_awesome'} size={r.responsiveIconSize(48)} color={PRIMARY} />,
            title: messages.processingTitle ?? t('aiSummary_generatingTitle', 'Generating Summary...'),
            titleColor: 'var(--vimo-primary-text)',
            subtitle: messages.processingMessage ?? t('aiSummary_generatingMessage', 'AI is processing the content to create a summary.'),
            extra: (
              <div style={{ marginTop: r.scaledSpacing(24) }}>
                <CircularProgress size={24} color={PRIMARY} stroke={2} />
              </div>
            ),
          }}
        />
      );
    case 'empty':
      // The action builder runs only in this look. Its wrapper stretches across the card, so a
      // button of 100% width fills it instead of shrinking to its label.
      return (
        <StatusCard
          isDark={isDarkMode}
          look={{
            accent: PRIMARY,
            icon: <Icon name={messages.emptyIcon ?? 'article_outlined'} size={r.responsiveIconSize(48)} color={PRIMARY} />,
            title: messages.emptyTitle ?? t('aiSummary_noSummaryTitle', 'No Summary Available'),
            titleColor: 'var(--vimo-primary-text)',
            subtitle: messages.emptyMessage ?? t('aiSummary_noSummaryMessage', 'Summary will appear here once processing is complete.'),
            extra: emptyActionBuilder ? (
              <div style={{ marginTop: r.scaledSpacing(24), alignSelf: 'stretch' }}>{emptyActionBuilder()}</div>
            ) : null,
          }}
        />
      );
    case 'error':
      // The icon is fixed here, unlike in the two looks above. The detail comes from errorMessage,
      // and only null or undefined brings in the unknown-error text, so an empty string leaves the
      // line blank.
      return (
        <StatusCard
          isDark={isDarkMode}
          look={{
            accent: RED,
            icon: <Icon name="error_outline" size={r.responsiveIconSize(48)} color={RED} />,
            title: messages.errorTitle ?? t('aiSummary_generationFailed', 'Summary Generation Failed'),
            titleColor: 'var(--vimo-summary-error-title)',
            subtitle: errorMessage ?? t('common_unknownError', 'Unknown error occurred'),
            extra: null,
          }}
        />
      );
  }
}
