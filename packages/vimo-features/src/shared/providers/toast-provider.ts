import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ToastNotifier } from '@vimo/ui-kit/organisms/feedback/toast-notifier.ts';

/** The one toast queue of the app; any code with the container can raise a toast. */
export const toastProvider = notifierProvider(() => new ToastNotifier(systemClock), 'toastProvider');
