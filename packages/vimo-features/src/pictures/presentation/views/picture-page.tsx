import type { ReactNode } from 'react';

/** A picture screen's full-height page: a column on the page colour. */
export function PicturePage({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        blockSize: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--vimo-page)',
        color: 'var(--vimo-heading)',
      }}
    >
      {children}
    </main>
  );
}
