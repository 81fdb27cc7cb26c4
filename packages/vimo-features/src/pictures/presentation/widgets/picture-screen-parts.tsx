import type { ReactNode } from 'react';
import type { Language } from '@vimo/domain/models/language.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { SettingsOptionRow } from '@vimo/ui-kit/molecules/settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from '@vimo/ui-kit/molecules/settings/settings-options-container.tsx';
import { getLocalizedLanguageDisplayName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import styles from '../views/picture-views.module.css';

/** The picture screens' app bar: back, an optional centred title and, when given, the history button. */
export function PictureAppBar({ title, onBack, onHistory }: { title?: string; onBack: () => void; onHistory?: () => void }) {
  return (
    <header className={styles.header}>
      {AppIconButtons.back(onBack, { color: 'var(--vimo-icon)' })}
      {title === undefined ? (
        <span />
      ) : (
        <h1 className={styles.title} dir="auto">
          {title}
        </h1>
      )}
      {onHistory ? AppIconButtons.history(onHistory, { color: 'var(--vimo-icon)' }) : <span />}
    </header>
  );
}

/** A page with the back button and, in the middle, a text, or the busy indicator while `text` is null. */
export function PictureMessagePage({ text, onBack }: { text: string | null; onBack: () => void }) {
  return (
    <div className={styles.page}>
      <PictureAppBar onBack={onBack} />
      {text === null ? (
        <LoadingWidget />
      ) : (
        <div className={styles.center}>
          <p className={styles.message}>{text}</p>
        </div>
      )}
    </div>
  );
}

/** The drawing above the start and error screens: a picture card, with a mark for the error screen. */
export function PictureIllustration({ failed = false }: { failed?: boolean }): ReactNode {
  return (
    <svg width={227} height={188} viewBox="0 0 227 188" aria-hidden="true" style={{ maxInlineSize: '100%' }}>
      <rect x={38} y={22} width={150} height={130} rx={18} fill="var(--vimo-primary-faint)" stroke="var(--vimo-primary)" strokeWidth={2} />
      <circle cx={80} cy={62} r={14} fill="var(--vimo-primary-light)" />
      <path d="M52 136 L96 88 L124 116 L146 96 L176 136 Z" fill="var(--vimo-primary)" opacity={0.55} />
      {failed ? (
        <g>
          <circle cx={180} cy={146} r={22} fill="var(--vimo-error)" />
          <path d="M171 137 L189 155 M189 137 L171 155" stroke="var(--vimo-on-primary)" strokeWidth={4} strokeLinecap="round" />
        </g>
      ) : (
        <g>
          <circle cx={180} cy={146} r={22} fill="var(--vimo-primary)" />
          <path d="M180 135 V157 M169 146 H191" stroke="var(--vimo-on-primary)" strokeWidth={4} strokeLinecap="round" />
        </g>
      )}
    </svg>
  );
}

/** The "From *" and "To" rows of a picture's languages; the source reads as a call to choose one while it is unset. */
export function PictureLanguageRows(props: { source: Language | null; target: Language; onSource: () => void; onTarget: () => void }) {
  const l10n = useAppLocalizations();
  const locale = useInterfaceLocale();
  return (
    <SettingsOptionsContainer>
      <SettingsOptionRow
        label={`${l10n.live_from} *`}
        value={props.source === null ? l10n.picture_selectSourceLanguage : getLocalizedLanguageDisplayName(locale, props.source)}
        valueColorType={props.source === null ? 'primary' : 'headline'}
        onTap={props.onSource}
      />
      <SettingsOptionRow
        label={l10n.live_to}
        value={getLocalizedLanguageDisplayName(locale, props.target)}
        valueColorType="headline"
        onTap={props.onTarget}
      />
    </SettingsOptionsContainer>
  );
}
