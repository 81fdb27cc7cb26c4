/*
 * Provides the controls around a text translation: the two language selectors, action buttons, the
 * swap band and the offline mark. Both selectors turn a language code into a localised label, draw
 * it through the same label component and open the same kind of bottom sheet, each with its own
 * filter. Nothing here stores a choice: codes and flags come in as props and choices go out
 * through callbacks, so a label changes only once the caller passes new props.
 */
import type { ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { ShrinkToFitText } from '../../atoms/shrink-to-fit-text.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { getLocalizedLanguageDisplayNameFromCode } from '../../utils/localized-language-display.ts';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { LanguageSelectionDialog, type LanguageSelectionDialogProps } from '../session/language-selection-dialog.tsx';

/**
 * The sheet's result is always null, because the choice travels through the callbacks in props;
 * that is why the promise is dropped. The close handler stands after the spread so that it wins
 * over a close contained in props.
 */
function openLanguages(overlay: OverlayController | null, props: LanguageSelectionDialogProps): void {
  void ShowModalBottomSheet.show<null>(overlay, null, (close) => <LanguageSelectionDialog {...props} close={() => close(null)} />);
}

/**
 * Label and arrow form one tap target at least 44 px high. In the one-line form, minWidth 0 on the
 * row and on the text lets the text become narrower than its content, without which the ellipsis
 * would not appear. Otherwise ShrinkToFitText does the fitting.
 */
function SelectorLabel({
  label,
  color,
  onTap,
  name,
  oneLine = false,
}: {
  label: string;
  color: string;
  onTap: () => void;
  /**
   * The accessible name of the tap target; both selectors pass the visible label.
   */
  name: string;
  /** One line that ends in an ellipsis where it does not fit, in place of wrapping. */
  oneLine?: boolean;
}) {
  return (
    <AppTappable
      onTap={onTap}
      semanticLabel={name}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0, maxWidth: '100%', minHeight: 44, color }}
    >
      {oneLine ? (
        <span style={{ minWidth: 0, fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </span>
      ) : (
        <ShrinkToFitText wrap text={label} fontSize={16} style={{ fontWeight: 700 }} />
      )}
      <Icon name="keyboard_arrow_down" size={20} />
    </AppTappable>
  );
}

export interface SourceLanguageSelectorProps {
  /**
   * Handed to the sheet as the selected code even while detection is on, though the label then
   * ignores it.
   */
  readonly code: string;
  readonly onLanguage: (code: string) => void;
  readonly isAutoDetect: boolean;
  /**
   * Null until something is detected. Looked at only while isAutoDetect is true.
   */
  readonly detectedCode: string | null;
  /**
   * Only tested for null: the name on screen is derived from detectedCode in the interface
   * language, so "French" with the code 'fr' reads "French (France)" in English.
   */
  readonly detectedName: string | null;
  readonly onAutoDetect: () => void;
}

/** The source language, or automatic detection with what it found; a tap opens the source languages. */
export function SourceLanguageSelector({
  code,
  onLanguage,
  isAutoDetect,
  detectedCode,
  detectedName,
  onAutoDetect,
}: SourceLanguageSelectorProps) {
  const t = useKitText();
  const message = useKitMessage();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  // Used for the plain label, for the lookup of a code such as "auto" and for the sheet, so all
  // three read the same.
  const autoLabel = t('translate_autoDetect', 'Auto-detect');
  // Both values are needed: the code 'fr' with a null name still counts as nothing found.
  const detected = isAutoDetect && detectedCode !== null && detectedName !== null;
  // Three cases, in an English interface: detection on with 'fr' and a name gives "Detected:
  // French (France)", detection on without a name gives "Auto-detect", and detection off with
  // 'de-DE' gives "German (Germany)".
  const label = detected
    ? message('translate_detected', 'Detected: {language}', {
        language: getLocalizedLanguageDisplayNameFromCode(locale, detectedCode, { autoDetectLabel: autoLabel }),
      })
    : isAutoDetect
      ? autoLabel
      : getLocalizedLanguageDisplayNameFromCode(locale, code, { autoDetectLabel: autoLabel });
  // Only the detected label, which carries a prefix, is held to one line. The primary colour marks
  // detection as on, whether or not it has found a language.
  return (
    <SelectorLabel
      label={label}
      name={label}
      oneLine={detected}
      color={isAutoDetect ? 'var(--vimo-primary-text)' : 'var(--vimo-heading)'}
      onTap={() =>
        openLanguages(overlay, {
          selectedCode: code,
          onLanguageSelected: onLanguage,
          showAutoDetect: true,
          autoDetectSelected: isAutoDetect,
          onAutoDetect,
          autoDetectLabel: autoLabel,
          filterMode: 'deeplSource',
        })
      }
    />
  );
}

/** The target language; a tap opens the target languages. */
export function TargetLanguageSelector({ code, onLanguage }: { code: string; onLanguage: (code: string) => void }) {
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  // No auto-detect label is passed here, and the sheet below gets no auto-detect options: a target
  // is a concrete language.
  const label = getLocalizedLanguageDisplayNameFromCode(locale, code);
  return (
    <SelectorLabel
      label={label}
      name={label}
      color="var(--vimo-primary-text)"
      onTap={() => openLanguages(overlay, { selectedCode: code, onLanguageSelected: onLanguage, filterMode: 'deeplTarget' })}
    />
  );
}

export interface TextActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Gives the tint and the primary colour, and is also the pressed state announced for a toggle.
   */
  readonly isActive: boolean;
  /**
   * Colours the icon as if active but without the tinted background, so an accented button can
   * still show whether it is active.
   */
  readonly isAccent?: boolean;
  /** A toggle announces whether it is on. */
  readonly isToggle?: boolean;
}

