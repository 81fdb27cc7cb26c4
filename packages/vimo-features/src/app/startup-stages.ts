/*
 * Takes the app through start-up as an ordered list of named stages and turns the result into a
 * value: either 'completed', or the name and error of the stage that threw. Each stage is
 * announced to the callback, the crash keys and the log before it runs, so a crash in the middle
 * leaves that stage's name as the last one recorded.
 */
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';

export interface StartupStage {
  readonly name: string;
  readonly run: () => Promise<void>;
}

export type StartupOutcome =
  { readonly status: 'completed' } | { readonly status: 'failed'; readonly stage: string; readonly error: unknown };

const TAG = 'Bootstrap';

/**
 * Runs the stages strictly in order, each awaited. Before each stage its name and the
 * region are recorded as crash keys; the first stage that throws ends start-up.
 */
export async function runStartupStages(
  stages: readonly StartupStage[],
  region: 'global' | 'cn',
  onStage: (name: string) => void = () => undefined,
): Promise<StartupOutcome> {
  AppLogger.info('App initialization started', { tag: TAG });
  const enter = (name: string): void => {
    onStage(name);
    CrashReportingService.setCustomKey('bootstrap_stage', name);
    CrashReportingService.setCustomKey('bootstrap_region', region);
    CrashReportingService.log(`bootstrap_stage=${name} region=${region}`);
    AppLogger.info(`Bootstrap stage: ${name} (${region})`, { tag: TAG });
  };
  for (const stage of stages) {
    enter(stage.name);
    try {
      await stage.run();
    } catch (error) {
      const type = typeName(error);
      const stack = stackOf(error);
      // Set before the error is recorded below, so the key is already in place for that report.
      CrashReportingService.setCustomKey('bootstrap_error_type', type);
      AppLogger.log({
        level: 'fatal',
        message: `App initialization failed at ${stage.name} (${type})`,
        error,
        stackTrace: stack,
        forward: false,
      });
      CrashReportingService.recordFatalError(error, stack);
      return { status: 'failed', stage: stage.name, error };
    }
  }
  // Passed as if it were a stage, so the callback and the crash key stop naming the last real
  // stage; an empty list also gets here.
  enter('completed');
  AppLogger.info('App initialization completed', { tag: TAG });
  return { status: 'completed' };
}
