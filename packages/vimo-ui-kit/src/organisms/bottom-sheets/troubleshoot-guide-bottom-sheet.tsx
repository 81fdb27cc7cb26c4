/*
 * Shows a fixed list of audio troubleshooting steps as a modal bottom sheet with one button to
 * close it. The show function opens the standard sheet and hands its close callback to the panel,
 * which lays out the handle, title, steps and button. Texts are looked up by key with an English
 * fallback, and sizes are scaled through the responsive helper. The button, a drag down, a scrim
 * tap and Esc all end in the same null result, which is dropped, so callers learn only that the
 * guide has gone.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { themeScope } from '../../atoms/theme.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { BottomSheetDragHandle } from './bottom-sheet-drag-handle.tsx';
import { ShowModalBottomSheet } from './show-modal-bottom-sheet.tsx';
import { TroubleshootIcon, type TroubleshootIconPath } from './troubleshoot-icons.tsx';

/**
 * The order here is the order on screen. Each key serves both for the text lookup and as the React
 * key of its row, so it has to be unique. The icon is limited to the paths that have a drawing, so
 * a path outside that union fails type checking.
 */
const STEPS: readonly (readonly [key: string, fallback: string, icon: TroubleshootIconPath])[] = [
  ['call_troubleshoot_step1_wearBuds', 'Make sure both earbuds are worn', 'packages/vimo_ui_kit/assets/icons/help_earbuds.svg'],
  [
    'call_troubleshoot_step2_audioRoute',
    'In the call screen, tap the audio button and select your earbuds',
    'packages/vimo_ui_kit/assets/icons/help_phone.svg',
  ],
  [
    'call_troubleshoot_step3_remoteUnmuted',
    'Ask the remote party to confirm they are unmuted',
    'packages/vimo_ui_kit/assets/icons/help_check.svg',
  ],
  [
    'call_troubleshoot_step4_rePair',
    "If still silent: iOS Settings -> Bluetooth -> Forget device -> Re-pair and allow 'Contacts' access",
    'packages/vimo_ui_kit/assets/icons/help_bluetooth.svg',
  ],
  ['call_troubleshoot_step5_fallback', 'Still not working? Switch to face-to-face mode', 'packages/vimo_ui_kit/assets/icons/chat_live.svg'],
];

/** The guide's panel; its colours follow the flag it is given, not the theme. */
export function TroubleshootGuideSheet({ isDark, onClose }: { isDark: boolean; onClose: () => void }) {
  // The panel has to be rendered inside a Radix dialog, since Dialog.Title throws without one; the
  // sheet frame provides it when the guide is opened through show.
  const r = useResponsive();
  const t = useKitText();
  // Paddings, gaps, corner radii and the icon circles go through this helper, while font sizes are
  // multiplied by fontScaleFactor and the step pictures use responsiveIconSize. A new size should
  // take the matching route, or it will not scale along with its neighbours.
  const s = (n: number) => r.scaledSpacing(n);
  return (
    <div
      data-dark={isDark ? 'true' : 'false'}
      {...themeScope(isDark)}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: `${s(28)}px ${s(28)}px 0 0`,
        background: 'var(--vimo-surface)',
        padding: `${s(8)}px ${s(20)}px calc(${s(24)}px + env(safe-area-inset-bottom, 0px))`,
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <BottomSheetDragHandle topMargin={0} />
      <Dialog.Title
        style={{
          margin: `${s(20)}px 0 0`,
          fontSize: 20 * r.fontScaleFactor,
          fontWeight: 700,
          color: 'var(--vimo-heading)',
        }}
      >
        {t('call_troubleshoot_title', 'Troubleshoot audio connection')}
      </Dialog.Title>
      <ol style={{ listStyle: 'none', margin: `${s(20)}px 0 0`, padding: 0, display: 'flex', flexDirection: 'column', gap: s(12) }}>
        {STEPS.map(([key, fallback, icon]) => (
          <li
            key={key}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: s(12),
              padding: s(12),
              borderRadius: s(18),
              background: 'var(--vimo-panel)',
            }}
          >
            <span
              style={{
                width: s(40),
                height: s(40),
                flex: 'none',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'var(--vimo-step-fill)',
              }}
            >
              <TroubleshootIcon path={icon} size={r.responsiveIconSize(20)} tint="var(--vimo-primary)" />
            </span>
            <span
              style={{
                flex: 1,
                fontSize: 15 * r.fontScaleFactor,
                fontWeight: 500,
                lineHeight: 1.4,
                color: 'var(--vimo-heading)',
              }}
            >
              {t(key, fallback)}
            </span>
          </li>
        ))}
      </ol>
      <div style={{ marginTop: s(24) }}>
        <PrimaryButton text={t('call_troubleshoot_gotIt', 'Got it')} onPressed={onClose} isLoading={false} isEnabled isTonal />
      </div>
    </div>
  );
}

/**
 * With a null overlay nothing is shown and the promise resolves at once, so a caller cannot tell
 * that case from a guide that was opened and closed.
 */
export const TroubleshootGuideBottomSheet = {
  /** Shows the guide in the given colours; completes when it has closed. */
  show: async (overlay: OverlayController | null, isDark: boolean): Promise<void> => {
    // The label is null because the panel renders its own Dialog.Title; a label as well would give
    // the dialog two titles. No options are passed, so the sheet stays dismissible with the
    // default scrim, and it paints no surface of its own because the panel brings its background
    // and rounded corners.
    await ShowModalBottomSheet.show<null>(overlay, null, (close) => <TroubleshootGuideSheet isDark={isDark} onClose={() => close(null)} />);
  },
};
