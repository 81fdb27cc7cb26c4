/*
 * Shows the referral page: the offer, the steps, the user's code with copy and share, the counters
 * and the list of invited friends. The code comes from ReferAFriendModel, which starts loading
 * after the first render, while counters and history come from two separate atoms, so each section
 * fills in on its own. The look of a status is kept in one table that both the tiles and the rows
 * draw on. Copy and share do nothing until there is a code.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Drawing, type DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { deepLinkServiceProvider } from '../../../shared/services/deep-link-service.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { ReferralStats, type ReferralModel, type ReferralStatus } from '../../data/models/referral-model.ts';
import { ReferAFriendModel } from '../models/refer-a-friend-model.ts';
import { referralActionsProvider, referralHistoryProvider, referralStatsProvider } from '../providers/referral-providers.ts';
import { referralDateText } from '../utils/referral-date-text.ts';
import styles from './refer-a-friend.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * Made once at module level so that the atoms stay the same between renders. As loadables they
 * hand over loading and failure as states, and a slow history does not hold back the counters.
 */
const statsState = loadable(referralStatsProvider);
const historyState = loadable(referralHistoryProvider);

/** The colour, icon and label of each status; the colour carries the meaning. */
const STATUS_LOOKS: Readonly<Record<ReferralStatus, { tone: string; icon: IconName; label: (l10n: AppLocalizations) => string }>> = {
  pending: { tone: 'var(--vimo-warning)', icon: 'hourglass', label: (l10n) => l10n.referFriend_statusPending },
  completed: {
    tone: 'var(--vimo-success)',
    icon: 'check_circle_outline',
    label: (l10n) => l10n.referFriend_statusCompleted,
  },
  rewarded: { tone: 'var(--vimo-primary)', icon: 'card_giftcard', label: (l10n) => l10n.referFriend_statusRewarded },
};

/**
 * Puts the colour into a CSS custom property on the outer element, so the style sheet can use one
 * tone for several parts of it. The computed key gets past CSSProperties, which does not list
 * custom properties.
 */
const toned = (tone: string): CSSProperties => ({ ['--tone' as string]: tone });

/** The decorative gift box of the offer card: a heart outline and a percent sign on it. */
function GiftBox() {
  // SVG paints in document order: the box comes first, then the lid and the ribbon over it, with
  // the bow, heart and percent sign on top. Moving an element changes what covers what. The
  // colours are theme variables, and the drawing is hidden from screen readers.
  return (
    <svg className={styles.gift} aria-hidden="true" width="88" height="88" viewBox="0 0 88 88">
      <rect x="10" y="34" width="68" height="46" rx="8" fill="var(--vimo-primary)" />
      <rect x="6" y="24" width="76" height="16" rx="6" fill="var(--vimo-primary-light)" />
      <rect x="39" y="24" width="10" height="56" fill="var(--vimo-on-primary)" fillOpacity="0.35" />
      <path
        d="M44 24c-6-12-20-14-20-5 0 5 10 5 20 5Zm0 0c6-12 20-14 20-5 0 5-10 5-20 5Z"
        fill="none"
        stroke="var(--vimo-primary)"
        strokeWidth="3"
      />
      <path d="M28 52a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6-9 11-9 11s-9-5-9-11Z" fill="none" stroke="var(--vimo-on-primary)" strokeWidth="2.5" />
      <text x="62" y="66" textAnchor="middle" fontSize="18" fontWeight="800" fill="var(--vimo-on-primary)">
        %
      </text>
    </svg>
  );
}

/**
 * Renders a list item, so it has to stand directly inside the ordered list, which supplies the
 * order of the steps. The drawing takes the text colour of its tile.
 */
function Step({ icon, children }: { icon: DrawingName; children: ReactNode }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepTile}>
        <Drawing name={icon} size={16} tint="currentColor" />
      </span>
      <span>{children}</span>
    </li>
  );
}

/**
 * Stands in for the history list. It reserves no room, unlike the counters' spinner, because the
 * number of rows is not known before they arrive.
 */
function SpinnerCard() {
  return (
    <div className={styles.spinnerCard}>
      <CircularProgress size={20} stroke={2} color="var(--vimo-primary)" />
    </div>
  );
}

/**
 * Serves only to give the hidden card something to lay out; these zeros are not shown to the user.
 */
const NO_STATS = new ReferralStats({
  totalReferrals: 0,
  completedReferrals: 0,
  pendingReferrals: 0,
  totalEarnings: 0,
  availableRewards: 0,
});

