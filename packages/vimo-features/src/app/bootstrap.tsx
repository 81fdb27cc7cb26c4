import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { AppErrorHandler } from '@vimo/core/monitoring/app-error-handler.ts';
import { containerReaderProvider, type ProviderReader } from '@vimo/core/providers/container-reader.ts';
import { applyOverrides, createContainer, Injector, type Store } from '@vimo/core/providers/injector.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { preloadAppLanguage } from '../l10n/preload-app-language.ts';
import { levelRepositoryProvider, type LevelRepository } from '../shared/providers/level-repository-provider.ts';
import type { BootstrapConfig } from './bootstrap-config.ts';
import { appStartupStages, type Region } from './app-startup-stages.ts';
import { AppErrorBoundary, InitFailedScreen, OutsideScopeTexts, WaitingScreen } from './error-screens.tsx';
import { runStartupStages, type StartupStage } from './startup-stages.ts';

/** The level system's repository, from the profile's chunk at the first call: the start uses none of it. */
const levels = new LazyChunk(() =>
  import('./level-system-chunk.ts').then((chunk) => chunk.loadProfileFeature()).then((m) => m.levelRepositoryIn),
);
const lazyLevelRepository = (read: ProviderReader): LevelRepository => ({
  processDailyLogin: async (uid) => (await levels.load())(read).processDailyLogin(uid),
  awardTranslationXp: async (uid) => (await levels.load())(read).awardTranslationXp(uid),
});

/** The routed app is its own chunk, fetched while the start-up stages run. */
const rootView = new LazyChunk(() => import('./tessmark-app.tsx').then((m) => m.TessmarkApp));

/** The routed app once its chunk is here; the retry state when it could not be fetched. */
function RootView() {
  const { value: TessmarkApp, failed, isRetrying, retry } = useLazyChunk(rootView);
  if (TessmarkApp) return <TessmarkApp />;
  if (!failed) return <WaitingScreen />;
  return (
    <OutsideScopeTexts>
      <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} />
    </OutsideScopeTexts>
  );
}

type BootstrapState =
  | { readonly status: 'running'; readonly currentStage: string }
  | { readonly status: 'completed' }
  | { readonly status: 'failed'; readonly errorMessage: string; readonly currentStage: string };

export interface AppBootstrapProps {
  readonly stages: readonly StartupStage[];
  readonly region: Region;
  readonly children: ReactNode;
}

/** Runs the start-up stages once, shows the waiting screen meanwhile, then the app or the failure screen. */
export function AppBootstrap({ stages, region, children }: AppBootstrapProps) {
  const [state, setState] = useState<BootstrapState>({ status: 'running', currentStage: 'idle' });

  useEffect(() => {
    let mounted = true;
    const onStage = (name: string): void => {
      if (mounted && name !== 'completed') setState({ status: 'running', currentStage: name });
    };
    void runStartupStages(stages, region, onStage).then((outcome) => {
      if (!mounted) return;
      setState(
        outcome.status === 'completed'
          ? { status: 'completed' }
          : { status: 'failed', currentStage: outcome.stage, errorMessage: `app_initialization_failed:${outcome.stage}` },
      );
    });
    return () => {
      mounted = false;
    };
  }, [stages, region]);

  switch (state.status) {
    case 'completed':
      return <div data-startup="completed">{children}</div>;
    case 'failed':
      return <InitFailedScreen />;
    case 'running':
      return <WaitingScreen />;
    default: {
      const unreachable: never = state;
      return unreachable;
    }
  }
}

export interface RunOptions {
  readonly region?: Region;
  readonly rootElement?: HTMLElement;
  /** Replaces the app's stage list; the stages are made from the container. */
  readonly stages?: (store: Store) => readonly StartupStage[];
}

/** Start-up shared by every region: error hooks, the one container, then the staged bootstrap. */
export async function runWithConfig(config: BootstrapConfig, options: RunOptions = {}): Promise<void> {
  const region = options.region ?? 'global';
  await AppErrorHandler.init();
  // the level system's repository first, so that a region's bindings may replace it
  const store = createContainer([]);
  applyOverrides(store, [override(levelRepositoryProvider, lazyLevelRepository(store.get(containerReaderProvider))), ...config.overrides]);
  Injector.initialize(store);
  preloadAppLanguage(store);
  rootView.preload();
  const stages = options.stages?.(store) ?? appStartupStages(config, store, region);
  const element = options.rootElement ?? document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  createRoot(element).render(
    <AppErrorBoundary>
      <Provider store={store}>
        <AppBootstrap stages={stages} region={region}>
          <RootView />
        </AppBootstrap>
      </Provider>
    </AppErrorBoundary>,
  );
}
