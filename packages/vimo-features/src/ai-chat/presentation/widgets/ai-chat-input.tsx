import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import styles from './ai-chat.module.css';

export interface AiChatInputProps {
  /** The text in the field, kept by the chat so that a failed send can put it back. */
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onSend: (text: string) => void;
  readonly isSending: boolean;
  readonly hint: string;
  readonly sendLabel: string;
}

/**
 * The message field and its round send button. Enter makes a new line; Ctrl or Cmd+Enter sends, as
 * the button does: the trimmed text, the focus kept in the field.
 */
export function AiChatInput({ text, onChange, onSend, isSending, hint, sendLabel }: AiChatInputProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const canSend = !isSending && text.trim() !== '';

  // the field grows with its lines up to its largest height, then scrolls
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.blockSize = 'auto';
    el.style.blockSize = `${el.scrollHeight + 2}px`;
  }, [text]);

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '' || isSending) return;
    onSend(trimmed);
    field.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      send();
    }
  };

  return (
    <div className={styles.inputBar}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        dir="auto"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="enter"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.send}
        aria-label={sendLabel}
        aria-busy={isSending || undefined}
        aria-disabled={!canSend || undefined}
        data-dimmed={!canSend ? '' : undefined}
        // a tap on the button keeps the keyboard up: the field does not lose its focus
        onPointerDown={(e) => e.preventDefault()}
        onClick={send}
      >
        {isSending ? <CircularProgress size={20} stroke={2} color="var(--vimo-on-primary)" /> : <Icon name="send" size={20} />}
      </button>
    </div>
  );
}
