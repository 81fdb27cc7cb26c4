/*
 * Draws the table of levels in a modal bottom sheet of fixed height. LevelStatusSheet.show opens
 * the sheet and builds LevelStatusContent in it, which turns each entry of LEVEL_TABLE into a
 * LevelRow. The rows come straight from that table, so a changed level or hour count needs no edit
 * here. Data flows one way, and the only thing that comes back is the close signal.
 */
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { ShowModalBottomSheet, STANDARD_SHEET_BOTTOM_SPACING } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { LEVEL_TABLE, type LevelData } from '../../data/models/level-data.ts';
import styles from './level-status-sheet.module.css';

/** The standard sheet's drag gap above the content. */
const SHEET_TOP_GAP = 20;

/**
 * Badges are keyed by position because a name can repeat within a row: level 9 has badge_1 four
 * times. The numbers are kept left to right in right-to-left languages too.
 */
function LevelRow({ row }: { row: LevelData }) {
  return (
    <tr>
      <td dir="ltr">{row.level}</td>
      <td>
        <span className={styles.badges}>
          {row.badgeIcons.map((icon, i) => (
            <span key={i} className={styles.badge}>
              <Drawing name={icon} size={22} />
            </span>
          ))}
        </span>
      </td>
      <td dir="ltr">{row.activeHours}</td>
    </tr>
  );
}

function LevelStatusContent({ l10n, close }: { l10n: AppLocalizations; close: () => void }) {
  // The screen height feeds the calculation below: on a screen 800 px high the sheet may take 704,
  // of which 20 for the top gap and the standard bottom spacing are subtracted to leave the
  // content's height.
  const r = useResponsive();
  // the sheet as a whole takes 88 % of the screen, its gaps included
  const height = r.screenHeight * 0.88 - SHEET_TOP_GAP - STANDARD_SHEET_BOTTOM_SPACING;
  return (
    <div className={styles.body} style={{ height }}>
      <div className={styles.titleBar}>
        <h2 className={styles.title}>{l10n.level_status_title}</h2>
        {AppIconButtons.close(close)}
      </div>
      <p className={styles.description}>{l10n.level_status_description}</p>
      <div className={styles.tableScroll}>
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col" className={styles.levelColumn}>
                {l10n.level_column_level}
              </th>
              <th scope="col">{l10n.level_column_icon}</th>
              <th scope="col" className={styles.hoursColumn}>
                {l10n.level_column_activeHours}
              </th>
            </tr>
          </thead>
          <tbody>
            {LEVEL_TABLE.map((row) => (
              <LevelRow key={row.level} row={row} />
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** The ten levels with their badges and active hours; the same for every user, no row marked. */
export const LevelStatusSheet = {
  // The X closes with true, but that value carries no meaning and is dropped, so callers learn
  // only that the sheet has closed. The title is passed to the sheet as well as drawn in the
  // content's own heading.
  show: (overlay: OverlayController | null, l10n: AppLocalizations): Promise<void> =>
    ShowModalBottomSheet.show<true>(
      overlay,
      l10n.level_status_title,
      (close) => <LevelStatusContent l10n={l10n} close={() => close(true)} />,
      { panel: true },
    ).then(() => undefined),
};
