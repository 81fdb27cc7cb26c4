import type { CSSProperties, ReactNode } from 'react';
import { themedText } from '../../atoms/theme.ts';
import type { OverlayController } from '../../organisms/feedback/overlay-controller.ts';
import { ShowModalBottomSheet } from '../../organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import './beta-sheet.css';

/**
 * Shows one of the profile's small sheets: it may take the full height, keeps inside the safe area, on the
 * page colour with rounded top corners; completes with what the sheet closes with (null when dismissed).
 */
export function showBetaBottomSheet<T>(
  overlay: OverlayController | null,
  label: string | null,
  sheet: (close: (value: T) => void) => ReactNode,
): Promise<T | null> {
  return ShowModalBottomSheet.show<T>(overlay, label, sheet, { panel: 'page', fullHeight: true });
}

/** The props an outlined sheet field spreads on its `<input>` or `<textarea>`. */
export interface BetaInputProps {
  readonly placeholder: string;
  readonly className: string;
  readonly style: CSSProperties;
}

/**
 * The outline style of the sheets' text fields: rounded corners, a thin line in the theme's line colour
 * (the primary colour while focused), the hint in the themed body style in grey, 16 px padding unless given;
 * the colours follow the document's theme.
 */
export function betaInputDecoration(hintText: string, contentPadding?: CSSProperties['padding']): BetaInputProps {
  const body = themedText('bodyThemed');
  return {
    placeholder: hintText,
    className: 'vimo-beta-input',
    style: {
      ...body,
      color: 'var(--vimo-heading)',
      boxSizing: 'border-box',
      width: '100%',
      borderRadius: 12,
      background: 'transparent',
      padding: contentPadding ?? 16,
    },
  };
}
