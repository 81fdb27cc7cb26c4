/*
 * Renders the home tab and keeps the heavier features out of its first paint. Cards are plain data
 * built by `featureCards` from the texts and the tap handlers, then laid out in rows and sections.
 * Three lazy chunks share one dynamic import: the offline indicators load when idle, the earbud
 * watch starts from an effect once the device connection is there, and the live feature loads on a
 * tap on Live or Call. A chunk that fails to load for the watch or for the live screen is logged,
 * and the tab stays usable.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode, type Ref } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { scalableFontSize, themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { DeviceNotConnectedBanner } from '@vimo/ui-kit/molecules/banners/device-not-connected-banner.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { AppFeatureCard } from '@vimo/ui-kit/molecules/cards/app-feature-card.tsx';
import {
  callTranslationShownProvider,
  earbudsConnectedProvider,
  loadDeviceConnection,
  withDeviceConnectionWhenIdle,
} from '../../../device/index.ts';
import { tourTargetKeysProvider } from '../../../guide/index.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { whenPastStart } from '../../../shared/services/past-start.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';

/**
 * The three chunks below go through this one import. A module is evaluated once however often it
 * is imported, so they share it, and each then picks its own loader from it.
 */
const homeTabFeatures = () => whenPastStart().then(() => import('../controllers/home-tab-features.ts'));
/** The live feature, fetched (after `whenPastStart`) when Live or Call is tapped: the home paints without the live engine. */
const liveFeature = new LazyChunk(() => homeTabFeatures().then((features) => features.loadLiveFeature()));
/** The offline indicators, fetched (after `whenPastStart`) once the home has painted. */
const offlineFeature = new LazyChunk(() => homeTabFeatures().then((features) => features.loadOfflineFeature()));
/** What the home tab does past its first frame (the earbud watch, the opening of the live screen), fetched with the first of them. */
const homeTabActions = new LazyChunk(() => homeTabFeatures().then((features) => features.loadHomeTabActions()));

/**
 * What `CardRow` needs to draw one card. `key` has to be unique within a row, `delayMs` staggers
 * the entrance animation, and `tourTarget` marks the card whose element the guide's ref receives.
 */
interface Card {
  readonly key: string;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly delayMs: number;
  readonly onTap: () => void;
  readonly tourTarget?: boolean;
}

/**
 * The rows come as an array, so each element has to carry its own React key; `rows` in
 * `VimoMainView` sets it.
 */
function FeatureSection({ title, rows }: { title: string; rows: readonly ReactNode[] }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h2 style={{ ...themedText('titleThemed'), fontSize: scalableFontSize(20), fontWeight: 700, lineHeight: 1.2, margin: '0 0 10px' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{rows}</div>
    </section>
  );
}

/** One row of cards sharing the width, 10 apart; a single card takes half of it. */
function CardRow({ cards, isDark, liveCardRef }: { cards: readonly Card[]; isDark: boolean; liveCardRef: Ref<HTMLDivElement> }) {
  // Equal flex bases with `minWidth: 0` keep the cards the same width even when one has a long
  // text. A single card gets an empty sibling that takes the other half, so it doesn't stretch
  // across the row. The ref is attached to the tour target alone; on more cards, the last one
  // mounted would replace the others in it.
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
      {cards.map((card) => (
        <div key={card.key} ref={card.tourTarget ? liveCardRef : undefined} style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
          <AppFeatureCard
            icon={(color) => <Icon name={card.icon} size={28} color={color} />}
            title={card.title}
            description={card.subtitle}
            semanticLabel={`${card.title}, ${card.subtitle}`}
            isDark={isDark}
            entranceDelayMs={card.delayMs}
            onTap={card.onTap}
          />
        </div>
      ))}
      {cards.length === 1 ? <div style={{ flex: '1 1 0' }} /> : null}
    </div>
  );
}

/**
 * Lays out each section as a list of rows, each row a list of cards. `translation`, for example,
 * has a full row of Text and Audio and a second row with Pictures alone, which `CardRow` pads to
 * half width. The function holds no state, so a change in `withCall` simply gives a new layout on
 * the next render.
 */
function featureCards(l10n: AppLocalizations, open: { live: () => void; call: () => void; push: (to: string) => void }, withCall: boolean) {
  const card = (
    key: string,
    icon: IconName,
    title: string,
    subtitle: string,
    delayMs: number,
    onTap: () => void,
    tourTarget = false,
  ): Card => ({
    key,
    icon,
    title,
    subtitle,
    delayMs,
    onTap,
    tourTarget,
  });
  // The one card that passes true for `tourTarget`, so the guide's ref ends up on a single
  // element.
  const live = card('live', 'chat_bubble_outline', l10n.vimo_live, l10n.vimo_liveDesc, 0, open.live, true);
  // Built whether or not it is shown; `withCall` decides below whether it enters the row. The
  // delays are fixed per card, so without Call the row runs 0, 60 instead of 0, 30, 60.
  const call = card('call', 'phone_outline', l10n.vimo_call, l10n.vimo_callDesc, 30, open.call);
  const notes = card('notes', 'graphic_eq', l10n.vimo_voiceNotes, l10n.vimo_voiceNotesDesc, 60, () => open.push('/tools/notes/add'));
  const text = card('text', 'text_fields', l10n.vimo_text, l10n.vimo_textDesc, 120, () => open.push('/tools/text'));
  const audio = card('audio', 'audiotrack', l10n.vimo_audio, l10n.vimo_audioDesc, 180, () => open.push('/tools/audio'));
  const pictures = card('pictures', 'image_outlined', l10n.vimo_pictures, l10n.vimo_picturesDesc, 240, () =>
    open.push('/tools/pictures/add'),
  );
  const converter = card('converter', 'swap_horizontal', l10n.vimo_fileConverter, l10n.vimo_fileConverterDesc, 300, () =>
    open.push('/tools/transcode'),
  );
  return {
    liveTranslation: [withCall ? [live, call, notes] : [live, notes]],
    translation: [[text, audio], [pictures]],
    tools: [[converter]],
  };
}

