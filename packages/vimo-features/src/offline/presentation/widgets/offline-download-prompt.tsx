import * as Dialog from '@radix-ui/react-dialog';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { dialogActions, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import { getLocalizedLanguageDisplayNameFromCode } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { normalizeLanguageCode, type SherpaTier } from '../../data/models/offline-model-catalogue.ts';
import { MODEL_PACKS } from '../../data/models/offline-model-state.ts';
import type { ConsentState } from '../../data/services/offline-download-consent.ts';
import type { OfflineModelManager } from '../../data/services/offline-model-manager.ts';
import { browserConnectionKind, speechTierOf } from '../../data/services/offline-readiness-service.ts';
import {
  languageUsageTrackerProvider,
  offlineDownloadConsentProvider,
  offlineModelManagerProvider,
  sherpaSttServiceProvider,
} from '../providers/offline-model-providers.ts';

const log = AppLogger.getLogger('OfflineDownloadPrompt');

/** The dialog's answer; a dialog closed without a button gives none. */
export type DownloadPromptResult = 'download' | 'notNow' | 'neverAsk';

/** Asked about only after more uses than this. */
const USES_BEFORE_ASKING = 2;

const ANSWERS: Record<DownloadPromptResult, { consent: ConsentState; log: string }> = {
  download: { consent: 'accepted', log: 'User accepted offline download for ' },
  notNow: { consent: 'declined', log: 'User deferred offline download for ' },
  neverAsk: { consent: 'neverAsk', log: 'User permanently declined offline download for ' },
};

/** The offered tier's size in MB, as the Offline Center lists it. */
function tierSizeMb(tier: SherpaTier): number {
  return MODEL_PACKS.find(([id]) => id === tier)?.[3] ?? 0;
}

function DownloadPromptDialog({
  code,
  tier,
  close,
}: {
  code: string;
  tier: SherpaTier;
  close: (value: DownloadPromptResult | null) => void;
}) {
  const l10n = useAppLocalizations();
  const language = getLocalizedLanguageDisplayNameFromCode(useInterfaceLocale(), code);
  const pack = tier === 'senseVoice' ? l10n.offline_packCore : l10n.offline_packAll;
  const size = tierSizeMb(tier);
  return (
    <KitDialog
      title={null}
      onDismiss={() => close(null)}
      header={
        // the icon stands before the title in the title's own direction
        <div dir="auto" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name="download_outlined" size={24} color="var(--vimo-primary)" />
          <Dialog.Title dir="auto" style={{ ...themedText('titleThemed'), margin: 0, fontSize: 18, overflowWrap: 'anywhere' }}>
            {l10n.offline_promptTitle(language)}
          </Dialog.Title>
        </div>
      }
    >
      <p dir="auto" style={{ ...themedText('bodyThemed'), margin: '12px 0 0', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {l10n.offline_promptBody(language, pack, size)}
      </p>
      {/* the refusal stands apart at the start; on a narrow phone the other two wrap together to the end */}
      <div style={{ ...dialogActions, justifyContent: 'space-between' }}>
        <DialogTextButton text={l10n.offline_promptNeverAsk} color="var(--vimo-body)" onPressed={() => close('neverAsk')} />
        <div style={{ display: 'flex', gap: 8, marginInlineStart: 'auto' }}>
          <DialogTextButton text={l10n.common_notNow} color="var(--vimo-body)" onPressed={() => close('notNow')} />
          <DialogTextButton text={l10n.common_download} color="var(--vimo-primary-text)" onPressed={() => close('download')} />
        </div>
      </div>
    </KitDialog>
  );
}

/**
 * After a voice memo: offers, once per language until answered, the speech pack that would let the
 * user record in it offline. Asks only online, about languages used more than twice whose pack is
 * not on the phone; at most one dialog per call is answered.
 */
export const OfflineDownloadPrompt = Object.freeze({
  async maybeShowAfterSession(screen: ScreenContext, languageCodes: readonly string[], store: Store): Promise<void> {
    // offline its downloads could only fail: it asks after a later memo, online
    if (!store.get(connectivityServiceProvider).isOnline) return;
    const usage = store.get(languageUsageTrackerProvider);
    const consent = store.get(offlineDownloadConsentProvider);
    const sherpa = store.get(sherpaSttServiceProvider);
    // the uses and the answers are kept under the short code ("en" for en-US)
    const codes = [...new Set(languageCodes.map(normalizeLanguageCode).filter((code) => code !== ''))];
    for (const code of codes) {
      if (usage.getUsageCount(code) <= USES_BEFORE_ASKING) continue;
      const stored = consent.getConsent(code);
      if (stored === 'accepted' || stored === 'neverAsk') continue;
      const tier = speechTierOf(code);
      if (await sherpa.isModelDownloaded(tier)) continue;
      const overlay = screen.messages.overlay;
      if (!screen.isMounted() || !overlay) return;
      const answer = await overlay.open<DownloadPromptResult>((close) => <DownloadPromptDialog code={code} tier={tier} close={close} />);
      if (answer === null) continue;
      await consent.setConsent(code, ANSWERS[answer].consent);
      log.i(`${ANSWERS[answer].log}${code}`);
      if (answer === 'download') startDownloads(store, tier);
      return;
    }
  },
});

/** Resolves once the manager has looked at the disk: before that it knows no pack to download. */
function scanned(manager: OfflineModelManager): Promise<void> {
  if (manager.state.packs.size > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = manager.listen((state) => {
      if (state.packs.size === 0) return;
      stop();
      resolve();
    });
  });
}

/** The tier's pack, voice detection and punctuation, unless the connection is metered: the next readiness pass fetches them then. */
function startDownloads(store: Store, tier: SherpaTier): void {
  if (browserConnectionKind().isCellularOrSaveData()) {
    log.i('Metered or data-saving connection — leaving the offline download to the next readiness pass');
    return;
  }
  const manager = store.get(offlineModelManagerProvider.notifier);
  void scanned(manager).then(() => {
    for (const id of [tier, 'vad', 'punctuation'] as const) void manager.downloadPack(id);
  });
}
