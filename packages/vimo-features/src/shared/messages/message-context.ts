import { useEffect, useMemo, useRef } from 'react';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/app-localizations-scope.tsx';

/**
 * Where messages go and in which language: the root's overlay, which a message sent from outside
 * the screens (after the screen that asked is gone) may lack, and the catalogue in scope.
 */
export interface MessageContext {
  readonly overlay: OverlayController | null;
  readonly l10n: AppLocalizations;
}

export function useMessageContext(): MessageContext {
  return { overlay: useOverlay(), l10n: useAppLocalizations() };
}

/** The calling screen: where its messages go, and whether it is still shown. */
export interface ScreenContext {
  readonly messages: MessageContext;
  readonly isMounted: () => boolean;
}

/** The calling screen as a `ScreenContext`, shown until it unmounts. */
export function useScreenContext(): ScreenContext {
  const { overlay, l10n } = useMessageContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ messages: { overlay, l10n }, isMounted: () => mounted.current }), [overlay, l10n]);
}
