import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Flag } from '../../atoms/flag.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useIsDarkTheme } from '../../atoms/theme.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { displayLocaleOf, getLocalizedLanguageName, getLocalizedRegionName } from '../../utils/localized-language-display.ts';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { LanguageSelectionDialog } from './language-selection-dialog.tsx';
import { useIsShown } from './use-is-shown.ts';

const PRIMARY = 'var(--vimo-primary)';
const LAVENDER = 'var(--vimo-lavender)';
const log = AppLogger.getLogger('_LanguagePairSelectionDialogState');

export interface LanguagePairSelectionDialogProps {
  readonly initialPair?: LanguagePair | null;
  /** Called once on confirmation, with the new pair, false and an empty text. */
  readonly onConfirm: (pair: LanguagePair, flag: boolean, text: string) => void;
  readonly sourceLabel?: string | null;
  readonly targetLabel?: string | null;
}

/** The catalogue language of the interface language's default variant; en-US when that cannot be found. */
function interfaceDefault(locale: string): Language | null {
  let base = 'en';
  try {
    base = displayLocaleOf(locale);
  } catch {
    // a malformed interface locale counts as English
  }
  return Language.resolveCode(Language.getDefaultVariant(base)) ?? Language.getByCode('en-US');
}

/** Both languages of a live session in one sheet; the pair reaches the caller only through `onConfirm`. */
export function LanguagePairSelectionDialog(props: LanguagePairSelectionDialogProps & { readonly close: () => void }) {
  const { initialPair, onConfirm, close } = props;
  const t = useKitText();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  const isDark = useIsDarkTheme();
  const [source, setSource] = useState<Language | null>(() => initialPair?.sourceLanguage ?? interfaceDefault(locale));
  const [target, setTarget] = useState<Language | null>(() => initialPair?.targetLanguage ?? null);
  const isShown = useIsShown();

  const chosen = (set: (language: Language) => void) => (code: string) => {
    if (!isShown()) return;
    const language = Language.resolveCode(code);
    if (language) set(language);
  };
  const openLanguageSelection = (onSelected: (code: string) => void, currentCode: string | null) =>
    LanguageSelectionDialog.show(overlay, {
      selectedCode: currentCode,
      onLanguageSelected: onSelected,
      showAutoDetect: false,
      filterMode: 'all',
    });

  const confirmSelection = () => {
    log.d('[LanguagePairSelection] _confirmSelection called');
    if (!source || !target) {
      log.w('[LanguagePairSelection] Source or target language is null');
      return;
    }
    const pair = LanguagePair.bidirectional(source, target);
    close();
    log.d('[LanguagePairSelection] Dialog popped');
    onConfirm(pair, false, '');
    log.d('[LanguagePairSelection] Callback completed');
  };

  const ready = source !== null && target !== null;
  const page = 'var(--vimo-surface)';
  return (
    <div style={{ background: page, padding: 24, borderStartStartRadius: 15, borderStartEndRadius: 15 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Dialog.Title style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600, color: 'var(--vimo-title)' }}>
          {t('translate_selectLanguagePair', 'Select languages for both')}
        </Dialog.Title>
        {AppIconButtons.close(close, { size: 24, color: 'var(--vimo-title)' })}
      </div>
      <div style={{ height: 24 }} />
      <LanguageCard
        label={props.sourceLabel ?? t('translate_iSpeak', 'I SPEAK')}
        language={source}
        background={LAVENDER}
        border="transparent"
        isDark={isDark}
        locale={locale}
        onTap={() => void openLanguageSelection(chosen(setSource), source?.code ?? null)}
      />
      <div style={{ height: 16 }} />
      <LanguageCard
        label={props.targetLabel ?? t('translate_youSay', 'YOU SAY')}
        language={target}
        background={page}
        border={PRIMARY}
        isDark={isDark}
        locale={locale}
        onTap={() => void openLanguageSelection(chosen(setTarget), target?.code ?? null)}
      />
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', gap: 16 }}>
        <button
          type="button"
          className="vimo-button"
          onClick={() => {
            setSource(null);
            setTarget(null);
          }}
          style={{
            flex: 1,
            padding: '16px 0',
            borderRadius: 'var(--vimo-radius)',
            border: 'none',
            background: 'var(--vimo-pair-reset)',
            color: 'var(--vimo-title)',
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {t('common_reset', 'Reset')}
        </button>
        <button
          type="button"
          className="vimo-button"
          disabled={!ready}
          onClick={confirmSelection}
          style={{
            flex: 1,
            padding: '16px 0',
            borderRadius: 'var(--vimo-radius)',
            border: 'none',
            background: ready ? PRIMARY : 'rgba(103, 89, 255, 0.5)',
            color: ready ? 'var(--vimo-on-primary)' : 'rgba(255, 255, 255, 0.7)',
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {ready ? t('common_confirm', 'Confirm') : t('translate_selectLanguages', 'Select Languages')}
        </button>
      </div>
      {ready ? (
        <div
          role="status"
          style={{
            marginTop: 16,
            padding: 12,
            borderRadius: 8,
            background: 'rgba(103, 89, 255, 0.1)',
            border: '1px solid rgba(103, 89, 255, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: 'var(--vimo-primary-text)',
          }}
        >
          <Icon name="check_circle" size={18} />
          <span style={{ fontSize: 14, fontWeight: 500 }}>{t('translate_readyToStart', 'Ready to start translation session')}</span>
        </div>
      ) : null}
      <div style={{ height: 24 }} />
    </div>
  );
}

function LanguageCard(props: {
  label: string;
  language: Language | null;
  background: string;
  border: string;
  isDark: boolean;
  locale: string;
  onTap: () => void;
}) {
  const { label, language, locale } = props;
  const t = useKitText();
  const muted = 'var(--vimo-info-text)';
  // the lavender card keeps dark text in both themes
  const ink = props.background === LAVENDER ? 'var(--vimo-on-lavender)' : 'var(--vimo-title)';
  const name = language ? getLocalizedLanguageName(locale, language, { fallback: LanguageExtensions.shortName(language) }) : null;
  const region = language ? getLocalizedRegionName(locale, language) : '';
  const emptyText = t('common_select', 'Select language');
  return (
    <AppTappable
      useInk
      borderRadius={12}
      semanticLabel={`${label}: ${name === null ? emptyText : region ? `${name}, ${region}` : name}`}
      onTap={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 20,
        borderRadius: 'var(--vimo-radius)',
        background: props.background,
        border: `2px solid ${props.border}`,
      }}
    >
      <span style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', color: PRIMARY, flex: 'none' }}>
        <Icon name="translate" size={24} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginInlineStart: 16, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontFamily: 'Inter, system-ui, sans-serif', fontSize: 12, fontWeight: 500, letterSpacing: 0.24, color: 'var(--vimo-subtle)' }}>
          {label}
        </span>
        <span style={{ height: 4 }} />
        {language === null ? (
          <span style={{ fontSize: 16, fontWeight: 600, color: muted }}>{emptyText}</span>
        ) : (
          <span style={{ display: 'flex', alignItems: 'flex-start' }}>
            <Flag code={language.flag} width={22} height={16} radius={3} style={{ marginTop: 2, flex: 'none' }} />
            <span style={{ marginInlineStart: 8, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontSize: 16, fontWeight: 600, color: ink }}>{name}</span>
              {region ? <span style={{ marginTop: 2, fontSize: 13, color: muted }}>{region}</span> : null}
            </span>
          </span>
        )}
      </span>
      <span style={{ color: ink, display: 'inline-flex' }}>
        <Icon name="arrow_forward_ios" size={18} />
      </span>
    </AppTappable>
  );
}

/** Shows the pair dialog in the standard sheet; completes when it has closed. The pair arrives through `onConfirm`. */
LanguagePairSelectionDialog.show = async (overlay: OverlayController | null, props: LanguagePairSelectionDialogProps): Promise<void> => {
  await ShowModalBottomSheet.show<never>(overlay, null, (close) => (
    <LanguagePairSelectionDialog {...props} close={() => close(null as never)} />
  ));
};
