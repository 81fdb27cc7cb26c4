/*
 * Renders a help page of titled sections and a button that asks for the app tour again. The
 * section data is built from the localized texts on each render and handed to a section component,
 * which draws the rows with their icons and dividers. The button doesn't open the tour itself: it
 * sets a shared flag and goes to the home route, leaving the rest to the flag's reader.
 */
import { useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { useNavigate } from 'react-router';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { StandardAppBar } from '@vimo/ui-kit/organisms/app-bars/standard-app-bar.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { tourReplayRequestProvider } from '../providers/tour-providers.ts';

/**
 * The title also serves as the React key of its row, so titles within one section must differ.
 */
interface Row {
  readonly icon: IconName;
  readonly title: string;
  /**
   * Without it the row shows its title alone, as the tips do.
   */
  readonly description?: string;
}

/**
 * Hidden from screen readers because the row's title carries the meaning. A radius of 18 on a
 * 36-pixel box gives a circle, and `flex: 'none'` keeps it from being squeezed by long text beside
 * it.
 */
function TintedIcon({ name }: { name: IconName }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        borderRadius: 18,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(103, 89, 255, 0.1)',
        color: 'var(--vimo-primary-text)',
      }}
    >
      <Icon name={name} size={20} />
    </span>
  );
}

/**
 * A divider precedes each row but the first, so five rows get four lines. Its inset of 60 is the
 * row's padding of 12, the icon's 36 and the gap of 12, which lines it up with the text; change
 * these numbers together. The inset is on the inline start, so it switches sides in right-to-left
 * layouts.
 */
function Section({ header, rows }: { header: string; rows: readonly Row[]; isDark: boolean }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2
        style={{
          ...themedText('captionThemed'),
          margin: '0 4px',
          fontSize: 12,
          fontWeight: 700,
          textTransform: 'uppercase',
          letterSpacing: 0.5,
        }}
      >
        {header}
      </h2>
      <div style={{ borderRadius: 'var(--vimo-radius-card)', background: 'var(--vimo-panel)', border: '1px solid var(--vimo-border)' }}>
        {rows.map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 ? <div style={{ height: 1, background: 'var(--vimo-border)', marginInlineStart: 60 }} /> : null}
            <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: 12 }}>
              <TintedIcon name={row.icon} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                <h3 style={{ ...themedText('bodyThemed'), margin: 0, fontWeight: 700, color: 'var(--vimo-heading)' }}>{row.title}</h3>
                {row.description ? <p style={{ ...themedText('captionThemed'), margin: 0, lineHeight: 1.4 }}>{row.description}</p> : null}
              </div>
            </div>
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/** How to use the app's main features, with the button that shows the app tour again. */
export function GuidePageView() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const isDark = useIsDarkTheme();
  // Takes just the setter, so a change of the flag doesn't render this page again.
  const requestReplay = useSetAtom(tourReplayRequestProvider);
  // Headers double as React keys below and must therefore differ from one another.
  const sections: { header: string; rows: Row[] }[] = [
    {
      header: l10n.guide_getting_started,
      rows: [
        {
          icon: 'chat_bubble_outline',
          title: l10n.guide_how_live_title,
          description: l10n.guide_how_live_desc,
        },
        {
          icon: 'headset',
          title: l10n.guide_how_earbuds_title,
          description: l10n.guide_how_earbuds_desc,
        },
      ],
    },
    {
      header: l10n.guide_tools,
      rows: [
        {
          icon: 'chat_bubble_outline',
          title: l10n.vimo_live,
          description: l10n.guide_tool_live_desc,
        },
        {
          icon: 'graphic_eq',
          title: l10n.vimo_voiceNotes,
          description: l10n.guide_tool_notes_desc,
        },
        {
          icon: 'text_fields',
          title: l10n.vimo_text,
          description: l10n.guide_tool_text_desc,
        },
        {
          icon: 'music_note',
          title: l10n.vimo_audio,
          description: l10n.guide_tool_audio_desc,
        },
        {
          icon: 'image_outlined',
          title: l10n.vimo_pictures,
          description: l10n.guide_tool_pictures_desc,
        },
      ],
    },
    {
      header: l10n.guide_tips,
      rows: [
        { icon: 'folder_outline', title: l10n.guide_tip_history },
        { icon: 'settings_outline', title: l10n.guide_tip_settings },
      ],
    },
  ];
  // With little content, the growing `main` pushes the button to the bottom of the screen; with
  // long content, sticky positioning keeps it in view. Its bottom padding adds the device's safe
  // area to 12 pixels: an inset of 34 gives 46, and no inset leaves 12.
  return (
    <div
      style={{
        minHeight: '100vh',
        background: 'var(--vimo-page)',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <StandardAppBar title={l10n.guide_title} automaticallyImplyLeading />
      <main style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
        {sections.map((s) => (
          <Section key={s.header} header={s.header} rows={s.rows} isDark={isDark} />
        ))}
      </main>
      <div
        style={{
          position: 'sticky',
          bottom: 0,
          padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
          background: 'var(--vimo-page)',
        }}
      >
        <PrimaryButton
          text={l10n.guide_replay_tour}
          isLoading={false}
          isEnabled
          isTonal={false}
          icon={(size) => <Icon name="play_arrow" size={size} />}
          onPressed={() => {
            // The flag is set before navigating, so it is already true when the home route
            // renders. The result of `navigate` may be a promise and is deliberately dropped.
            requestReplay(true);
            void navigate('/vimo');
          }}
        />
      </div>
    </div>
  );
}
