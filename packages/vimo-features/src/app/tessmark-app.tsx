import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { KitTextsProvider } from '@vimo/ui-kit/atoms/kit-texts.tsx';
import { useDocumentThemeMode } from '@vimo/ui-kit/atoms/theme.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { themeModeProvider } from '@vimo/core/services/theme-mode-notifier.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { LocaleScope, useAppLocalizations, useTextLookup } from '../l10n/app-localizations-scope.tsx';
import { useSignupCompletion } from '../auth/presentation/models/use-signup-completion.ts';
import { followAppLifecycleEffects } from './app-lifecycle-effects.ts';
import { routerOf, type AppRouter } from './router/app-router.tsx';
import { startAfterFirstScreen } from './live-session-after-start.ts';

const afterStartChunks = () => import('./after-start-chunks.ts');

/** What the app starts after its first screen: the live session, the offline services and the app's duties, from one chunk. */
const pastStartDuties = new LazyChunk(() => afterStartChunks().then((chunks) => chunks.loadPastStartDuties()));

type PastStartDuty = 'connectLiveSession' | 'startOfflineServices' | 'startAppDuties';

/** Starts one of the duties of after the first screen; a chunk that cannot be fetched leaves it off with a warning. */
const pastStart =
  (duty: PastStartDuty) =>
  (store: Store): Promise<() => void> =>
    pastStartDuties.load().then(
      (module) => module[duty](store),
      (error: unknown) => {
        AppLogger.warning(`The app's start duties not started (${typeName(error)})`, { tag: 'Bootstrap' });
        return () => undefined;
      },
    );

export interface TessmarkAppProps {
  /** The router to show; the container's own when left out. */
  readonly router?: AppRouter;
}

/** The root view: the routed app in the user's language and theme. */
export function TessmarkApp({ router }: TessmarkAppProps) {
  const store = useStore();
  const [appRouter] = useState(() => router ?? routerOf(store));
  useEffect(() => followAppLifecycleEffects(store), [store]);
  useEffect(() => startAfterFirstScreen(store, appRouter, pastStart('connectLiveSession')), [store, appRouter]);
  useEffect(() => startAfterFirstScreen(store, appRouter, pastStart('startOfflineServices')), [store, appRouter]);
  useEffect(() => startAfterFirstScreen(store, appRouter, pastStart('startAppDuties')), [store, appRouter]);
  return (
    <LocaleScope startTexts>
      <ThemedApp router={appRouter} />
    </LocaleScope>
  );
}

function ThemedApp({ router }: { router: AppRouter }) {
  const l10n = useAppLocalizations();
  const lookup = useTextLookup();
  useSignupCompletion();
  useDocumentThemeMode(useAtomValue(themeModeProvider));
  const title = l10n.appName;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <KitTextsProvider lookup={lookup}>
      <RouterProvider router={router} />
    </KitTextsProvider>
  );
}
