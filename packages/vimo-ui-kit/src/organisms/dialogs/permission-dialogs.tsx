/*
 * Opens question and error dialogs on the overlay controller and turns the button pressed into an
 * answer, a callback or both. The microphone and sign-in dialogs share `ask`, which shows
 * `PermissionAsk`, waits for the answer, runs the matching callback and returns a boolean. The
 * leave confirmation only returns its answer, and the processing error only runs a callback. With
 * a null overlay no dialog appears and no callback runs.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from './kit-dialog.tsx';

const TITLE = { fontSize: 20, fontWeight: 600, color: 'var(--vimo-heading)' } as const;
/**
 * `pre-line` keeps the newlines of a message, which the settings path below relies on to stand in
 * a paragraph of its own.
 */
const MESSAGE = {
  fontSize: 14,
  lineHeight: 1.5,
  margin: '12px 0 0',
  color: 'var(--vimo-body)',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

/**
 * Spread into the text lookup, so the order matters: key first, then the English fallback. Callers
 * pass pairs rather than finished strings because the lookup is a hook, usable only inside a
 * component.
 */
type Text = readonly [key: string, fallback: string];

interface AskProps {
  readonly title: Text;
  readonly message: Text;
  /**
   * Appended after the lookup, so it appears as written in every language.
   */
  readonly messageSuffix?: string;
  readonly main: Text;
  readonly close: (value: boolean | null) => void;
}

/** A question that only its two buttons answer: Esc and taps outside are ignored. */
function PermissionAsk({ title, message, messageSuffix, main, close }: AskProps) {
  const t = useKitText();
  const titleText = t(...title);
  return (
    <KitDialog title={titleText} onDismiss={null} titleStyle={TITLE}>
      <p style={MESSAGE}>{t(...message) + (messageSuffix ?? '')}</p>
      <div style={dialogActions}>
        <DialogTextButton text={t('common_cancel', 'Cancel')} color="var(--vimo-primary-text)" onPressed={() => close(false)} />
        <DialogFilledButton text={t(...main)} onPressed={() => close(true)} />
      </div>
    </KitDialog>
  );
}

/**
 * Shared flow of the two-button questions: open, wait, run one callback, return which one it was.
 */
async function ask(
  overlay: OverlayController | null,
  props: Omit<AskProps, 'close'>,
  onCancel: () => void,
  onMain: () => void,
): Promise<boolean> {
  // Returns before either callback, so false can also mean that nothing was asked.
  if (!overlay) return false;
  // The comparison folds null into false: a modal closed without a value counts as "Cancel" and
  // runs `onCancel`.
  const answer = (await overlay.open<boolean>((close) => <PermissionAsk {...props} close={close} />)) === true;
  // Runs after the dialog has been answered, so a callback may open another one. Its result is not
  // awaited, but an error it throws at once rejects the returned promise.
  if (answer) onMain();
  else onCancel();
  return answer;
}

/**
 * Unlike `PermissionAsk`, this takes finished strings and can be dismissed, which gives a third
 * result, null, next to true and false.
 */
function CancelConfirmation(props: {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  close: (value: boolean | null) => void;
}) {
  return (
    <KitDialog title={props.title} onDismiss={() => props.close(null)} titleStyle={TITLE}>
      <p style={MESSAGE}>{props.message}</p>
      <div style={dialogActions}>
        <DialogTextButton text={props.cancelText} color="var(--vimo-primary-text)" onPressed={() => props.close(false)} />
        <DialogTextButton text={props.confirmText} color="var(--vimo-error)" onPressed={() => props.close(true)} />
      </div>
    </KitDialog>
  );
}

/**
 * Closes with the name of the chosen action rather than a boolean, so that null stays free for a
 * dismissal that runs nothing.
 */
function ProcessingError({ message, close }: { message: string; close: (value: 'retry' | 'cancel' | null) => void }) {
  const t = useKitText();
  return (
    <KitDialog title={t('error_processing', 'Processing Error')} onDismiss={() => close(null)} titleStyle={TITLE}>
      <p style={MESSAGE}>{message}</p>
      <div style={dialogActions}>
        <DialogTextButton text={t('error_tryAgain', 'Try Again')} color="var(--vimo-primary-text)" onPressed={() => close('retry')} />
        <DialogTextButton text={t('common_cancel', 'Cancel')} color="var(--vimo-error)" onPressed={() => close('cancel')} />
      </div>
    </KitDialog>
  );
}

/** The permission, sign-in, leave and processing-error dialogs; each closes first, then runs its action. */
export const PermissionDialogs = {
  // True means that the grant button was pressed and `onGrant` was called, not that the browser
  // has given access.
  showMicrophonePermissionDenied: (overlay: OverlayController | null, onCancel: () => void, onGrant: () => void) =>
    ask(
      overlay,
      {
        title: ['permission_microphone', 'Microphone Permission Needed'],
        message: [
          'permission_microphoneDesc',
          'Vimo Voice needs microphone access to record and transcribe your notes. Please grant microphone permission to continue.',
        ],
        main: ['permission_grant', 'Grant Permission'],
      },
      onCancel,
      onGrant,
    ),

  /** "Open Settings" answers true; a web page cannot open the app's settings page, so it is logged. */
  showMicrophonePermissionPermanentlyDenied: (overlay: OverlayController | null, onCancel: () => void) =>
    ask(
      overlay,
      {
        title: ['permission_microphoneRequired', 'Microphone Permission Required'],
        message: [
          'permission_microphoneSettingsDesc',
          'Vimo Voice needs microphone access to record your notes. Please enable microphone permission in iOS Settings.',
        ],
        messageSuffix: '\n\nSettings > Vimo Voice > Microphone',
        main: ['permission_openSettings', 'Open Settings'],
      },
      onCancel,
      () => AppLogger.info('The app settings page cannot be opened from the browser', { tag: 'PermissionDialogs' }),
    ),

  // Completes once `onSignIn` has been called, without waiting for a sign-in that goes on after it
  // returns.
  showAuthenticationRequired: (overlay: OverlayController | null, onCancel: () => void, onSignIn: () => void) =>
    ask(
      overlay,
      {
        title: ['auth_required', 'Authentication Required'],
        message: ['auth_signInPrompt', 'You need to sign in to use this feature. Would you like to sign in now?'],
        main: ['auth_signIn', 'Sign In'],
      },
      onCancel,
      onSignIn,
    ),

  /** True to leave, false to stay, null for Esc or a tap outside. */
  showCancelConfirmation: (
    overlay: OverlayController | null,
    texts: { title: string; message: string; confirmText: string; cancelText: string },
  ): Promise<boolean | null> => overlay?.open<boolean>((close) => <CancelConfirmation {...texts} close={close} />) ?? Promise.resolve(null),

  /** Esc or a tap outside closes it without running either action. */
  showProcessingError: async (
    overlay: OverlayController | null,
    message: string,
    onCancel: () => void,
    onRetry: () => void,
  ): Promise<void> => {
    // Gives undefined without an overlay and null after a dismissal; both fail the two comparisons
    // below, so neither action runs.
    const choice = await overlay?.open<'retry' | 'cancel'>((close) => <ProcessingError message={message} close={close} />);
    if (choice === 'retry') onRetry();
    else if (choice === 'cancel') onCancel();
  },
};
