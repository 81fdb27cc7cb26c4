import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { Language } from '@vimo/domain/models/language.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useIsDarkTheme } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SettingsOptionRow, type SettingsValueColorType } from '../../molecules/settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from '../../molecules/settings/settings-options-container.tsx';
import { getLocalizedLanguageDisplayName } from '../../utils/localized-language-display.ts';
import { LanguageSelectorBottomSheet } from '../bottom-sheets/language-selector-bottom-sheet.tsx';
import { STANDARD_SHEET_BOTTOM_SPACING } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { useIsShown } from './use-is-shown.ts';

/**
 * The themed panel of a set-up sheet: rounded top, bottom kept free above the safe area. It reaches
 * down over the standard sheet's bottom spacing, so nothing shows through under it.
 */
export function SessionSheetPanel({
  children,
  background = 'var(--vimo-surface)',
  outlined = false,
}: {
  children: ReactNode;
  /** The panel's fill: the surface, or the page's colour. */
  background?: string;
  outlined?: boolean;
}) {
  const r = useResponsive();
  const isDark = useIsDarkTheme();
  return (
    <div
      style={{
        background,
        border: isDark && outlined ? '1px solid var(--vimo-border)' : undefined,
        borderBottom: 'none',
        borderStartStartRadius: r.scaledSpacing(28),
        borderStartEndRadius: r.scaledSpacing(28),
        padding: `${r.scaledSpacing(16)}px ${r.scaledSpacing(16)}px calc(${r.scaledSpacing(40)}px + env(safe-area-inset-bottom, 0px))`,
        marginBottom: `calc(-1 * (${STANDARD_SHEET_BOTTOM_SPACING}px + env(safe-area-inset-bottom, 0px)))`,
      }}
    >
      {children}
    </div>
  );
}

/** Title centred, close at the right and, on a sub-page, back at the left. */
export function SessionSheetHeader({ title, onClose, onBack }: { title: string; onClose: () => void; onBack?: () => void }) {
  const r = useResponsive();
  const size = r.responsiveIconSize(24);
  return (
    <div style={{ height: r.scaledSpacing(44), display: 'flex', alignItems: 'center', position: 'relative' }}>
      <span style={{ position: 'absolute', insetInlineStart: 0 }}>
        {onBack ? AppIconButtons.arrowBack(onBack, { size, color: 'var(--vimo-heading)' }) : null}
      </span>
      <Dialog.Title
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          fontSize: 20 * r.fontScaleFactor,
          fontWeight: 700,
          color: 'var(--vimo-heading)',
        }}
      >
        {title}
      </Dialog.Title>
      <span style={{ position: 'absolute', insetInlineEnd: 0 }}>
        {AppIconButtons.close(onClose, { size, color: 'var(--vimo-heading)' })}
      </span>
    </div>
  );
}

/** The row value of a chosen language, or the "choose" text when there is none. */
export function useLanguageRowValue(locale: string): (language: Language | null) => string {
  const t = useKitText();
  return (language) => (language ? getLocalizedLanguageDisplayName(locale, language) : t('live_chooseLanguage', 'Choose language'));
}

/**
 * Opens the language picker for one side and hands a known language to `apply` while the sheet is
 * still shown; a cancel or an unknown code changes nothing.
 */
export async function pickLanguage(
  overlay: OverlayController | null,
  options: { current: Language | null; title: string; isShown: () => boolean; apply: (language: Language) => void },
): Promise<void> {
  const code = await LanguageSelectorBottomSheet.show(overlay, { selectedCode: options.current?.code ?? null, title: options.title });
  if (code === null || !options.isShown()) return;
  const language = Language.getByCode(code);
  if (language) options.apply(language);
}

export interface TwoLanguageSheetProps {
  readonly fromLanguage: Language | null;
  readonly toLanguage: Language | null;
  readonly onFromChanged: (language: Language) => void;
  readonly onToChanged: (language: Language) => void;
  /** The To row's text and colour when no To language is chosen. */
  readonly unsetTo: { readonly text: string; readonly colour: SettingsValueColorType };
  readonly startText: string;
  readonly canStart: boolean;
  readonly onStart: () => void;
  readonly onClose: () => void;
}

/** The frame of the call and voice-note sheets: title, the From and To rows, and Start. */
export function TwoLanguageSheet(props: TwoLanguageSheetProps) {
  const t = useKitText();
  const r = useResponsive();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const rowValue = useLanguageRowValue(locale);
  const { fromLanguage, toLanguage } = props;
  return (
    <SessionSheetPanel>
      <SessionSheetHeader title={t('live_selectLanguages', 'Select Languages')} onClose={props.onClose} />
      <div style={{ height: r.scaledSpacing(16) }} />
      <SettingsOptionsContainer>
        <SettingsOptionRow
          label={t('live_from', 'From')}
          value={rowValue(fromLanguage)}
          valueColorType="subtitle"
          onTap={() =>
            void pickLanguage(overlay, { current: fromLanguage, title: t('live_from', 'From'), isShown, apply: props.onFromChanged })
          }
        />
        <SettingsOptionRow
          label={t('live_to', 'To')}
          value={toLanguage ? rowValue(toLanguage) : props.unsetTo.text}
          valueColorType={toLanguage ? 'primary' : props.unsetTo.colour}
          onTap={() => void pickLanguage(overlay, { current: toLanguage, title: t('live_to', 'To'), isShown, apply: props.onToChanged })}
        />
      </SettingsOptionsContainer>
      <div style={{ height: r.scaledSpacing(24) }} />
      <PrimaryButton
        text={props.startText}
        onPressed={props.onStart}
        isLoading={false}
        isEnabled={props.canStart}
        isTonal
        height={r.buttonHeight}
      />
    </SessionSheetPanel>
  );
}
