import { useState } from 'react';
import { type Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SettingsOptionRow } from '../../molecules/settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from '../../molecules/settings/settings-options-container.tsx';
import {
  displayLocaleOf,
  getLocalizedLanguageDisplayName,
  getLocalizedLanguageDisplayNameFromCode,
} from '../../utils/localized-language-display.ts';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { SessionSettings, type AudioMode, type OutputMode } from './session-settings.ts';
import { pickLanguage, SessionSheetHeader, SessionSheetPanel, useLanguageRowValue } from './session-sheet-parts.tsx';
import { useIsShown } from './use-is-shown.ts';

const PAGE_KEYS = ['main_settings_page', 'audio_mode_page', 'output_mode_page'] as const;

export interface LiveSettingsBottomSheetProps {
  readonly sourceLanguage: Language | null;
  readonly targetLanguage: Language | null;
  readonly initialAudioMode: AudioMode;
  readonly initialOutputMode: OutputMode;
  /** Closes the sheet, with the settings on Start or null without. */
  readonly close: (settings: SessionSettings | null) => void;
}

function baseCodeOf(locale: string): string {
  try {
    return displayLocaleOf(locale);
  } catch {
    return '';
  }
}

/** The interface language's name for a To row that has no language yet. */
function defaultLanguageName(locale: string): string {
  const code = baseCodeOf(locale);
  const language = LanguageExtensions.getByBaseCode(code) ?? LanguageExtensions.getByBaseCode('en');
  if (language) return getLocalizedLanguageDisplayName(locale, language);
  return getLocalizedLanguageDisplayNameFromCode(locale, code || 'en');
}

/** The set-up sheet of a face-to-face session: both languages, the audio and the output mode, then Start. */
export function LiveSettingsBottomSheet(props: LiveSettingsBottomSheetProps) {
  const t = useKitText();
  const message = useKitMessage();
  const r = useResponsive();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const rowValue = useLanguageRowValue(locale);
  const [fromLanguage, setFromLanguage] = useState(props.sourceLanguage);
  const [toLanguage, setToLanguage] = useState(props.targetLanguage);
  const [audioMode, setAudioMode] = useState(props.initialAudioMode);
  const [outputMode, setOutputMode] = useState(props.initialOutputMode);
  const [page, setPage] = useState<0 | 1 | 2>(0);
  const close = () => props.close(null);

  const start = () => {
    if (!fromLanguage || !toLanguage) return;
    props.close(new SessionSettings(LanguagePair.bidirectional(fromLanguage, toLanguage), audioMode));
  };

  let content;
  if (page === 0) {
    content = (
      <>
        <SessionSheetHeader title={t('live_selectLanguages', 'Select Languages')} onClose={close} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: r.scaledSpacing(4),
            color: 'var(--vimo-primary-text)',
            margin: `${r.scaledSpacing(8)}px 0 ${r.scaledSpacing(16)}px`,
          }}
        >
          <Icon name="swap_horizontal" size={r.responsiveIconSize(16)} />
          <span style={{ fontSize: 14 * r.fontScaleFactor, fontWeight: 500 }}>
            {t('translate_mutualTranslation', 'Mutual Translation')}
          </span>
        </div>
        <SettingsOptionsContainer>
          <SettingsOptionRow
            label={t('live_from', 'From')}
            value={rowValue(fromLanguage)}
            valueColorType="primary"
            onTap={() =>
              void pickLanguage(overlay, { current: fromLanguage, title: t('live_from', 'You Say'), isShown, apply: setFromLanguage })
            }
          />
          <SettingsOptionRow
            label={t('live_to', 'To')}
            value={
              toLanguage
                ? rowValue(toLanguage)
                : message('live_defaultLanguage', 'Default ({language})', { language: defaultLanguageName(locale) })
            }
            valueColorType="primary"
            onTap={() => void pickLanguage(overlay, { current: toLanguage, title: t('live_to', 'I Speak'), isShown, apply: setToLanguage })}
          />
          <SettingsOptionRow
            label={t('live_audioMode', 'Audio mode')}
            value={
              audioMode === 'autoDetect' ? t('live_autoDetectDefault', 'Auto-detect (default)') : t('live_manualControl', 'Manual control')
            }
            valueColorType="headline"
            onTap={() => setPage(1)}
          />
          <SettingsOptionRow
            label={t('live_outputMode', 'Output mode')}
            value={outputMode === 'loudspeaker' ? t('live_loudspeakerDefault', 'Loudspeaker (default)') : t('live_earbuds', 'Earbuds')}
            valueColorType="headline"
            onTap={() => setPage(2)}
          />
        </SettingsOptionsContainer>
        <div style={{ height: r.scaledSpacing(24) }} />
        <PrimaryButton
          text={t('live_startTranslation', 'Start translation')}
          onPressed={start}
          isLoading={false}
          isEnabled={fromLanguage !== null && toLanguage !== null}
          isTonal
          height={r.buttonHeight}
        />
      </>
    );
  } else if (page === 1) {
    content = (
      <ModePage
        title={t('live_selectAudioMode', 'Select audio mode')}
        onBack={() => setPage(0)}
        onClose={close}
        cards={[
          {
            icon: 'auto_awesome',
            title: t('live_autoDetectTitle', 'Auto-detect'),
            tag: t('live_autoDetectRecommended', 'Recommended'),
            description: t('live_autoDetectDesc', 'Automatically switch base on language detection'),
            onTap: () => (setAudioMode('autoDetect'), setPage(0)),
          },
          {
            icon: 'touch_app',
            title: t('live_manualControl', 'Manual control'),
            description: t('live_manualControlDesc', 'Use buttons to specify who is speaking'),
            onTap: () => (setAudioMode('manualControl'), setPage(0)),
          },
        ]}
      />
    );
  } else {
    content = (
      <ModePage
        title={t('live_selectOutputMode', 'Select output mode')}
        onBack={() => setPage(0)}
        onClose={close}
        cards={[
          {
            iconAsset: 'assets/icons/volume-2.svg',
            title: t('live_loudspeakerTitle', 'Loudspeaker'),
            description: t('live_loudspeakerDesc', 'Open audio for both speakers'),
            onTap: () => (setOutputMode('loudspeaker'), setPage(0)),
          },
          {
            iconAsset: 'assets/icons/headphones.svg',
            title: t('live_earbuds', 'Earbuds'),
            description: t('live_earbudsDesc', 'Private listening for both speakers'),
            onTap: () => (setOutputMode('earbuds'), setPage(0)),
          },
        ]}
      />
    );
  }
  return (
    <SessionSheetPanel background="var(--vimo-page)" outlined>
      <div key={PAGE_KEYS[page]} data-page={PAGE_KEYS[page]} className="vimo-page-fade">
        {content}
      </div>
    </SessionSheetPanel>
  );
}

