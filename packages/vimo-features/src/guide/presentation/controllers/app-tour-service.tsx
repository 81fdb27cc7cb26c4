/*
 * Builds a three-step tour, opens it as a pinned overlay and records how it ended. Finishing and
 * skipping each send an analytics event, mark the tour complete on the notifier and close the
 * overlay. The service keeps the close function of the overlay it opened last, so a second call
 * can replace a running tour.
 */
import { atom } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AnalyticsService } from '@vimo/core/monitoring/analytics-service.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppTourOverlay, type TourStep } from '../widgets/app-tour-overlay.tsx';
import { hasSeenTourProvider } from '../providers/tour-providers.ts';
import { tourTargetKeysProvider, type TourTargetKeys } from '../providers/tour-target-keys.ts';
import type { TourStateNotifier } from '../providers/tour-state-notifier.ts';

/**
 * Keyed by the identifiers that `show` gives its steps, and the two must agree: a tap with an
 * unlisted identifier leaves `currentStep` unchanged.
 */
const STEP_OF: Readonly<Record<string, number>> = { vimo_tab: 0, live_card: 1, bottom_nav: 2 };

/** The three-step coach-mark tour over the home tab, the Live card and the bottom bar. */
export class AppTourService {
  #close: (() => void) | null = null;
  /** The last highlighted target the user tapped. */
  currentStep = 0;

  constructor(
    private readonly keys: TourTargetKeys,
    private readonly tourState: TourStateNotifier,
  ) {}

  show(overlay: OverlayController | null, isDark: boolean, l10n: AppLocalizations): void {
    // Leaves before a running tour is closed or the step is reset.
    if (!overlay) return;
    const keys = this.keys;
    const steps: TourStep[] = [
      {
        identifier: 'vimo_tab',
        target: keys.vimoTabKey,
        icon: 'translate',
        title: l10n.tour_step1_title,
        description: l10n.tour_step1_desc,
        radius: 100,
        cardAbove: true,
      },
      {
        identifier: 'live_card',
        target: keys.liveCardKey,
        icon: 'chat_bubble_outline',
        title: l10n.tour_step2_title,
        description: l10n.tour_step2_desc,
        radius: 14,
        cardAbove: false,
      },
      {
        identifier: 'bottom_nav',
        target: keys.bottomNavKey,
        icon: 'explore',
        title: l10n.tour_step3_title,
        description: l10n.tour_step3_desc,
        radius: 16,
        cardAbove: true,
      },
    ];
    // a tour already showing is replaced and starts again at step 1
    this.#close?.();
    this.currentStep = 0;
    // Not awaited: for a signed-in user the notifier's state turns true at once, while the write
    // to storage may finish after the overlay has closed.
    const complete = () => void this.tourState.completeTour();
    // the tour is the app's: the browser's back leaves it open
    void overlay.open<'done' | 'skip'>(
      (close) => {
        // Closing with null skips both handlers below, so replacing a tour neither marks it
        // complete nor sends an event.
        this.#close = () => close(null);
        return (
          <AppTourOverlay
            steps={steps}
            isDark={isDark}
            texts={{ skip: l10n.tour_skip, next: l10n.tour_next, done: l10n.tour_done }}
            onTargetTapped={(identifier) => {
              AppLogger.debug(`[Tour] Step viewed: ${identifier}`);
              // A tap on the Live card sets 1, so a skip after it reports `atStep: 1`.
              this.currentStep = STEP_OF[identifier] ?? this.currentStep;
            }}
            onFinish={() => {
              AppLogger.debug('[Tour] Completed');
              AnalyticsService.trackEvent('tour_completed');
              complete();
              close('done');
            }}
            onSkip={() => {
              AppLogger.debug('[Tour] Skipped');
              AnalyticsService.trackEvent('tour_skipped', { atStep: this.currentStep });
              complete();
              close('skip');
            }}
          />
        );
      },
      { pinned: true },
    );
    AppLogger.debug('[Tour] Starting tour');
  }
}

/**
 * A new notifier, made when the user id changes, brings a new service whose step starts at 0.
 */
export const appTourServiceProvider = atom((get) => new AppTourService(get(tourTargetKeysProvider), get(hasSeenTourProvider.notifier)));
appTourServiceProvider.debugLabel = 'appTourServiceProvider';
