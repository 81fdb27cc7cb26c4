/*
 * Lets the user pick a theme mode from a bottom sheet. The static show function opens an overlay
 * and wraps the sheet in a frame; the sheet builds its rows from the texts and the current mode,
 * and a tapped row reports its mode and then closes the overlay. The sheet keeps no selection of
 * its own, so the mark follows the mode it is given. Its title is a Radix Dialog.Title, which must
 * be rendered inside a Radix dialog.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { ThemeMode } from '@vimo/core/services/theme-mode-notifier.ts';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useRadioGroup } from '../../atoms/use-radio-group.ts';
import { sheetScale, useResponsive } from '../../atoms/use-responsive.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { SheetCloseButton } from './selector-icons.tsx';
import { SheetFrame } from './sheet-frame.tsx';
import { activateOnKey } from '../../atoms/activate-key.ts';

/**
 * What one row needs to draw itself. The mode doubles as the React key, so no two rows may share
 * one.
 */
export interface AppearanceOption {
  readonly themeMode: ThemeMode;
  readonly iconPath: DrawingName;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Each text left out falls back to English on its own, so a caller may translate just some of
 * them. The fallback applies to undefined, not to an empty string, which would be shown as it is.
 */
export interface AppearanceSelectorTexts {
  readonly title?: string;
  readonly lightTitle?: string;
  readonly lightSubtitle?: string;
  readonly darkTitle?: string;
  readonly darkSubtitle?: string;
  readonly systemTitle?: string;
  readonly systemSubtitle?: string;
}

export interface AppearanceSelectorSheetProps extends AppearanceSelectorTexts {
  readonly currentMode: ThemeMode;
  /**
   * Also called when the row already marked is tapped, so the caller must accept the current mode
   * again.
   */
  readonly onSelected: (mode: ThemeMode) => void;
  readonly isDark: boolean;
  /** Closes the sheet (after a choice, or from the X without one). */
  readonly onClose: () => void;
}

const FONT = 'var(--vimo-font)';

/** The theme picker: Light, Dark and System, the current one marked; a choice is reported, then the sheet closes. */
export function AppearanceSelectorSheet({ currentMode, onSelected, isDark, onClose, ...texts }: AppearanceSelectorSheetProps) {
  // The ref and the key handler both go on the radiogroup element, so the hook works on the group
  // as a whole while each row handles its own activation keys.
  const { ref: radioGroup, onKeyDown: onRadioKey } = useRadioGroup<HTMLDivElement>();
  const r = useResponsive();
  // One factor multiplies the heights, paddings and font sizes together, which keeps the
  // fixed-height layout in proportion; the 28 px corners stay unscaled.
  const s = sheetScale(r);
  // Built on each render so that new texts show at once. The array order is the order on screen.
  const options: readonly AppearanceOption[] = [
    {
      themeMode: 'light',
      iconPath: 'assets/icons/appearance/sun.svg',
      title: texts.lightTitle ?? 'Light',
      subtitle: texts.lightSubtitle ?? 'Always use light mode',
    },
    {
      themeMode: 'dark',
      iconPath: 'assets/icons/appearance/moon.svg',
      title: texts.darkTitle ?? 'Dark',
      subtitle: texts.darkSubtitle ?? 'Always use dark mode',
    },
    {
      themeMode: 'system',
      iconPath: 'assets/icons/appearance/settings.svg',
      title: texts.systemTitle ?? 'System',
      subtitle: texts.systemSubtitle ?? "Use your device's default mode",
    },
  ];
  const heading = 'var(--vimo-heading)';
  // The height is the exact sum of its parts before scaling: 16 + 40 padding, 44 header, 16
  // margin, three rows of 70 and two gaps of 6 make 338. Adding a row or changing one of these
  // sizes means changing the height too.
  return (
    <div
      data-testid="appearance-sheet"
      style={{
        height: 338 * s,
        boxSizing: 'border-box',
        background: 'var(--vimo-page)',
        borderStartStartRadius: 28,
        borderStartEndRadius: 28,
        padding: `${16 * s}px ${16 * s}px ${40 * s}px`,
        fontFamily: FONT,
      }}
    >
      <div style={{ height: 44 * s, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <Dialog.Title style={{ margin: 0, fontSize: 20 * s, fontWeight: 700, lineHeight: 1.2, color: heading }}>
          {texts.title ?? 'Appearance'}
        </Dialog.Title>
        <SheetCloseButton size={24 * s} color={heading} onTap={onClose} top={10 * s} />
      </div>
      <div
        ref={radioGroup}
        role="radiogroup"
        aria-label={texts.title ?? 'Appearance'}
        onKeyDown={onRadioKey}
        style={{ display: 'flex', flexDirection: 'column', gap: 6 * s, marginTop: 16 * s }}
      >
        {options.map((option) => (
          <AppearanceOptionItem
            key={option.themeMode}
            option={option}
            isSelected={option.themeMode === currentMode}
            isDark={isDark}
            textColor={heading}
            scale={s}
            onTap={() => {
              // Reported before closing, so the caller has the choice by the time the promise from
              // show completes. If this callback throws, the close below is not reached and the
              // sheet stays open.
              onSelected(option.themeMode);
              onClose();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one choice as a radio and passes click and keyboard activation to the same callback. Its
 * accessible name is the title alone, without the subtitle.
 */
function AppearanceOptionItem(props: {
  option: AppearanceOption;
  /**
   * Drives the checked state, fill, border and check mark together. An unselected row keeps a
   * transparent 1px border, so its content does not shift when the selection changes.
   */
  isSelected: boolean;
  isDark: boolean;
  textColor: string;
  /**
   * Handed down from the sheet, so that the rows use the same factor as the height that has to
   * hold them.
   */
  scale: number;
  onTap: () => void;
}) {
  const { option, isSelected, textColor, scale: s, onTap } = props;
  return (
    <div
      role="radio"
      aria-checked={isSelected}
      aria-label={option.title}
      className="vimo-ink vimo-focusable"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{
        height: 70 * s,
        boxSizing: 'border-box',
        padding: `${10 * s}px ${14 * s}px`,
        borderRadius: 14 * s,
        background: isSelected ? 'var(--vimo-tonal)' : 'var(--vimo-panel)',
        border: isSelected ? '1px solid var(--vimo-primary)' : '1px solid transparent',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          width: 30 * s,
          height: 30 * s,
          boxSizing: 'border-box',
          borderRadius: 6 * s,
          background: 'var(--vimo-page)',
          border: `1px solid ${'var(--vimo-border)'}`,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <Drawing name={option.iconPath} size={16 * s} tint="var(--vimo-heading)" />
      </span>
      <span style={{ flex: 1, marginInlineStart: 16 * s, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 16 * s, fontWeight: 700, lineHeight: 1.4, color: textColor }}>{option.title}</span>
        <span style={{ fontSize: 14 * s, fontWeight: 500, lineHeight: 20 / 14, color: 'var(--vimo-settings-subtitle)' }}>
          {option.subtitle}
        </span>
      </span>
      {isSelected ? (
        <span style={{ color: 'var(--vimo-focus)' }}>
          <Icon name="check_circle" size={20 * s} />
        </span>
      ) : null}
    </div>
  );
}

/** Opens the appearance sheet; completes when it closes. The choice goes through `onSelected`. */
AppearanceSelectorSheet.show = async (
  overlay: OverlayController | null,
  options: AppearanceSelectorTexts & { currentMode: ThemeMode; onSelected: (mode: ThemeMode) => void; isDark: boolean },
): Promise<void> => {
  // With a null overlay nothing opens and the promise completes at once, without a call to
  // onSelected. The overlay carries no result: a dismissal, the X and a choice all close with
  // null, so a caller can tell them apart only by whether onSelected ran.
  await overlay?.open<never>((close) => (
    <SheetFrame
      label={null}
      onDismiss={() => close(null)}
      style={{
        maxWidth: '100%',
        touchAction: 'none',
        borderTop: options.isDark ? '1px solid var(--vimo-border)' : undefined,
        borderStartStartRadius: 28,
        borderStartEndRadius: 28,
      }}
    >
      <AppearanceSelectorSheet {...options} onClose={() => close(null)} />
    </SheetFrame>
  ));
};
