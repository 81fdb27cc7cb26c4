import type { ReactNode } from 'react';
import { AppIconButton } from '@vimo/ui-kit/molecules/buttons/app-icon-button.tsx';
import styles from '../views/transcode.module.css';

/** The conversion screens' bar: a back control, the centred title and an optional action at the end. */
export function TranscodeBar({ title, onBack, backLabel, end }: { title: string; onBack: () => void; backLabel: string; end?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.barSide}>
        <AppIconButton icon="arrow_back_ios" onPressed={onBack} tooltip={backLabel} padding={10} />
      </div>
      <h1 className={styles.barTitle}>{title}</h1>
      <div className={styles.barSide}>{end}</div>
    </header>
  );
}
