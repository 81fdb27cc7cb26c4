import { Env } from '@vimo/core/config/env.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';

/**
 * A discreet link to the local backend's development mailbox, where a development build's mails
 * and phone codes arrive; nothing in any other build.
 */
export function DevMailboxLink() {
  const l10n = useAppLocalizations();
  const url = Env.devMailboxUrl;
  if (!url) return null;
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        minHeight: 44,
        minWidth: 44,
        marginBlock: 8,
        paddingInline: 12,
        fontSize: 13,
        color: 'var(--vimo-option-muted)',
        textDecoration: 'underline',
      }}
    >
      {l10n.auth_openDevMailbox}
    </a>
  );
}
