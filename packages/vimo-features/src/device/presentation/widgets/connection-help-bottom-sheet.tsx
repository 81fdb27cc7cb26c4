/*
 * Shows a fixed table of help steps in a bottom sheet opened through the overlay controller it is
 * given. `show` hands the content one close callback, which the header button and the bottom
 * button share, so both end the sheet in the same way. The caller gets a promise without a value.
 */
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from '../views/device-screens.module.css';

/**
 * The key type allows only the numbers 1 to 5, so a step that names a text outside them does not
 * compile. `number` is the shown text and also the React key, so it must stay unique.
 */
const STEPS: readonly { number: string; icon: IconName; key: `device_helpStep${1 | 2 | 3 | 4 | 5}`; size: number }[] = [
  { number: '01', icon: 'bluetooth', key: 'device_helpStep1', size: 20 },
  { number: '02', icon: 'hearing', key: 'device_helpStep2', size: 20 },
  { number: '03', icon: 'auto_awesome', key: 'device_helpStep3', size: 20 },
  { number: '04', icon: 'bluetooth_searching', key: 'device_helpStep4', size: 24 },
  { number: '05', icon: 'check_circle', key: 'device_helpStep5', size: 20 },
];

function ConnectionHelpContent({ l10n, close }: { l10n: AppLocalizations; close: () => void }) {
  const title = l10n.device_connectionHelp;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingBottom: 8 }}>
      <div className={styles.sheetHeader}>
        <span />
        <h2 className={styles.appBarTitle}>{title}</h2>
        {AppIconButtons.close(close)}
      </div>
      <ol className={styles.steps}>
        {STEPS.map((step) => (
          <li key={step.number} className={styles.step}>
            <span className={styles.stepIcon} data-icon-size={step.size}>
              <Icon name={step.icon} size={step.size} />
            </span>
            <span className={styles.stepNumber}>{step.number}</span>
            <span>{l10n[step.key]}</span>
          </li>
        ))}
      </ol>
      <div style={{ padding: '0 20px' }}>
        <PrimaryButton text={l10n.common_gotIt} onPressed={close} isLoading={false} isEnabled isTonal={false} height={52} />
      </div>
    </div>
  );
}

/** Five steps that get most earbuds connected; close and "Got it" both end it. */
export const ConnectionHelpBottomSheet = {
  // The final `then` drops the `true` that `close` passes, so a caller learns that the sheet ended
  // but not by which button. It has no rejection handler, so a failure to open still reaches the
  // caller.
  show: (overlay: OverlayController | null, l10n: AppLocalizations): Promise<void> =>
    ShowModalBottomSheet.show<true>(
      overlay,
      l10n.device_connectionHelp,
      (close) => <ConnectionHelpContent l10n={l10n} close={() => close(true)} />,
      { barrier: 0.5, panel: true },
    ).then(() => undefined),
};
