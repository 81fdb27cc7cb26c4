import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { overlayControllerProvider } from '../../../shared/providers/overlay-provider.ts';
import { SignupCompletionScope } from './signup-completion-scope.ts';

/** Lends the root view to the completion of e-mail sign-ups for the root view's lifetime. */
export function useSignupCompletion(): void {
  const store = useStore();
  const l10n = useAppLocalizations();
  const current = useRef(l10n);
  useEffect(() => {
    current.current = l10n;
  });
  useEffect(
    () => SignupCompletionScope.provide({ store, messages: () => ({ overlay: store.get(overlayControllerProvider), l10n: current.current }) }),
    [store],
  );
}
