import * as Dialog from '@radix-ui/react-dialog';
import { Flag } from '../../atoms/flag.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { getLocalizedLanguageDisplayName } from '../../utils/localized-language-display.ts';
import { filteredLanguages, type LanguageFilterMode } from '../../utils/deepl-language-support.ts';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';

const PRIMARY = 'var(--vimo-primary)';
const MARKED_BG = 'rgba(103, 89, 255, 0.1)';

export interface LanguageSelectionDialogProps {
  /** The cell whose code equals this exactly is marked. */
  readonly selectedCode?: string | null;
  readonly onLanguageSelected: (code: string) => void;
  readonly showAutoDetect?: boolean;
  /** Marks the auto-detect row and no cell. */
  readonly autoDetectSelected?: boolean;
  readonly onAutoDetect?: (() => void) | null;
  readonly autoDetectLabel?: string | null;
  readonly filterMode?: LanguageFilterMode;
}

/** The grid of catalogue languages in two columns, optionally under an auto-detect row; every choice closes it. */
export function LanguageSelectionDialog(props: LanguageSelectionDialogProps & { readonly close: () => void }) {
  const { selectedCode, onLanguageSelected, showAutoDetect = false, autoDetectSelected = false, onAutoDetect, close } = props;
  const t = useKitText();
  const locale = useInterfaceLocale();
  const title = t('translate_selectLanguage', 'Select Language');
  const unmarked = 'var(--vimo-option-text)';
  const languages = filteredLanguages(props.filterMode ?? 'all');
  const autoLabel = props.autoDetectLabel ?? t('translate_autoDetect', 'Auto-detect');
  return (
    <div style={{ background: 'var(--vimo-surface)', borderStartStartRadius: 15, borderStartEndRadius: 15 }}>
      <div aria-hidden style={{ width: 40, height: 4, borderRadius: 2, margin: '12px auto 0', background: 'var(--vimo-handle)' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
        {AppIconButtons.close(close, { size: 24, color: 'var(--vimo-title)' })}
        <Dialog.Title style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 600, color: 'var(--vimo-title)' }}>
          {title}
        </Dialog.Title>
        <span style={{ width: 44, flex: 'none' }} />
      </div>
      {showAutoDetect ? (
        <div style={{ padding: '0 24px' }}>
          <AppTappable
            useInk
            borderRadius={8}
            semanticLabel={autoLabel}
            isPressed={autoDetectSelected}
            onTap={() => {
              onAutoDetect?.();
              close();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '14px 12px',
              borderRadius: 8,
              background: autoDetectSelected ? MARKED_BG : 'transparent',
              border: `1px solid ${autoDetectSelected ? PRIMARY : 'var(--vimo-choice-ring)'}`,
            }}
          >
            <span
              style={{
                width: 28,
                height: 20,
                borderRadius: 4,
                background: 'rgba(103, 89, 255, 0.2)',
                display: 'grid',
                placeItems: 'center',
                color: PRIMARY,
                flex: 'none',
              }}
            >
              <Icon name="auto_awesome" size={14} />
            </span>
            <span
              style={{
                flex: 1,
                marginInlineStart: 8,
                fontWeight: autoDetectSelected ? 600 : 400,
                color: autoDetectSelected ? PRIMARY : 'var(--vimo-title)',
              }}
            >
              {autoLabel}
            </span>
            {autoDetectSelected ? (
              <span style={{ color: PRIMARY, display: 'inline-flex' }}>
                <Icon name="check" size={18} />
              </span>
            ) : null}
          </AppTappable>
          <div role="separator" style={{ height: 1, margin: '12px 0', background: 'var(--vimo-border)' }} />
        </div>
      ) : null}
      <div
        role="group"
        aria-label={title}
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 16, rowGap: 8, padding: '0 24px 24px' }}
      >
        {languages.map((language) => {
          const marked = !autoDetectSelected && language.code === selectedCode;
          const name = getLocalizedLanguageDisplayName(locale, language);
          return (
            <AppTappable
              key={language.code}
              useInk
              borderRadius={8}
              semanticLabel={name}
              isPressed={marked}
              onTap={() => {
                onLanguageSelected(language.code);
                close();
              }}
              style={{
                minBlockSize: 48,
                boxSizing: 'border-box',
                padding: '8px 12px',
                borderRadius: 8,
                display: 'flex',
                alignItems: 'center',
                minWidth: 0,
                background: marked ? MARKED_BG : 'transparent',
                border: `1px solid ${marked ? PRIMARY : 'transparent'}`,
              }}
            >
              <Flag code={language.flag} width={28} height={20} radius={4} />
              <span
                style={{
                  marginInlineStart: 8,
                  fontSize: 16,
                  fontWeight: marked ? 600 : 400,
                  color: marked ? PRIMARY : unmarked,
                  minWidth: 0,
                  // a long name wraps onto more lines rather than losing its region
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 3,
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {name}
              </span>
            </AppTappable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the grid in the standard sheet; completes when it has closed. A choice arrives only through the
 * callbacks; closing it any other way calls neither.
 */
LanguageSelectionDialog.show = async (overlay: OverlayController | null, props: LanguageSelectionDialogProps): Promise<void> => {
  await ShowModalBottomSheet.show<never>(overlay, null, (close) => (
    <LanguageSelectionDialog {...props} close={() => close(null as never)} />
  ));
};