/** The spinner while the counters load, in the room their card will take, so nothing below moves when they arrive. */
function StatsRoom({ l10n }: { l10n: AppLocalizations }) {
  // The real StatsCard is laid out unseen to take up the space, so the room follows whenever the
  // card's design changes. aria-hidden keeps its placeholder zeros from being read aloud, and the
  // spinner is a separate element beside it.
  return (
    <div className={styles.statsRoom}>
      <div className={styles.unseen} aria-hidden="true">
        <StatsCard stats={NO_STATS} l10n={l10n} />
      </div>
      <span className={styles.roomSpinner}>
        <CircularProgress size={20} stroke={2} color="var(--vimo-primary)" />
      </span>
    </div>
  );
}

/**
 * The number is always set left to right, so it keeps its form in a right-to-left language, while
 * the label follows the page.
 */
function StatTile({ tone, icon, value, label }: { tone: string; icon: IconName; value: number; label: string }) {
  return (
    <div className={styles.tile} style={toned(tone)}>
      <Icon name={icon} size={22} />
      <span className={styles.tileNumber} dir="ltr">
        {value}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/**
 * The total goes into the sentence at the top, and the tiles split off completed, pending and
 * available rewards. The first two take their labels from the status table, so they match the
 * pills in the list below. The third has a label of its own because it counts rewards and not
 * referrals. Total earnings are not shown here.
 */
function StatsCard({ stats, l10n }: { stats: ReferralStats; l10n: AppLocalizations }) {
  const invited = l10n.referFriend_friendsInvited(stats.totalReferrals);
  return (
    <div className={styles.card}>
      <p className={styles.invited}>
        <Icon name="account_multiple" size={22} color="var(--vimo-primary)" />
        <span>{invited}</span>
      </p>
      <div className={styles.tiles}>
        <StatTile
          tone="var(--vimo-success)"
          icon="check_circle_outline"
          value={stats.completedReferrals}
          label={STATUS_LOOKS.completed.label(l10n)}
        />
        <StatTile tone="var(--vimo-warning)" icon="hourglass" value={stats.pendingReferrals} label={STATUS_LOOKS.pending.label(l10n)} />
        <StatTile tone="var(--vimo-primary)" icon="card_giftcard" value={stats.availableRewards} label={l10n.referFriend_statusRewards} />
      </div>
    </div>
  );
}

/**
 * The current time comes in as a prop, so all rows of one render are dated against the same
 * moment.
 */
function ReferralRow({ referral, nowMs, l10n }: { referral: ReferralModel; nowMs: number; l10n: AppLocalizations }) {
  // The table is typed over every ReferralStatus, so a new status without a look fails to compile
  // instead of giving undefined here.
  const look = STATUS_LOOKS[referral.status];
  // A friend is labelled by the start of the referral's id and not by a name: "abcdef123456"
  // becomes "ABCDEF12". An id shorter than eight characters is used whole.
  const id = referral.id.slice(0, 8).toUpperCase();
  return (
    <li className={styles.row} style={toned(look.tone)}>
      <span className={styles.statusSquare}>
        <Icon name={look.icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.friend}>{l10n.referFriend_friendLabel(id)}</span>
        <span className={styles.date}>{referralDateText(referral.createdAt, nowMs, l10n)}</span>
      </span>
      <span className={styles.statusPill}>{look.label(l10n)}</span>
    </li>
  );
}

/** The user's referral offer, code with copy and share, counters and the friends invited. */
export function ReferAFriendView() {
  const context = useScreenContext();
  const { l10n } = context.messages;
  const actions = useAtomValue(referralActionsProvider);
  const stats = useAtomValue(statsState);
  const history = useAtomValue(historyState);
  const links = useAtomValue(deepLinkServiceProvider);
  // The profile tab is the fallback for the back button, for a page opened without anything to go
  // back to.
  const leave = useBackOr('/profile');
  const [state, model] = useScreenModel(
    () =>
      new ReferAFriendModel({
        actions,
        links,
        // The model reports a failure through this callback, which leaves the choice of text and
        // the way to show it with the view.
        onCodeError: () => AppMessages.showInfo(context.messages, l10n.referFriend_errorGeneratingCode),
      }),
  );

  // Loading starts after the page is mounted and runs again only if the model is replaced. The
  // promise is not awaited, since the view follows the model's state.
  useEffect(() => {
    void model.loadCode();
  }, [model]);

  const { code, link } = state;
  const copy = async () => {
    // The button is disabled in this case too; the check also narrows the type, so that a string
    // is written.
    if (code === null) return;
    await navigator.clipboard?.writeText(code).catch(() => undefined);
    // The user may leave while the clipboard is being awaited, and a message from a page that is
    // gone would appear over another one.
    if (context.isMounted()) AppMessages.showInfo(context.messages, l10n.referFriend_codeCopied);
  };
  const share = async () => {
    if (code === null) return;
    // Building the message and sharing it are covered together, so either failure ends in the same
    // notice.
    try {
      // The link comes from the same model state as the code, so the two in the message belong
      // together.
      const message = await links.generateShareMessage(code, link);
      await ShareHelper.shareText(context, message, l10n.referFriend_shareSubject);
    } catch {
      // Sharing can take as long as the user likes, so the page may be gone by the time it fails.
      if (context.isMounted()) AppMessages.showInfo(context.messages, l10n.referFriend_errorSharing);
    }
  };

  // Used in the pill and in two of the steps, so the offer reads the same in all three places.
  const offer = l10n.referFriend_discount;
  // Three stages: the code once it exists, a short "generating" text while it is being made, and
  // otherwise the placeholder, which is also what remains if no code could be obtained.
  const codeText = code ?? (state.isGenerating ? l10n.referFriend_generatingCodeShort : l10n.referFriend_codePlaceholder);
  // Read once per render and handed to every row.
  const nowMs = systemClock.now();

  // A failed load, or one that yields null, leaves the body empty, and only the section's heading
  // is shown.
  let statsBody: ReactNode = null;
  if (stats.state === 'loading') statsBody = <StatsRoom l10n={l10n} />;
  else if (stats.state === 'hasData' && stats.data !== null) statsBody = <StatsCard stats={stats.data} l10n={l10n} />;

  let historyBody: ReactNode = null;
  // The empty list is tested before the general case, so that a user without referrals gets an
  // explanation instead of a blank list. A failed load matches no branch and leaves the section
  // with its heading alone.
  if (history.state === 'loading') historyBody = <SpinnerCard />;
  else if (history.state === 'hasData' && history.data.length === 0) {
    historyBody = (
      <div className={styles.empty}>
        <Icon name="account_multiple" size={48} />
        <p className={styles.emptyTitle}>{l10n.referFriend_emptyTitle}</p>
        <p className={styles.emptySubtitle}>{l10n.referFriend_emptySubtitle}</p>
      </div>
    );
  } else if (history.state === 'hasData') {
    // The referral id is the key, so the ids have to be unique within the list for React to keep
    // the rows apart.
    historyBody = (
      <ul className={styles.rows}>
        {history.data.map((referral) => (
          <ReferralRow key={referral.id} referral={referral} nowMs={nowMs} l10n={l10n} />
        ))}
      </ul>
    );
  }

  // The code is a polite live region, so a screen reader announces it when it replaces the
  // "generating" text, and it is set left to right in every language. Copy and share are enabled
  // by the same test for null that the handlers make. The offer steps are put together from
  // prefix, offer and suffix, which lets the offer be styled apart while each language places it
  // where its grammar needs it.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title}>{l10n.profile_referFriend}</h1>
      </header>
      <main className={styles.body}>
        <section className={styles.offer}>
          <span className={styles.pill}>{offer}</span>
          <h2 className={styles.heroTitle}>{l10n.referFriend_heroTitle}</h2>
          <p className={styles.heroSubtitle}>{l10n.referFriend_heroSubtitle}</p>
          <GiftBox />
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>{l10n.referFriend_howItWorksTitle}</h2>
          <ol className={styles.steps}>
            <Step icon="assets/icons/refer/heart.svg">{l10n.referFriend_stepShareInvite}</Step>
            <Step icon="assets/icons/refer/gift_icon.svg">
              {l10n.referFriend_stepFriendGetsPrefix}
              <span className={styles.offerText}>{offer}</span>
              {l10n.referFriend_stepFriendGetsSuffix}
            </Step>
            <Step icon="assets/icons/refer/gift_icon.svg">
              {l10n.referFriend_stepYouGetPrefix}
              <span className={styles.offerText}>{offer}</span>
              {l10n.referFriend_stepYouGetSuffix}
            </Step>
          </ol>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>{l10n.referFriend_referralCodeTitle}</h2>
          <div className={styles.codeBox}>
            <span className={styles.code} dir="ltr" aria-live="polite" data-testid="referral-code">
              {codeText}
            </span>
            <button type="button" className={styles.copy} aria-label={l10n.text_copy} disabled={code === null} onClick={() => void copy()}>
              <Drawing name="assets/icons/refer/copy.svg" size={24} tint="currentColor" />
            </button>
          </div>
        </section>

        <PrimaryButton
          text={l10n.referFriend_shareButton}
          onPressed={() => void share()}
          isLoading={false}
          isEnabled={code !== null}
          isTonal
          height={58}
        />

        <section className={styles.section}>
          <h2 className={styles.heading}>{l10n.referFriend_statsTitle}</h2>
          {statsBody}
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>{l10n.referFriend_referralsTitle}</h2>
          {historyBody}
        </section>
      </main>
    </div>
  );
}
