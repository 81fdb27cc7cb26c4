/*
 * Draws the live screen's header row and the call tip from props alone: values come in, taps go
 * out through callbacks, and no state is kept here. The speech toggle depends on its callback
 * being passed and the floating window button on the session mode, two separate conditions, so the
 * caller has to leave the callback out where no toggle is wanted. The system text scale decides
 * between one row and two.
 */
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useKitText } from '@vimo/ui-kit/atoms/kit-texts.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { LanguageSwitcherCapsule } from '@vimo/ui-kit/organisms/recording/language-switcher-capsule.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';

export interface TranslationHeaderProps {
  readonly isDark: boolean;
  readonly languagePair: LanguagePair;
  readonly sessionMode: TranslationSessionMode;
  /**
   * While this is true the floating window button has a null tap handler and shows a spinner in
   * place of its icon, so a second tap cannot ask for the window again.
   */
  readonly isEnablingFloatingWindow: boolean;
  readonly onBack: () => void;
  /**
   * Only reports the tap; the capsule shows the swapped pair once the caller passes a new
   * languagePair.
   */
  readonly onSwapLanguages: () => void;
  readonly onFloatingWindow: () => void;
  readonly onHistory: () => void;
  /**
   * Sets the toggle's pressed state, icon and colour together, and has no effect when onToggleTts
   * is absent.
   */
  readonly isTtsEnabled: boolean;
  /** Absent in the call variant, which has no speech toggle. */
  readonly onToggleTts?: (() => void) | null;
}

/** From this text scale on, two language names and the header's buttons no longer share one row of a phone. */
const PAIR_ON_OWN_ROW_TEXT_SCALE = 1.3;

/**
 * The live screen's top row: back, the language pair with its swap, speech on or off, the floating
 * window (call), history. With large text the pair takes a row of its own under the buttons.
 */
export function TranslationHeader(props: TranslationHeaderProps) {
  const r = useResponsive();
  const t = useKitText();
  const icon = 'var(--vimo-heading)';
  // The limit itself counts as large: a scale of 1.3 wraps the header, 1.2 keeps it on one row.
  const pairOnOwnRow = r.systemTextScale >= PAIR_ON_OWN_ROW_TEXT_SCALE;
  // When wrapped, the pair gets order 1 and a full-width basis, which moves it below the buttons
  // although it stays between them in the markup. The empty growing div then takes its place in
  // the first row and pushes the later buttons to the far end. In the single row the pair grows
  // instead, and minWidth 0 lets it shrink below its content's width so that long language names
  // do not force the buttons out.
  return (
    <header
      style={{
        display: 'flex',
        flexWrap: pairOnOwnRow ? 'wrap' : 'nowrap',
        alignItems: 'center',
        gap: r.scaledSpacing(8),
        padding: `${r.scaledSpacing(8)}px ${r.scaledSpacing(8)}px`,
      }}
    >
      {AppIconButtons.back(props.onBack, { color: icon })}
      {pairOnOwnRow && <div style={{ flex: 1 }} />}
      <div style={pairOnOwnRow ? { order: 1, flex: '1 0 100%', minWidth: 0 } : { flex: 1, minWidth: 0 }}>
        <LanguageSwitcherCapsule
          sourceLanguageCode={props.languagePair.sourceLanguage.code}
          targetLanguageCode={props.languagePair.targetLanguage.code}
          isDarkMode={props.isDark}
          onSwap={props.onSwapLanguages}
          showSwapButton
        />
      </div>
      {props.onToggleTts && (
        <AppTappable
          onTap={props.onToggleTts}
          semanticLabel={t('tooltip_speechOutput', 'Speech output')}
          isPressed={props.isTtsEnabled}
          style={{ padding: r.scaledSpacing(6), borderRadius: 'var(--vimo-radius-pill)' }}
        >
          <Icon
            name={props.isTtsEnabled ? 'volume_up' : 'volume_off'}
            size={r.responsiveIconSize(24)}
            color={props.isTtsEnabled ? 'var(--vimo-primary)' : 'var(--vimo-subtle)'}
          />
        </AppTappable>
      )}
      {props.sessionMode === 'call' && (
        <AppTappable
          onTap={props.isEnablingFloatingWindow ? null : props.onFloatingWindow}
          semanticLabel={t('overlay_enableFloatingWindow', 'Enable Floating Window')}
          isButton
          style={{
            width: 40,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 'var(--vimo-radius-pill)',
          }}
        >
          {props.isEnablingFloatingWindow ? (
            <CircularProgress size={18} stroke={2} color="var(--vimo-primary)" />
          ) : (
            <Icon name="minimize" size={22} color={icon} />
          )}
        </AppTappable>
      )}
      {AppIconButtons.history(props.onHistory, { color: icon })}
    </header>
  );
}

/** The call variant's tip above the conversation, until it is dismissed. */
export function CallModeTipBanner({ l10n, onDismiss }: { isDark: boolean; l10n: AppLocalizations; onDismiss: () => void }) {
  const r = useResponsive();
  // The banner keeps no dismissed flag, so it stays until the caller reacts to onDismiss and stops
  // rendering it. The text takes the width left over, which holds the close button at the end of
  // the row.
  return (
    <div
      role="note"
      style={{
        margin: `${r.scaledSpacing(4)}px ${r.scaledSpacing(16)}px`,
        padding: `${r.scaledSpacing(8)}px ${r.scaledSpacing(8)}px ${r.scaledSpacing(8)}px ${r.scaledSpacing(12)}px`,
        borderRadius: 'var(--vimo-radius)',
        background: 'var(--vimo-tip-fill)',
        display: 'flex',
        alignItems: 'center',
        gap: r.scaledSpacing(8),
      }}
    >
      <Icon name="info_outline" size={r.responsiveIconSize(20)} color="var(--vimo-info)" />
      <span style={{ flex: 1, fontSize: 13 * r.fontScaleFactor, lineHeight: 1.4, color: 'var(--vimo-heading)' }}>
        {l10n.translate_call_phoneTip}
      </span>
      {AppIconButtons.close(onDismiss, { size: 20, color: 'var(--vimo-icon-muted)' })}
    </div>
  );
}
