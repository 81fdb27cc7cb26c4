/*
 * Works out from the state of the downloaded models how far a language pair can be handled without
 * a network, and shows the answer as one coloured icon. The decision sits in a pure function that
 * can be tested without rendering. The component subscribes to the model state, passes it through
 * that function and looks up icon, colour and text for the result, so a new model state redraws
 * the badge.
 */
import { useAtomValue } from 'jotai';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { OfflineModelsState, OfflineReadiness } from '../../data/models/offline-model-state.ts';
import { offlineModelManagerProvider } from '../providers/offline-model-providers.ts';

/**
 * Cuts the region and lower-cases the rest, so 'zh-CN' looks up 'zh' and 'EN' looks up 'en'. split
 * gives at least one element for any string, which the non-null assertion relies on.
 */
const baseOf = (code: string) => code.split('-')[0]!.toLowerCase();

/** How far the pair works without a network: translation needs both models, speech a speech pack, full also voice detection. */
export function offlineReadinessOf(models: OfflineModelsState, sourceCode: string, targetCode: string): OfflineReadiness {
  // A language without an entry counts as not downloaded, just like one whose download has not
  // finished.
  const downloaded = (code: string) => models.translations.get(baseOf(code))?.status === 'downloaded';
  const pack = (id: 'senseVoice' | 'omnilingual' | 'vad') => models.packs.get(id)?.status === 'downloaded';
  const translation = downloaded(sourceCode) && downloaded(targetCode);
  const speech = pack('senseVoice') || pack('omnilingual');
  // Voice detection only lifts a pair that has both other parts: 'vad' alone, or with one of two
  // translation models, still ends as 'notReady'.
  if (translation && speech && pack('vad')) return 'full';
  return translation || speech ? 'partial' : 'notReady';
}

const LOOK: Record<OfflineReadiness, { icon: IconName; color: string; text: (l10n: AppLocalizations) => string }> = {
  full: { icon: 'cloud_done', color: 'var(--vimo-success)', text: (l10n) => l10n.offline_readyFull },
  partial: { icon: 'cloud', color: 'var(--vimo-warning)', text: (l10n) => l10n.offline_readyPartial },
  notReady: { icon: 'cloud_off', color: 'var(--vimo-muted)', text: (l10n) => l10n.offline_readyNone },
};

/** One icon saying how far the language pair can be handled offline; its tooltip is its name. */
export function OfflineReadinessBadge({
  sourceCode,
  targetCode,
  iconSize = 16,
}: {
  sourceCode: string;
  targetCode: string;
  iconSize?: number;
}) {
  const models = useAtomValue(offlineModelManagerProvider);
  const l10n = useAppLocalizations();
  const readiness = offlineReadinessOf(models, sourceCode, targetCode);
  const look = LOOK[readiness];
  const text = look.text(l10n);
  return (
    <span role="img" aria-label={text} title={text} data-readiness={readiness} style={{ display: 'inline-grid', placeItems: 'center' }}>
      <Icon name={look.icon} size={iconSize} color={look.color} />
    </span>
  );
}