/** The offline banner and the sync snackbars, from their own chunk once the home has painted. */
function OfflineIndicators() {
  // The value is empty until the chunk has arrived, and nothing is rendered until then, so the
  // home does not wait for it. The hook stands before the early return because React needs the
  // same hooks on every render.
  const offline = useLazyChunk(offlineFeature, { idle: true }).value;
  if (!offline) return null;
  const { OfflineBanner, SyncStatusListener } = offline;
  return (
    <>
      <OfflineBanner />
      <SyncStatusListener />
    </>
  );
}

/** The home tab: every feature as a card in three sections, the not-connected banner and the earbuds the phone holds connected. */
export function VimoMainView({ clock = systemClock }: { clock?: Clock }) {
  const store = useStore();
  const navigate = useNavigate();
  const context = useScreenContext();
  const l10n = context.messages.l10n;
  const isDark = useIsDarkTheme();
  // This decides on the banner alone. The Call card follows `withCall`, which has a provider of
  // its own.
  const isConnected = useAtomValue(earbudsConnectedProvider);
  const keys = useAtomValue(tourTargetKeysProvider);
  const withCall = useAtomValue(callTranslationShownProvider);

  // What `withDeviceConnectionWhenIdle` returns is handed to React as the effect's cleanup. A
  // change of store, context or clock ends the running watch and starts a new one, so an unstable
  // context would restart it on each render.
  useEffect(
    () =>
      withDeviceConnectionWhenIdle(store, (connection) => {
        // A load under way can't be cancelled, so two variables cover the two moments of
        // unmounting. Before the chunk arrives, `stop` is still null and `stopped` keeps the late
        // callback from starting a watch nobody would end. After it, `stop` ends the watch that
        // runs.
        let stopped = false;
        let stop: (() => void) | null = null;
        homeTabActions.load().then(
          (actions) => {
            if (!stopped) stop = actions.watchHomeTabConnection(store, context, clock, connection);
          },
          (error: unknown) => AppLogger.warning(`[VimoMainView] earbud watch not started (${typeName(error)})`),
        );
        return () => {
          stopped = true;
          stop?.();
        };
      }),
    [store, context, clock],
  );

  // `navigate` may return a promise; `void` drops it, so the cards get a plain callback.
  const push = (to: string) => void navigate(to);
  // Called during render, this gives a tap handler and loads nothing: `open('/call')` is the
  // handler of the Call card. On a tap both chunks load side by side, and the opening is built
  // from the loaded live feature. The single `catch` covers a failed load as well as an error
  // while opening.
  const open = (location: '/live' | '/call') => () =>
    void Promise.all([liveFeature.load(), homeTabActions.load()])
      .then(([live, actions]) => actions.openLiveScreen(actions.liveScreenOpening(store, context, clock, push, live), location))
      .catch((error: unknown) => AppLogger.warning(`[VimoMainView] live screen not opened (${typeName(error)})`));
  const sections = featureCards(l10n, { live: open('/live'), call: open('/call'), push }, withCall);
  // The row index can serve as key because rows keep their place: `withCall` changes the cards
  // inside the first row, not the number of rows. Every row is offered the same ref, and `CardRow`
  // uses it for the Live card alone.
  const rows = (list: readonly (readonly Card[])[]) =>
    list.map((cards, row) => <CardRow key={row} cards={cards} isDark={isDark} liveCardRef={keys.liveCardKey as Ref<HTMLDivElement>} />);

  return (
    <div style={{ minHeight: '100%', background: 'var(--vimo-page)', fontFamily: 'var(--vimo-font)' }}>
      <OfflineIndicators />
      <header
        style={{
          position: 'relative',
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--vimo-page)',
        }}
      >
        <h1 style={{ ...themedText('titleThemed'), margin: 0 }}>{l10n.nav_vimo}</h1>
        <div style={{ position: 'absolute', insetInlineEnd: 4, bottom: 0, height: 56, display: 'flex', alignItems: 'center' }}>
          {AppIconButtons.folderOpen(() => push('/vimo/history'), { color: 'var(--vimo-icon)' })}
        </div>
      </header>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        {isConnected ? null : (
          <div style={{ marginBottom: 24 }}>
            <DeviceNotConnectedBanner
              title={l10n.device_notConnectedBanner}
              message={l10n.device_connectToUseFeatures}
              buttonText={l10n.device_connect}
              isDark={isDark}
              onConnect={() => {
                // the search starts as soon as the connection's chunk is there, while the device tab opens
                void loadDeviceConnection(store)
                  .then(({ deviceConnectionProvider }) => store.get(deviceConnectionProvider.notifier).startSearching())
                  .catch((error: unknown) => AppLogger.debug(`[VimoMainView] startSearching error: ${typeName(error)}`));
                // Stands outside the promise chain, so the device tab opens at once, and also when
                // the chunk fails to load or the search can't start.
                push('/device');
              }}
            />
          </div>
        )}
        <FeatureSection title={l10n.vimo_liveTranslation} rows={rows(sections.liveTranslation)} />
        <div style={{ height: 48 }} />
        <FeatureSection title={l10n.vimo_translation} rows={rows(sections.translation)} />
        <div style={{ height: 48 }} />
        <FeatureSection title={l10n.vimo_tools} rows={rows(sections.tools)} />
        <div style={{ height: 100 }} />
      </main>
    </div>
  );
}
