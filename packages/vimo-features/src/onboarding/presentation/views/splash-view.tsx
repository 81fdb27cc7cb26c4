import './splash-frame.css';
import './splash-view.css';
import { useEffect } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { onboardingProvider } from '../providers/onboarding-provider.ts';

export const SPLASH_MIN_MS = 2000;
const LOAD_POLL_MS = 50;
const LOAD_POLLS = 10;

export const SPLASH_LOGO = '/assets/logos/Logo01_Purple.svg';

/** The first screen: the logo for at least two seconds, then the device page or the onboarding. */
export function SplashView({ clock = systemClock }: { clock?: Clock }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();

  useEffect(() => {
    let shown = true;
    // a first start goes on to the onboarding: its code comes while the logo holds
    if (!store.get(onboardingProvider)) void import('./onboarding-view.tsx').catch(() => undefined);
    const navigateAfterDelay = async () => {
      await delay(clock, SPLASH_MIN_MS);
      if (!shown) return;
      const notifier = store.get(onboardingProvider.notifier);
      // the stored flag may still be loading: wait for it at most 500 ms
      for (let i = 0; i < LOAD_POLLS && !notifier.isLoaded; i++) {
        await delay(clock, LOAD_POLL_MS);
        if (!shown) return;
      }
      void navigate(store.get(onboardingProvider) ? '/device' : '/onboarding', { replace: true });
    };
    void navigateAfterDelay();
    return () => {
      shown = false;
    };
  }, [clock, store, navigate]);

  return (
    <main className="vimo-splash">
      <img className="vimo-splash-logo" src={SPLASH_LOGO} alt={l10n.appName} width={80} height={83} />
    </main>
  );
}
