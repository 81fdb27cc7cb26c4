import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import styles from './ai-chat.module.css';

/** The centred spinner of a chat screen that is loading. */
export function ChatLoading({ label }: { label: string }) {
  return (
    <div className={styles.centre}>
      <CircularProgress size={36} stroke={3} color="var(--vimo-primary)" label={label} />
    </div>
  );
}

/** The centred failure of a chat screen: a red error mark, the text, and a button that tries again or goes on elsewhere. */
export function ChatFailure({ text, actionText, onAction }: { text: string; actionText: string; onAction: () => void }) {
  return (
    <div className={styles.centre}>
      <div role="alert" className={styles.errorView}>
        <Icon name="error_outline" size={56} color="var(--vimo-error)" />
        <p className={styles.errorCode}>{text}</p>
        <PrimaryButton text={actionText} onPressed={onAction} isEnabled isLoading={false} isTonal={false} />
      </div>
    </div>
  );
}

/** A send that failed, above the input that holds its text again: the reason and a button that sends it again. */
export function ChatSendFailure({ text, retryText, onRetry }: { text: string; retryText: string; onRetry: (() => void) | null }) {
  return (
    <div role="alert" className={styles.sendFailure}>
      <Icon name="error_outline" size={20} color="var(--vimo-error)" />
      <p className={styles.sendFailureText}>{text}</p>
      {onRetry ? (
        <button type="button" className={styles.sendFailureRetry} onClick={onRetry}>
          {retryText}
        </button>
      ) : null}
    </div>
  );
}

/** Above the messages while older ones load, or after their load failed, with a button that tries again. */
export function OlderMessagesState({
  loading,
  failedText,
  loadingLabel,
  retryText,
  onRetry,
}: {
  loading: boolean;
  failedText: string | null;
  loadingLabel: string;
  retryText: string;
  onRetry: () => void;
}) {
  if (loading)
    return (
      <div className={styles.older}>
        <CircularProgress size={20} stroke={2} color="var(--vimo-primary)" label={loadingLabel} />
      </div>
    );
  if (failedText === null) return null;
  return (
    <div role="alert" className={`${styles.older} ${styles.olderFailed}`}>
      <p className={styles.sendFailureText}>{failedText}</p>
      <button type="button" className={styles.sendFailureRetry} onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
