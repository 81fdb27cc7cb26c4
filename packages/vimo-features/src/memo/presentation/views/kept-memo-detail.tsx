import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { DetailViewAppBar } from '@vimo/ui-kit/organisms/app-bars/detail-view-app-bar.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useBackOr } from '../../../shared/navigation/router-history.ts';

/**
 * A memo recorded offline whose recording has not been uploaded: only the phone knows it, so the
 * screen shows what the phone holds and says when the rest comes. The memo list it was found in
 * follows the store's watch, so the memo its upload becomes takes its place here.
 */
export function KeptMemoDetail({ note }: { note: NoteItem }) {
  const l10n = useAppLocalizations();
  const isDark = useIsDarkTheme();
  const languageCode = useInterfaceLocale();
  const back = useBackOr('/tools/notes');
  const when = dateFormat(languageCode, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    note.date,
  );
  return (
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}>
      <DetailViewAppBar title={note.title} subtitle={when} isDark={isDark} actions={[]} onBack={back} />
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <EmptyStateView
          icon="cloud_off"
          title={note.title}
          subtitle={l10n.notes_keptOnPhone}
          isDark={isDark}
          iconSize={48}
          isLarge={false}
        />
      </main>
    </div>
  );
}
