import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { useAppLocalizations } from '../../l10n/app-localizations-scope.tsx';
import { type ScreenContext, useScreenContext } from '../messages/message-context.ts';
import { ensureAiDataConsent } from '../services/ai-data-consent-service.ts';

/**
 * Opens the privacy policy for the screen (the legal feature's opener: its web page, or the app's own
 * copy when no website is configured); the screens hand it in, as shared code does not reach a feature.
 */
export type PrivacyPolicyOpener = (screen: ScreenContext) => Promise<void>;

function DataFlowItem({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Icon name="arrow_forward" size={16} color="var(--vimo-primary)" />
      <span
        style={{
          flex: 1,
          fontFamily: 'var(--vimo-font)',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.5,
          color: 'var(--vimo-body)',
        }}
      >
        {text}
      </span>
    </div>
  );
}

export interface AiDataConsentSheetContentProps {
  /** What the sheet's two buttons answer: true for agree, false for "Not now". */
  readonly onAnswer: (agreed: boolean) => void;
  readonly openPrivacyPolicy: PrivacyPolicyOpener;
}

export function AiDataConsentSheetContent({ onAnswer, openPrivacyPolicy }: AiDataConsentSheetContentProps) {
  const l10n = useAppLocalizations();
  const screen = useScreenContext();
  const caption = themedText('captionThemed');
  const linkText = l10n.privacy_viewProviders;
  return (
    <div
      data-testid="ai-data-consent-sheet"
      style={{
        background: 'var(--vimo-surface)',
        borderStartStartRadius: 16,
        borderStartEndRadius: 16,
        padding: '24px 24px calc(env(keyboard-inset-height, 0px) + 32px + env(safe-area-inset-bottom, 0px))',
        // the standard sheet keeps a bottom gap of its own; the sheet's colour reaches the screen's edge
        marginBottom: 'calc(-16px - env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Icon name="lock_outline" size={32} color="var(--vimo-primary)" />
      <h2 style={{ ...themedText('titleThemed'), margin: '16px 0 0' }}>{l10n.privacy_dataProcessingTitle}</h2>
      <p style={{ ...themedText('bodyThemed'), margin: '16px 0' }}>{l10n.privacy_dataProcessingBody}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <DataFlowItem text={l10n.privacy_dataAudio} />
        <DataFlowItem text={l10n.privacy_dataText} />
        <DataFlowItem text={l10n.privacy_dataTts} />
      </div>
      <p style={{ ...caption, margin: '16px 0 0' }}>{l10n.privacy_dataSecurity}</p>
      <a
        href={LegalConstants.privacyPolicyUrl}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={linkText}
        onClick={(event) => {
          event.preventDefault();
          void openPrivacyPolicy(screen);
        }}
        style={{
          ...caption,
          color: 'var(--vimo-link)',
          textDecoration: 'underline',
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          minBlockSize: 44,
        }}
      >
        {linkText}
      </a>
      <div style={{ height: 12 }} />
      <PrimaryButton text={l10n.privacy_agreeAndContinue} onPressed={() => onAnswer(true)} isLoading={false} isEnabled isTonal={false} />
      <div style={{ height: 8 }} />
      <SecondaryButton text={l10n.privacy_notNow} onPressed={() => onAnswer(false)} />
    </div>
  );
}

export const AiDataConsentSheet = {
  /**
   * Asks for the consent in a sheet that only its buttons close; true only when the user agreed,
   * false for "Not now" or when the sheet went away without an answer.
   */
  show: async (overlay: OverlayController | null, label: string, openPrivacyPolicy: PrivacyPolicyOpener): Promise<boolean> =>
    (await ShowModalBottomSheet.show<boolean>(
      overlay,
      label,
      (close) => <AiDataConsentSheetContent onAnswer={close} openPrivacyPolicy={openPrivacyPolicy} />,
      { dismissible: false },
    )) === true,
};

/**
 * The consent gate of a screen: resolves true when the action may send the user's data to the cloud
 * AI services, asking once with the consent sheet; false (without a message) when the user declines
 * or the screen went away.
 */
export function useAiDataConsentGate(openPrivacyPolicy: PrivacyPolicyOpener): () => Promise<boolean> {
  const store = useStore();
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const title = l10n.privacy_dataProcessingTitle;
  return useCallback(
    () =>
      ensureAiDataConsent({
        get: store.get,
        set: store.set,
        isShown: () => shown.current,
        askForConsent: () => AiDataConsentSheet.show(overlay, title, openPrivacyPolicy),
      }),
    [store, overlay, title, openPrivacyPolicy],
  );
}
