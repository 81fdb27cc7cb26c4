import { runWithConfig } from '@vimo/features/app/bootstrap.tsx';
import type { BootstrapConfig } from '@vimo/features/app/bootstrap-config.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { StripeConfig } from '@vimo/core/config/stripe-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PlatformBindings } from '@vimo/features/shared/services/platform-bindings.ts';
import { BrowserUrlLauncher } from '@vimo/native-host-web/browser/browser-url-launcher.ts';
import { applyOverrides, Injector } from '@vimo/core/providers/injector.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { portSetFor } from './port-bindings.ts';
import { registerGlobalLoginView } from './login-view-binding.tsx';
import { registerAppServiceWorker } from './app-service-worker.ts';
import { closeIfLinkTaken } from './launch-link-hand-over.ts';

/** Served module by module by Vite's development server (the only one that gives modules hot updates), not built. */
const FROM_DEV_SERVER = import.meta.hot !== undefined;

/** The global build's entry point. */
export async function main(): Promise<void> {
  await closeIfLinkTaken();
  RegionConfig.setRegion('global');
  registerGlobalLoginView();
  const ports = await portSetFor();
  PlatformBindings.configure(async () => {
    ports.afterFirstScreen?.();
    const [platform, overrides] = await Promise.all([
      import('./later-chunks.ts').then((chunks) => chunks.loadBrowserPlatformBinding()),
      ports.platformOverrides?.() ?? [],
    ]);
    // run outside React after the start, by the entry point that had the container made
    applyOverrides(Injector.store, overrides);
    platform.bindBrowserPlatform(Injector.store);
  });
  const config: BootstrapConfig = {
    overrides: [...ports.overrides, override(urlLauncherProvider, new BrowserUrlLauncher(window))],
    preInit: async (store) => {
      AppLogger.minLevel = 'warning';
      await ports.setup(store);
      // the development server puts the simulator's handle on the page from the start, for browser
      // tests; a build (a development one too) binds it after the first screen
      if (FROM_DEV_SERVER) await PlatformBindings.whenBound();
    },
    // a build without payments carries none of the payment service
    stripeInit: StripeConfig.isConfigured
      ? () => loadChunk(() => import('@vimo/infra-global/payment/stripe-service.ts')).then((m) => m.StripeService.instance.initialize())
      : undefined,
  };
  await runWithConfig(config);
  const host = { serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined, performance, location, PerformanceObserver };
  void registerAppServiceWorker(host, FROM_DEV_SERVER);
}

void main();
