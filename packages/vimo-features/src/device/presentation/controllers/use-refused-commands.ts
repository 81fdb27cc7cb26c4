import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { textLookup, useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { DeviceErrorResolver } from '../../data/utils/device-error-resolver.ts';
import { ancProvider, volumeProvider } from '../providers/device-control-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * Tells the user when the earbuds did not take a noise-control mode or a volume: the error's own
 * text where the catalogue has one, else the generic failure. `onAncRefused` runs first, so a
 * screen can put its selector back at the mode the earbuds hold.
 */
export function useRefusedCommands(onAncRefused?: () => void): void {
  const store = useStore();
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const current = useRef({ overlay, l10n, onAncRefused });
  useLayoutEffect(() => {
    current.current = { overlay, l10n, onAncRefused };
  });
  useEffect(() => {
    const tell = (error: unknown) => {
      const { overlay: shownOn, l10n: texts } = current.current;
      const generic = texts.common_error;
      AppMessages.showError({ overlay: shownOn, l10n: texts }, DeviceErrorResolver.resolveMessage(textLookup(texts), error, generic));
    };
    const stops = [
      store.get(ancProvider.notifier).refusals.listen(({ error }) => {
        current.current.onAncRefused?.();
        tell(error);
      }),
      store.get(volumeProvider.notifier).refusals.listen(({ error }) => tell(error)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [store]);
}
