/*
 * Offers a session's transcript files as download buttons and opens the chosen address outside the
 * app. The artifacts come as an untyped record, so artifactLinks first keeps the entries that hold
 * a usable address, and the panel draws one button for each. A press goes through openSessionLink,
 * where a refusal and an exception both end in the same error message.
 */
import { useAtomValue } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { urlLauncherProvider, type UrlLauncher } from '@vimo/core/services/url-launcher.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { webLinkOf } from '../../../shared/utils/web-link.ts';

/**
 * Opens an address a session's document gives in a new tab outside the app: https only (http too
 * in development); false when it may not be opened or the browser refused.
 */
export function openSessionLink(launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>, address: string): boolean {
  // The checks run from left to right and stop at the first failure, so launch is not reached for
  // an address that webLinkOf or canLaunch turns down. Both calls take the parsed href and not the
  // raw text, so the address checked is the one opened.
  const url = webLinkOf(address, Env.isDevelopment);
  return url !== null && launcher.canLaunch(url.href) && launcher.launch(url.href);
}

/**
 * The order here is the order of the buttons, whatever the order of keys in the record. A further
 * format needs only a new pair.
 */
const ARTIFACT_LABELS = [
  ['json', 'JSON'],
  ['srt', 'SRT'],
  ['vtt', 'VTT'],
] as const;

/** The transcript files a session offers, in order: each label with its download address. */
export function artifactLinks(artifacts: Readonly<Record<string, unknown>> | null): { readonly label: string; readonly address: string }[] {
  if (!artifacts) return [];
  // An empty array makes flatMap drop the entry, which covers a missing key, a value that is not a
  // string and an empty string. A record with a filled vtt, a filled json and an empty srt gives
  // JSON, then VTT.
  return ARTIFACT_LABELS.flatMap(([key, label]) => {
    const address = artifacts[key];
    return typeof address === 'string' && address !== '' ? [{ label, address }] : [];
  });
}

/** The panel of the transcript's downloads; nothing without any. */
export function ArtifactsSection({ artifacts }: { artifacts: Readonly<Record<string, unknown>> | null }) {
  const { messages, isMounted } = useScreenContext();
  const launcher = useAtomValue(urlLauncherProvider);
  const links = artifactLinks(artifacts);
  // Must stay below the hooks: React needs the same hooks on every render, also when the artifacts
  // arrive later.
  if (links.length === 0) return null;
  const download = (address: string): void => {
    // Stays false when the launcher throws, so an exception is reported to the user just like a
    // refusal.
    let opened = false;
    try {
      opened = openSessionLink(launcher, address);
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) AppMessages.showUrlLaunchError(messages);
  };
  return (
    <section
      style={{
        margin: '8px 16px',
        padding: 12,
        borderRadius: 12,
        background: 'var(--vimo-success-fill)',
        border: '1px solid var(--vimo-success-ring)',
        display: 'grid',
        gap: 10,
      }}
    >
      <p style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, fontWeight: 600, color: 'var(--vimo-heading)' }}>
        <Icon name="download_outlined" size={18} color="var(--vimo-success)" />
        {messages.l10n.audio_downloadTranscription}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        {links.map((link) => (
          <div key={link.label} style={{ flex: 1, minWidth: 0 }}>
            <SecondaryButton
              text={link.label}
              height={44}
              foregroundColor="var(--vimo-success)"
              borderColor="var(--vimo-success)"
              onPressed={() => download(link.address)}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
