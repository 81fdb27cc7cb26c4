/*
 * Builds the ordered list of named start-up steps from the region's configuration, leaving their
 * execution to the stage runner. An error thrown by a step fails start-up at that step, except for
 * Stripe's, which is caught. The region changes two things: the name of the pre-initialisation
 * step and whether reCAPTCHA is initialised, which 'cn' skips. The container is passed only to the
 * region's pre-initialisation hook.
 */
import { Env } from '@vimo/core/config/env.ts';
import { AppException } from '@vimo/core/errors/exceptions.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AnalyticsService } from '@vimo/core/monitoring/analytics-service.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import type { BootstrapConfig } from './bootstrap-config.ts';
import type { StartupStage } from './startup-stages.ts';
import { RecaptchaService } from '../shared/account/data/services/recaptcha-service.ts';

const TAG = 'Bootstrap';

export type Region = 'global' | 'cn';

/**
 * The start-up stages of the app, in the order they run. The offline services start after the
 * first screen (`startOfflineServices`), their chunk no part of the start-up.
 */
export function appStartupStages(config: BootstrapConfig, store: Store, region: Region): StartupStage[] {
  return [
    {
      name: 'env_validate',
      run: async () => {
        // Printed before validation, so the log holds the configuration even when the next line
        // stops start-up.
        Env.printConfig();
        if (!Env.validate()) throw new AppException('Environment configuration validation failed. Check logs for details.');
      },
    },
    {
      name: region === 'cn' ? 'pre_init_cn' : 'pre_init_global',
      run: async () => {
        // Awaited, so the later stages begin only once the region's own setup has finished; a
        // rejection here ends start-up.
        await config.preInit(store);
        AppLogger.info('Custom pre-init completed', { tag: TAG });
      },
    },
    {
      name: 'hive_init',
      run: async () => {
        // Must finish before the next line, which reads the version from the same instance.
        await AppInfoService.instance.initialize();
        AppLogger.info(`App version: ${AppInfoService.instance.fullVersion}`, { tag: TAG });
      },
    },
    { name: 'crash_reporting', run: () => CrashReportingService.init() },
    {
      name: 'analytics',
      run: async () => {
        await AnalyticsService.init();
        RegionConfig.printConfig();
        // A region without card payments ends the stage here as completed, with analytics already
        // initialised.
        if (!config.stripeInit) return;
        try {
          await config.stripeInit();
          AppLogger.info('Stripe initialized', { tag: TAG });
        } catch (error) {
          // Swallowing the error lets the remaining stages run without payments. The log gets the
          // error's type, not its message.
          AppLogger.warning(`Stripe initializer threw — payment features disabled (${typeName(error)})`, { tag: TAG });
        }
      },
    },
    { name: 'recaptcha', run: () => (region === 'cn' ? Promise.resolve() : RecaptchaService.instance.initialize()) },
    { name: 'post_init', run: async () => config.postInit?.() },
  ];
}
