/*
 * Asks the user how to leave a live conversation and hands the choice back as a promise. The
 * exported function opens the sheet through the overlay controller and passes that controller's
 * close callback down as the answer callback, so a button tap both closes the sheet and settles
 * the promise. Dismissing the frame goes through the same callback with null, which is then read
 * as the choice to keep talking.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { DangerButton } from '@vimo/ui-kit/molecules/buttons/danger-button.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { SheetFrame } from '@vimo/ui-kit/organisms/bottom-sheets/sheet-frame.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** The answer of the exit sheet. */
export type ExitConfirmationResult = 'keepTalking' | 'endAndSave' | 'discardAndExit';

function ExitConfirmationSheet({
  isDark,
  l10n,
  answer,
}: {
  isDark: boolean;
  l10n: AppLocalizations;
  answer: (result: ExitConfirmationResult) => void;
}) {
  // Spacings go through `scaledSpacing` and font sizes are multiplied by `f`; the corner radius of
  // 28 stays fixed on every screen.
  const r = useResponsive();
  const f = r.fontScaleFactor;
  return (
    <div
      style={{
        borderStartStartRadius: 28,
        borderStartEndRadius: 28,
        background: 'var(--vimo-page)',
        border: isDark ? '1px solid var(--vimo-border)' : 'none',
        borderBottom: 'none',
        padding: `${r.scaledSpacing(16)}px ${r.scaledSpacing(16)}px ${r.scaledSpacing(30)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <Dialog.Title
        style={{
          margin: 0,
          fontFamily: 'var(--vimo-font)',
          fontSize: 20 * f,
          fontWeight: 700,
          lineHeight: 1.2,
          color: 'var(--vimo-heading)',
        }}
      >
        {l10n.live_endConversation}
      </Dialog.Title>
      <p
        style={{
          margin: `${r.scaledSpacing(10)}px 0 ${r.scaledSpacing(20)}px`,
          fontSize: 14 * f,
          fontWeight: 500,
          lineHeight: 1.4,
          color: 'var(--vimo-body)',
        }}
      >
        {l10n.live_endConversationDesc}
      </p>
      <PrimaryButton text={l10n.live_keepTalking} onPressed={() => answer('keepTalking')} isLoading={false} isEnabled isTonal={false} />
      <div style={{ height: r.scaledSpacing(6) }} />
      <SecondaryButton text={l10n.live_endAndSave} onPressed={() => answer('endAndSave')} />
      <div style={{ height: r.scaledSpacing(6) }} />
      <DangerButton
        text={l10n.live_discardAndExit}
        onPressed={() => answer('discardAndExit')}
        isLoading={false}
        isFullWidth
        isOutlined
        isPill
      />
    </div>
  );
}

/** The exit sheet over the live screen; focus starts on "Keep talking", and a sheet closed without an answer keeps talking. */
export async function showExitConfirmation(
  overlay: OverlayController | null,
  isDark: boolean,
  l10n: AppLocalizations,
): Promise<ExitConfirmationResult> {
  // Without an overlay the optional call yields undefined and no sheet appears; a dismissed sheet
  // yields null.
  const answer = await overlay?.open<ExitConfirmationResult>((close) => (
    <SheetFrame label={null} onDismiss={() => close(null)} style={{ maxWidth: '100%', background: 'transparent' }}>
      <ExitConfirmationSheet isDark={isDark} l10n={l10n} answer={close} />
    </SheetFrame>
  ));
  // Both undefined and null land on the one answer that neither ends nor discards the
  // conversation, so leaving takes an explicit tap.
  return answer ?? 'keepTalking';
}
