/*
 * Shows three product pages side by side on a track that is shifted by whole widths, with buttons
 * below that leave the onboarding. Arrow keys and swipes both end in a clamped change of the page
 * index, and that index drives the track, the indicator and which section is reachable. The
 * writing direction flips the sign of each step and of the shift. Every exit first marks the
 * onboarding as seen through the shared notifier, then replaces the route.
 */
import './onboarding-view.css';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { OnboardingPrimaryButton, OnboardingSecondaryButton, PageIndicator } from '@vimo/ui-kit/molecules/auth/onboarding-controls.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { textDirection } from '../../../l10n/locale-resolution.ts';
import { onboardingProvider } from '../providers/onboarding-provider.ts';

/** A horizontal drag longer than this turns the page. */
const SWIPE_PX = 40;

/**
 * Keeps the index within 0 … lastPage: with lastPage 2, page 3 becomes 2 and page -1 becomes 0.
 */
const clampPage = (page: number, lastPage: number): number => Math.max(0, Math.min(lastPage, page));

interface OnboardingPage {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Completed with 'light.gif' or 'dark.gif' when rendered. It is also the section's React key, so
   * it must differ between pages.
   */
  readonly picturePrefix: string;
}

function OnboardingPicture({ src }: { src: string; isDark: boolean }) {
  const l10n = useAppLocalizations();
  const responsive = useResponsive();
  // Holds the source that failed instead of a yes or no: after a theme change the other picture
  // has a different source and gets its own try, while going back to the failed one shows the
  // panel at once.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    const ink = 'var(--vimo-onboarding-skip)';
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 'var(--vimo-radius)',
          background: 'var(--vimo-code-fill)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <Icon name="image_outlined" size={48} color={ink} />
        <span style={{ color: ink, fontWeight: 500, fontSize: responsive.getFeatureTileFontSize }}>{l10n.onboarding_gifLoadingFailed}</span>
      </div>
    );
  }
  return <img src={src} alt="" onError={() => setFailedSrc(src)} />;
}

