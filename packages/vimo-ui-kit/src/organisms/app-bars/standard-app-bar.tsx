import type { ReactNode } from 'react';
import { themedText } from '../../atoms/theme.ts';
import { AppIconButton } from '../../molecules/buttons/app-icon-button.tsx';
import { ExitButton } from '../../molecules/buttons/exit-button.tsx';

export interface StandardAppBarProps {
  readonly title: string;
  /** Builds the leading control. */
  readonly leading?: (() => ReactNode) | null;
  /** Without a leading control, lets the bar add its own back control. */
  readonly automaticallyImplyLeading: boolean;
}

/** The flat bar of simple pages: the title centred, an optional leading control, no actions. */
export function StandardAppBar({ title, leading, automaticallyImplyLeading }: StandardAppBarProps) {
  const lead = leading ? leading() : automaticallyImplyLeading && window.history.length > 1 ? <ExitButton /> : null;
  return (
    <header
      style={{
        position: 'relative',
        width: '100%',
        height: 56,
        boxSizing: 'content-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'var(--vimo-surface)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {lead ? (
        <div style={{ position: 'absolute', insetInlineStart: 4, bottom: 0, height: 56, display: 'flex', alignItems: 'center' }}>
          {lead}
        </div>
      ) : null}
      <h1 style={{ ...themedText('titleThemed'), margin: '0 56px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </h1>
    </header>
  );
}

/** A bar whose leading control is the back preset calling `onBack`, with the English tooltip "Back". */
StandardAppBar.withBackButton = function StandardAppBarWithBack({ onBack, title }: { onBack: () => void; title: string }) {
  return (
    <StandardAppBar
      title={title}
      automaticallyImplyLeading={false}
      leading={() => <AppIconButton icon="arrow_back_ios" onPressed={onBack} tooltip="Back" />}
    />
  );
};
