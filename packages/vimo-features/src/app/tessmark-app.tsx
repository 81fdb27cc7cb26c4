import { LocaleScope, useAppLocalizations } from '../l10n/app-localizations-scope.tsx';
import { LiveSessionConnection } from '../face_to_face/presentation/providers/live-session-connection.ts';
import { useAppStartEffects } from './app-start-effects.ts';

/** The root view of the signed-in app, in the language the user chose or the system's. */
export function TessmarkApp() {
  useAppStartEffects();
  return (
    <LocaleScope>
      <LiveSessionConnection />
      <HomeTitle />
    </LocaleScope>
  );
}

function HomeTitle() {
  const l10n = useAppLocalizations();
  return (
    <main style={{ fontFamily: 'Satoshi, system-ui, sans-serif', padding: 24 }}>
      <h1>{l10n?.nav_vimo ?? 'Vimo'}</h1>
    </main>
  );
}
