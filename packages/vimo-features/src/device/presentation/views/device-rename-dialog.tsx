/*
 * Asks for a new device name in a modal and hands the answer back through a single callback. The
 * field's text lives in local state, and Enter gives the same result as Save. The length limit is
 * applied both by the input itself and again when its text is stored.
 */
import { useState } from 'react';
import { DialogTextButton, KitDialog, dialogActions } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import { MAX_NAME_LENGTH } from '../utils/device-connected-sections.ts';

export interface RenameDialogTexts {
  readonly title: string;
  readonly cancel: string;
  readonly save: string;
}

/** The rename dialog: closes with the trimmed field text on Save, with null on Cancel, Esc or a tap outside. */
export function DeviceRenameDialog({
  name,
  texts,
  close,
}: {
  name: string;
  texts: RenameDialogTexts;
  close: (value: string | null) => void;
}) {
  // The name seeds the field only once; a later change of it would alter the placeholder but not
  // the typed text. A field of spaces closes with an empty string rather than null, and the name
  // row treats both as no change.
  const [text, setText] = useState(name);
  return (
    <KitDialog
      title={texts.title}
      onDismiss={() => close(null)}
      titleStyle={{ fontSize: 18, fontWeight: 700, color: 'var(--vimo-heading)' }}
    >
      <input
        aria-label={texts.title}
        autoFocus
        value={text}
        placeholder={name}
        maxLength={MAX_NAME_LENGTH}
        onChange={(e) => setText(e.target.value.slice(0, MAX_NAME_LENGTH))}
        onKeyDown={(e) => (e.key === 'Enter' ? close(text.trim()) : undefined)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          marginTop: 16,
          padding: '10px 12px',
          fontSize: 16,
          borderRadius: 10,
          border: '1px solid var(--vimo-border)',
          background: 'var(--vimo-panel)',
          color: 'var(--vimo-title)',
        }}
      />
      <div style={dialogActions}>
        <DialogTextButton text={texts.cancel} color="var(--vimo-body)" onPressed={() => close(null)} />
        <DialogTextButton text={texts.save} color="var(--vimo-primary-text)" onPressed={() => close(text.trim())} />
      </div>
    </KitDialog>
  );
}