interface ModeCard {
  readonly title: string;
  readonly tag?: string;
  readonly description: string;
  readonly icon?: IconName;
  readonly iconAsset?: DrawingName;
  readonly onTap: () => void;
}

function ModePage({
  title,
  onBack,
  onClose,
  cards,
}: {
  title: string;
  onBack: () => void;
  onClose: () => void;
  cards: readonly ModeCard[];
}) {
  const r = useResponsive();
  return (
    <>
      <SessionSheetHeader title={title} onBack={onBack} onClose={onClose} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: r.scaledSpacing(12), marginTop: r.scaledSpacing(16) }}>
        {cards.map((card) => (
          <ModeOptionCard key={card.title} {...card} />
        ))}
      </div>
    </>
  );
}

function ModeOptionCard({ title, tag, description, icon, iconAsset, onTap }: ModeCard) {
  const r = useResponsive();
  const badge = r.scaledSpacing(38);
  const iconSize = r.responsiveIconSize(24);
  return (
    <AppTappable
      useInk
      borderRadius={r.scaledSpacing(14)}
      semanticLabel={[title, tag, description].filter(Boolean).join(', ')}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: r.scaledSpacing(12),
        padding: r.scaledSpacing(14),
        borderRadius: r.scaledSpacing(14),
        background: 'var(--vimo-panel)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
      }}
    >
      <span
        style={{
          width: badge,
          height: badge,
          borderRadius: '50%',
          background: 'var(--vimo-tonal)',
          color: 'var(--vimo-heading)',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {iconAsset ? (
          <Drawing name={iconAsset} size={iconSize} tint="var(--vimo-heading)" />
        ) : icon ? (
          <Icon name={icon} size={iconSize} />
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: r.scaledSpacing(2) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: r.scaledSpacing(8) }}>
          <span style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 700, color: 'var(--vimo-heading)' }}>{title}</span>
          {tag ? (
            <span
              style={{
                fontSize: 12 * r.fontScaleFactor,
                fontWeight: 700,
                color: 'var(--vimo-primary-text)',
                background: 'rgba(103, 89, 255, 0.12)',
                borderRadius: 'var(--vimo-radius-pill)',
                padding: `${r.scaledSpacing(2)}px ${r.scaledSpacing(8)}px`,
              }}
            >
              {tag}
            </span>
          ) : null}
        </span>
        <span style={{ fontSize: 14 * r.fontScaleFactor, fontWeight: 500, color: 'var(--vimo-muted)' }}>{description}</span>
      </span>
    </AppTappable>
  );
}

/**
 * Shows the live set-up sheet (Auto-detect and Loudspeaker at first). Completes with the settings the user
 * started with, or null when the sheet was closed or dismissed. `onStart` is called with the same settings
 * right after the sheet has closed, not awaited: a caller starts the session from the returned value or
 * from `onStart`, never both.
 */
LiveSettingsBottomSheet.show = async (
  overlay: OverlayController | null,
  options: {
    readonly sourceLanguage: Language | null;
    readonly targetLanguage: Language | null;
    readonly onStart: (settings: SessionSettings) => unknown;
  },
): Promise<SessionSettings | null> => {
  const settings = await ShowModalBottomSheet.show<SessionSettings>(overlay, null, (close) => (
    <LiveSettingsBottomSheet
      sourceLanguage={options.sourceLanguage}
      targetLanguage={options.targetLanguage}
      initialAudioMode="autoDetect"
      initialOutputMode="loudspeaker"
      close={(value) => close(value as SessionSettings)}
    />
  ));
  if (settings) void options.onStart(settings);
  return settings;
};
