/*
 * Connects the sign-up view model to the code that completes a sign-up, handing over getters so
 * that referrals and messages are looked up when needed.
 */
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { referralActionsProvider } from '../../../profile/index.ts';
import { overlayControllerProvider } from '../../../shared/providers/overlay-provider.ts';
import { installSignupCompletion } from './signup-completion.ts';
import { signupViewModelProvider } from './signup-view-model.ts';

/** Installs the completion of e-mail sign-ups for the lifetime of the root view. */
export function useSignupCompletion(): void {
  const store = useStore();
  const l10n = useAppLocalizations();
  const current = useRef(l10n);
  // Runs after each render, so a language change reaches the messages without installing the
  // completion again.
  useEffect(() => {
    current.current = l10n;
  });
  // What the installer returns becomes the effect's cleanup.
  useEffect(
    () =>
      installSignupCompletion({
        signup: store.get(signupViewModelProvider.notifier),
        referrals: () => store.get(referralActionsProvider),
        messages: () => ({ overlay: store.get(overlayControllerProvider), l10n: current.current }),
      }),
    [store],
  );
}