/** A square icon button of a text's actions: tinted while active, in the primary colour on the result side. */
export function TextActionButton({ icon, label, onTap, isActive, isAccent = false, isToggle = false }: TextActionButtonProps) {
  // For a button that is no toggle, aria-pressed is undefined and the attribute is left out; false
  // would announce it as a toggle that is off.
  return (
    <button
      type="button"
      className="vimo-button"
      aria-label={label}
      aria-pressed={isToggle ? isActive : undefined}
      onClick={onTap}
      style={{
        minWidth: 44,
        minHeight: 44,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 8,
        background: isActive ? 'color-mix(in srgb, var(--vimo-primary) 10%, transparent)' : 'transparent',
        color: isActive || isAccent ? 'var(--vimo-primary)' : 'var(--vimo-icon-muted)',
      }}
    >
      {icon}
    </button>
  );
}

/** The band between the two texts with the swap button; it does nothing while a translation runs. */
export function TranslationDivider({ onSwap, isTranslating }: { onSwap: () => void; isTranslating: boolean }) {
  const t = useKitText();
  // The rule sits at 22 px, half of the 44 px band, and the button is positioned and comes later,
  // so it covers the rule's middle. While translating, aria-disabled keeps the button focusable
  // and readable, but does not stop clicks by itself; taking the handler away does.
  return (
    <div style={{ position: 'relative', height: 44, display: 'grid', placeItems: 'center' }}>
      <div style={{ position: 'absolute', insetInline: 0, top: 22, borderTop: '1px solid var(--vimo-border)' }} />
      <button
        type="button"
        className="vimo-button"
        aria-label={t('translate_swapLanguages', 'Swap languages')}
        aria-disabled={isTranslating}
        onClick={isTranslating ? undefined : onSwap}
        style={{
          position: 'relative',
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: 'var(--vimo-surface)',
          boxShadow: 'var(--vimo-card-lift)',
          display: 'grid',
          placeItems: 'center',
          color: isTranslating ? 'var(--vimo-disabled-text)' : 'var(--vimo-primary)',
        }}
      >
        <span style={{ display: 'inline-flex', transform: 'rotate(90deg)' }}>
          <Icon name="swap_horizontal" size={22} />
        </span>
      </button>
    </div>
  );
}

/** Marks a result the device translated itself. */
export function OfflineChip() {
  // Has no condition of its own: whoever renders it decides whether the result counts as offline.
  const t = useKitText();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 10,
        padding: '2px 8px',
        fontSize: 11,
        color: 'var(--vimo-muted)',
        background: 'var(--vimo-field)',
      }}
    >
      <Icon name="cloud_off" size={12} />
      {t('offline_chip_label', 'Offline')}
    </span>
  );
}
