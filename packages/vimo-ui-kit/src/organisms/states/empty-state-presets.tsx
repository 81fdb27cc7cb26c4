/*
 * Builds fixed variants of `EmptyStateView`, each with its own picture, texts, size and buttons.
 * The entries are components that call hooks, so they must be rendered as elements, such as
 * `<EmptyStates.noAudio />`, not called as plain functions. A press goes straight to the callback
 * the caller passed in; nothing is kept here. `EmptyStateView` runs `actionBuilder` during its own
 * render and only under a condition, which is why texts and sizes are read before it and not
 * inside it.
 */
import type { ReactNode } from 'react';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '../../molecules/buttons/secondary-button.tsx';
import { EmptyStateAction, EmptyStateView } from './empty-state-view.tsx';

/**
 * Gives an action a fixed width that still gives way on a narrow parent: a width of 300 in a
 * parent of 250 ends up as 250.
 */
function Sized({ width, children }: { width: number | '100%'; children: ReactNode }) {
  return <div style={{ width, maxWidth: '100%' }}>{children}</div>;
}

/** The ready-made empty states of the app's lists. */
export const EmptyStates = {
  // `EmptyStateAction` sets a minimum width where `Sized` sets a fixed one, so a long translated
  // label can widen this button.
  voiceNotes: function VoiceNotes({ isDark, onAdd }: { isDark: boolean; onAdd: () => void }) {
    const t = useKitText();
    return (
      <EmptyStateView
        svgAsset="assets/icons/voice_notes_empty.svg"
        iconSize={160}
        title={t('notes_noVoiceNotes', 'No voice notes yet')}
        subtitle={t('notes_tapToStart', 'Tap the button below to start')}
        actionBuilder={() => (
          <EmptyStateAction>
            <PrimaryButton text={t('notes_addNew', '+ New voice notes')} onPressed={onAdd} isEnabled isLoading={false} isTonal />
          </EmptyStateAction>
        )}
        isLarge
        isDark={isDark}
      />
    );
  },

  noPicture: function NoPicture({ onAdd }: { onAdd: () => void }) {
    const t = useKitText();
    // The subtitle is a braced string because a quoted JSX attribute would keep `\n` as two
    // characters. The view shows it as a line break through `white-space: pre-line`. With
    // `isLarge` false the layout is the scrolling one at any height.
    return (
      <EmptyStateView
        svgAsset="assets/icons/no_note.svg"
        iconSize={120}
        title="No Pictures Found"
        subtitle={'Start by uploading your first picture\nto extract text content'}
        actionBuilder={() => (
          <Sized width="100%">
            <PrimaryButton
              text={t('empty_addNewPicture', 'Add a New Picture')}
              onPressed={onAdd}
              isEnabled
              isLoading={false}
              isTonal={false}
            />
          </Sized>
        )}
        isLarge={false}
        isDark={false}
      />
    );
  },

  noAudio: function NoAudio({ onAdd }: { onAdd: () => void }) {
    const t = useKitText();
    // Read here and closed over by `actionBuilder`, so the hook runs on each render of this
    // component in the same order.
    const r = useResponsive();
    return (
      <EmptyStateView
        svgAsset="assets/icons/no_note.svg"
        iconSize={120}
        title={t('empty_noAudioFiles', 'No Audio Files Found')}
        subtitle={t(
          'empty_noAudioFilesDesc',
          "Currently you don't have any uploaded audio files.\nUpload and transcribe your audio files here.",
        )}
        actionBuilder={() => (
          <Sized width={r.getResponsiveButtonWidth}>
            <PrimaryButton text={t('empty_addNewAudio', 'Add New Audio')} onPressed={onAdd} isEnabled isLoading={false} isTonal={false} />
          </Sized>
        )}
        isLarge
        isDark={false}
      />
    );
  },

  // Without a subtitle or an `actionBuilder` the view leaves both blocks out, so only the icon and
  // the heading remain.
  callNoAudio: function CallNoAudio({ isDark }: { isDark: boolean }) {
    const t = useKitText();
    return (
      <EmptyStateView
        icon="hearing"
        iconSize={64}
        title={t('call_noAudio_title', 'Listening for remote party’s voice…')}
        isLarge={false}
        isDark={isDark}
      />
    );
  },

  callNoAudioWarning: function CallNoAudioWarning({
    isDark,
    onSwitchToFaceToFace,
    onTroubleshoot,
  }: {
    isDark: boolean;
    onSwitchToFaceToFace: () => void;
    onTroubleshoot: () => void;
  }) {
    const t = useKitText();
    const r = useResponsive();
    // The title uses the same key as `callNoAudio`, so the heading stays the same when one state
    // replaces the other. Both buttons share one `Sized`, and so one width limit.
    return (
      <EmptyStateView
        icon="headset_off"
        iconSize={64}
        title={t('call_noAudio_title', 'Listening for remote party’s voice…')}
        subtitle={t('call_noAudio_body', 'Remote party’s audio isn’t reaching the translator. Check your earphones and call status.')}
        actionBuilder={() => (
          <Sized width={r.getResponsiveButtonWidth}>
            <PrimaryButton
              text={t('call_noAudio_troubleshoot', 'Troubleshoot')}
              onPressed={onTroubleshoot}
              isEnabled
              isLoading={false}
              isTonal={false}
            />
            <div style={{ height: 8 }} />
            <SecondaryButton text={t('call_fallback_switchToF2F', 'Switch to face-to-face mode')} onPressed={onSwitchToFaceToFace} />
          </Sized>
        )}
        isLarge={false}
        isDark={isDark}
      />
    );
  },
};