/** Three pages about the product, then create an account, log in or go on as a guest. */
export function OnboardingView() {
  const l10n = useAppLocalizations();
  // The notifier is fetched from the store when a button is pressed, so this view does not
  // subscribe to the flag and is not redrawn when it flips.
  const store = useStore();
  const navigate = useNavigate();
  const isDark = useIsDarkTheme();
  const responsive = useResponsive();
  const [currentPage, setCurrentPage] = useState(0);
  // The x where the pointer went down, null while no drag is under way. Kept in a ref because
  // nothing on the screen depends on it.
  const dragStart = useRef<number | null>(null);
  // Lets leaveTo see, after its await, whether the view is still mounted.
  const shown = useRef(true);

  const pages: readonly OnboardingPage[] = [
    {
      title: l10n.onboarding_page1Title,
      subtitle: l10n.onboarding_page1Subtitle,
      picturePrefix: '/assets/images/onboarding/screen01_',
    },
    {
      title: l10n.onboarding_page2Title,
      subtitle: l10n.onboarding_page2Subtitle,
      picturePrefix: '/assets/images/onboarding/screen02_',
    },
    {
      title: l10n.onboarding_page3Title,
      subtitle: l10n.onboarding_page3Subtitle,
      picturePrefix: '/assets/images/onboarding/screen03_',
    },
  ];
  const lastPage = pages.length - 1;

  // the pages run in the writing direction: right to left, the next page lies to the left
  const rtl = l10n ? textDirection(l10n.localeName) === 'rtl' : false;
  // The step that brings the next page for a rightward arrow key: 1 left to right, -1 right to
  // left.
  const forward = rtl ? -1 : 1;
  const turn = (step: number) => setCurrentPage((page) => clampPage(page + step, lastPage));

  useEffect(() => {
    // The cleanup also runs when forward changes, not just on unmounting, so the flag must be
    // raised again here; otherwise the buttons would stop navigating after a change of direction.
    shown.current = true;
    const onKey = (event: KeyboardEvent) => {
      // ArrowRight gives 1 left to right and -1 right to left, ArrowLeft the opposite; 0 stands
      // for any other key.
      const step = event.key === 'ArrowRight' ? forward : event.key === 'ArrowLeft' ? -forward : 0;
      // The updater form takes the latest page, so the listener need not be registered anew on
      // each turn.
      if (step !== 0) setCurrentPage((page) => clampPage(page + step, lastPage));
    };
    window.addEventListener('keydown', onKey);
    return () => {
      shown.current = false;
      window.removeEventListener('keydown', onKey);
    };
  }, [forward, lastPage]);

  const onPointerUp = (event: PointerEvent) => {
    // A pointer released here may have been pressed outside the pages or cancelled, and then there
    // is no start to measure from.
    if (dragStart.current === null) return;
    // Pressed at 200 and released at 150 gives -50, which turns to the next page left to right and
    // to the previous one right to left.
    const dx = event.clientX - dragStart.current;
    dragStart.current = null;
    // a finger moving against the writing direction brings the next page
    if (dx <= -SWIPE_PX) turn(forward);
    // Exactly 40 px is enough; anything shorter in either direction leaves the page as it is.
    if (dx >= SWIPE_PX) turn(-forward);
  };

  const leaveTo = async (route: string) => {
    try {
      // completeOnboarding() sets the state before it writes, so the route that follows already
      // finds the onboarding seen. Awaiting it also brings a failed write into the catch below.
      await store.get(onboardingProvider.notifier).completeOnboarding();
    } catch (error) {
      // the flag is already set for this run; only the stored copy is missing
      AppLogger.warning('Onboarding flag not stored', { tag: 'Onboarding', error });
    }
    // The user may have left while the flag was being written, and a late navigation would pull
    // them away from where they went. Replacing the entry keeps "back" from returning to the
    // onboarding.
    if (shown.current) void navigate(route, { replace: true });
  };

  const titleColor = 'var(--vimo-heading)';
  const subtitleColor = 'var(--vimo-onboarding-subtitle)';
  const small = responsive.isSmallScreen;

  return (
    <main className="vimo-onboarding" style={{ background: 'var(--vimo-page)' }}>
      <div
        className="vimo-onboarding-pages"
        onPointerDown={(event) => {
          dragStart.current = event.clientX;
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // After a cancel, for instance when the browser takes the gesture over for scrolling, no
          // pointerup follows, so the old start must not linger.
          dragStart.current = null;
        }}
      >
        <div className="vimo-onboarding-track" style={{ transform: `translateX(${-forward * currentPage * 100}%)` }}>
          {pages.map((page, index) => (
            <section
              key={page.picturePrefix}
              className="vimo-onboarding-page"
              aria-hidden={index !== currentPage}
              inert={index !== currentPage}
            >
              <div style={{ height: responsive.spacingLG, flex: 'none' }} />
              <div className="vimo-onboarding-picture">
                <OnboardingPicture src={`${page.picturePrefix}${isDark ? 'dark' : 'light'}.gif`} isDark={isDark} />
              </div>
              <div style={{ height: responsive.spacingXL, flex: 'none' }} />
              <h1 className="vimo-onboarding-title" style={{ color: titleColor }}>
                {page.title}
              </h1>
              <div style={{ height: responsive.spacingMD, flex: 'none' }} />
              <p className="vimo-onboarding-subtitle" style={{ color: subtitleColor }}>
                {page.subtitle}
              </p>
            </section>
          ))}
        </div>
      </div>
      <div style={{ padding: `${small ? 16 : 24}px 0` }}>
        <PageIndicator
          pageCount={pages.length}
          currentIndex={currentPage}
          activeColor="var(--vimo-primary)"
          inactiveColor="var(--vimo-onboarding-dot)"
          dotSize={8}
          activeDotWidth={20}
          spacing={6}
        />
      </div>
      <div className="vimo-onboarding-actions" style={{ paddingBottom: small ? 24 : 32 }}>
        <OnboardingPrimaryButton
          text={l10n.onboarding_createYourAccount}
          onPressed={() => void leaveTo(RegionConfig.isChina ? '/register/phone' : '/create-account')}
        />
        <div style={{ height: 10 }} />
        <OnboardingSecondaryButton text={l10n.auth_logIn} onPressed={() => void leaveTo('/auth')} />
        <button
          type="button"
          className="vimo-onboarding-guest"
          style={{ color: 'var(--vimo-onboarding-link)' }}
          onClick={() => void leaveTo('/device')}
        >
          {l10n.onboarding_continueWithoutAccount}
        </button>
      </div>
    </main>
  );
}
