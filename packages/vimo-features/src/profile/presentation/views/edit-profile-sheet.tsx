/*
 * Draws the sheet where users change their picture and name and see their linked account and
 * level. The work is split in two: AppEditProfileSheet reads the atoms and turns them into props
 * and callbacks, and EditProfileSheetView draws them around an EditProfileModel. The model starts
 * from the identity's name, is told of each change of the user record, and saves the name through
 * the host when the field is left or Enter is pressed. The picture takes another path: source
 * dialog, picker, then upload notifier, whose state feeds the avatar shown here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { ProfileConfig } from '@vimo/core/config/profile-config.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { imagePickerProvider, type ImageSource } from '@vimo/core/services/image-picker.ts';
import type { AuthProvider } from '@vimo/domain/models/user/auth-provider.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { CircleAvatarWidget } from '@vimo/ui-kit/molecules/avatars/circle-avatar-widget.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { ImageSourceDialog } from '@vimo/ui-kit/organisms/dialogs/image-source-dialog.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { currentUserDataProvider, currentUserProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { pickedFileOf, type PickedFile } from '../../../shared/services/image-codec.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { uploadedAvatarUrl } from '../providers/avatar-upload-notifier.ts';
import {
  EditProfileModel,
  effectiveAuthProvider,
  isEmailPasswordUser,
  type EditProfileHost,
  type UserRecordState,
} from '../models/edit-profile-model.ts';
import { avatarUploadProvider } from '../providers/profile-providers.ts';
import { userActionsProvider, userLevelDataProvider } from '../providers/user-providers.ts';
import { LevelBadges } from '../widgets/level-badges.tsx';
import { ProfileSheetHeader } from '../widgets/profile-sheet-header.tsx';
import { ChangePasswordSheet } from './change-password-sheet.tsx';
import { LevelStatusSheet } from '../widgets/level-status-sheet.tsx';

/** The picked picture is scaled to at most this many pixels wide before it is checked and uploaded. */
const AVATAR_PICK = { maxWidth: 800, maxHeight: Number.POSITIVE_INFINITY, imageQuality: 90 } as const;

/**
 * Turns the user record into plain loading, error and data states, so a failed read reaches the
 * model as a value instead of being thrown during render.
 */
const userRecord = loadable(currentUserDataProvider);

/**
 * Anything but google and apple gets the e-mail drawing, phone accounts included.
 */
function ProviderIcon({ provider }: { provider: AuthProvider }) {
  if (provider === 'google') return <Drawing name="assets/icons/google_icon.svg" size={20} />;
  if (provider === 'apple') return <Drawing name="assets/icons/profile/apple_linked.svg" size={20} />;
  return <Drawing name="assets/icons/profile/email_linked.svg" size={20} />;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ ...themedText('captionThemed'), margin: 0, fontWeight: 600 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Shared by the linked-account and level rows. The const assertion keeps border-box a literal
 * type; widened to string, it would not fit the style prop.
 */
const rowBox = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 52,
  boxSizing: 'border-box',
  padding: '6px 14px',
  borderRadius: 12,
  border: '1px solid var(--vimo-border)',
  background: 'var(--vimo-panel)',
} as const;

/**
 * What the view needs from the app's state comes in here, so it can be shown without the account
 * atoms. Only the region and the placeholder address are read from configuration directly.
 */
export interface EditProfileSheetViewProps {
  readonly identity: AuthUser | null;
  readonly record: UserRecordState;
  readonly level: number;
  /**
   * Null or an empty string both lead to the default drawing, since the view tests for truthiness.
   */
  readonly avatarUrl: string | null;
  /**
   * Passed to the model when that is built. A different object in a later render is not handed on
   * by this view, so callers should keep one host for the life of the sheet.
   */
  readonly host: EditProfileHost;
  readonly onAvatarTap: () => void;
  readonly onChangePassword: () => void;
  readonly onLevelHelp: () => void;
  readonly close: () => void;
}

/**
 * Name, loading flag and primary provider come from the model's state; the rest comes straight
 * from the props. While the state is loading, only the header and a spinner are drawn, so the name
 * cannot be edited yet.
 */
export function EditProfileSheetView(props: EditProfileSheetViewProps) {
  const l10n = useAppLocalizations();
  const r = useResponsive();
  const { identity } = props;
  // The identity's name is just the starting value, or an empty string without an identity; the
  // record can replace it once it arrives.
  const [state, model] = useScreenModel(() => new EditProfileModel(props.host, identity?.displayName ?? ''));
  const { record } = props;
  // Runs after the first render and again whenever the record object changes, so a caller that
  // built a new record on each render would report it each time. The arrow hands its result to
  // React as the effect's cleanup, so recordChanged must return nothing or a function.
  useEffect(() => model.recordChanged(record), [model, record]);
  // The provider on record wins over the identity, and the region decides only when neither gives
  // an answer. The result picks the icon and is put on the row as data-provider.
  const provider = effectiveAuthProvider(state.primaryProvider, identity, RegionConfig.currentRegion);
  // a phone sign-in has no address: its number names the linked account
  const phone = identity?.email ? null : identity?.phoneNumber || null;
  // Despite its name, this can hold a phone number. An address comes first, then the number, then
  // the configured placeholder: no address and +12015550123 shows the number, no address and an
  // empty number shows the placeholder. A number is drawn left to right so its plus sign stays in
  // front in right-to-left languages.
  const email = identity?.email ? identity.email : (phone ?? ProfileConfig.placeholderEmail);
  return (
    <div data-testid="edit-profile-sheet" style={{ height: r.screenHeight * 0.83, display: 'flex', flexDirection: 'column' }}>
      <ProfileSheetHeader title={l10n.editProfile_title} onClose={props.close} />
      {state.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={32} stroke={3} color="var(--vimo-primary)" />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <AppTappable
            onTap={props.onAvatarTap}
            semanticLabel={l10n.image_selectSource}
            style={{ alignSelf: 'center', position: 'relative', width: 90, height: 90, borderRadius: '50%' }}
          >
            {props.avatarUrl ? (
              <CircleAvatarWidget size={90} imageUrl={props.avatarUrl} />
            ) : (
              <span data-testid="default-avatar">
                <Drawing name="assets/icons/profile/default_avatar.svg" size={90} />
              </span>
            )}
            <span style={{ position: 'absolute', insetInlineEnd: 0, bottom: 0 }}>
              <Drawing name="assets/icons/profile/edit_avatar.svg" size={30} />
            </span>
          </AppTappable>
          <Section title={l10n.editProfile_fullName}>
            <input
              aria-label={l10n.editProfile_fullName}
              dir="auto"
              value={state.name}
              enterKeyHint="done"
              autoComplete="name"
              onChange={(e) => model.setName(e.currentTarget.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // Enter saves here, and the blur() below fires onBlur, which asks for a save
                // again. The model has to treat the second request for the same name as nothing to
                // do, or one Enter would store the name twice.
                void model.saveName();
                e.currentTarget.blur();
              }}
              onBlur={() => void model.saveName()}
              style={{
                ...themedText('bodyThemed'),
                color: 'var(--vimo-heading)',
                boxSizing: 'border-box',
                width: '100%',
                minHeight: 52,
                padding: '0 14px',
                borderRadius: 12,
                border: '1px solid var(--vimo-border)',
                background: 'var(--vimo-field)',
              }}
            />
          </Section>
          <Section title={l10n.editProfile_linkedAccount}>
            <div style={rowBox} data-provider={provider}>
              <ProviderIcon provider={provider} />
              <span
                dir={phone ? 'ltr' : 'auto'}
                style={{
                  ...themedText('bodyThemed'),
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {email}
              </span>
            </div>
            {isEmailPasswordUser(state.primaryProvider, identity) ? (
              <button
                type="button"
                onClick={props.onChangePassword}
                className="vimo-focusable"
                style={{
                  ...themedText('bodyThemed'),
                  alignSelf: 'flex-start',
                  minHeight: 44,
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  color: 'var(--vimo-link)',
                  fontWeight: 600,
                  cursor: 'pointer',
                }}
              >
                {l10n.changePassword_title}
              </button>
            ) : null}
          </Section>
          <Section title={l10n.editProfile_level}>
            <div style={rowBox}>
              <span style={{ ...themedText('bodyThemed'), color: 'var(--vimo-heading)', fontWeight: 600 }}>
                {l10n.level_levelNumber(props.level)}
              </span>
              <span style={{ flex: 1 }}>
                <LevelBadges level={props.level} />
              </span>
              <AppTappable
                onTap={props.onLevelHelp}
                semanticLabel={l10n.level_status_title}
                style={{ display: 'grid', placeItems: 'center' }}
              >
                <Icon name="help_outline" size={22} color="var(--vimo-icon-muted)" />
              </AppTappable>
            </div>
          </Section>
        </div>
      )}
    </div>
  );
}

/** Asks camera or gallery in a sheet, then for one picture, scaled to at most 800 px wide; none when the user gives up. */
function pickAvatar(overlay: OverlayController | null, pick: (source: ImageSource) => Promise<File | null>): Promise<PickedFile | null> {
  // Settles once, in one of these ways: with the picked file, with null when the picker gives none
  // or fails, or with null when the sheet closes without a choice. It never rejects, so the caller
  // has only null to handle.
  return new Promise((resolve) => {
    // Tells the two ways of closing the sheet apart. Only the first resolve of a promise counts,
    // so without this flag a sheet that closes while the picker is still open would settle the
    // result as null and the picture would be lost.
    let chosen = false;
    void ShowModalBottomSheet.show<null>(overlay, null, (close) => (
      <ImageSourceDialog
        close={() => close(null)}
        onSourceSelected={(source) => {
          // Must be set before the picker starts, because the sheet may close at any point after
          // the tap and its then handler reads the flag.
          chosen = true;
          // the picker opens within the tap, as browsers ask
          void pick(source).then(
            (file) => resolve(file ? pickedFileOf(file) : null),
            () => resolve(null),
          );
        }}
      />
    )).then(() => (chosen ? undefined : resolve(null)));
  });
}

/**
 * Connects the view to the app: atoms become props, and the callbacks reach the store, the overlay
 * and the messages.
 */
function AppEditProfileSheet({ close }: { close: () => void }) {
  const store = useStore();
  const overlay = useOverlay();
  const screen = useScreenContext();
  const l10n = useAppLocalizations();
  const identity = useAtomValue(currentUserProvider);
  const record = useAtomValue(userRecord);
  // Level 1 stands in until the level data is there, so the badges and the label have a number to
  // draw.
  const level = useAtomValue(userLevelDataProvider)?.currentLevel ?? 1;
  const avatar = useAtomValue(avatarUploadProvider);
  // The state initializer runs once, so the host stays the same object across renders, as the
  // model built from it expects. Its callbacks look up the actions in the store when they are
  // called.
  const [host] = useState<EditProfileHost>(() => ({
    saveName: (name) => store.get(userActionsProvider).updateProfile(name),
    // Starts a refresh of the user record without waiting for it. A failure is swallowed because
    // the name is already stored by then, and an error here would wrongly look like a failed save.
    onStored: () => void refreshStreamProvider(store, currentUserDataProvider).catch(() => undefined),
    onSaved: () => AppMessages.showProfileUpdateSuccess(screen.messages),
    onSaveFailed: () => AppMessages.showProfileUpdateError(screen.messages),
    onLoadFailed: () => AppMessages.showLoadError(screen.messages),
  }));
  // Without a file nothing happens. A failed upload is swallowed at this point so that the tap
  // handler, which nobody awaits, leaves no unhandled rejection; the avatar itself follows the
  // state of avatarUploadProvider.
  const onAvatarTap = async () => {
    // The picker is fetched when the source is chosen, and the size and quality limits are spread
    // in next to that source.
    const file = await pickAvatar(overlay, (source) => store.get(imagePickerProvider).pickImage({ source, ...AVATAR_PICK }));
    if (file)
      await store
        .get(avatarUploadProvider.notifier)
        .upload(file)
        .catch(() => undefined);
  };
  // The avatar address is the first non-empty one of the fresh upload, the photo on the loaded
  // record and the identity's photo. The upload comes first so a new picture shows before the
  // record has caught up, and || makes empty strings fall through to the next source.
  return (
    <EditProfileSheetView
      identity={identity}
      record={record}
      level={level}
      avatarUrl={uploadedAvatarUrl(avatar) || (record.state === 'hasData' ? record.data?.photoUrl : null) || identity?.photoUrl || null}
      host={host}
      onAvatarTap={() => void onAvatarTap()}
      onChangePassword={() => void ChangePasswordSheet.show(overlay)}
      onLevelHelp={() => void LevelStatusSheet.show(overlay, l10n)}
      close={close}
    />
  );
}

export const EditProfileSheet = {
  /** Opens the edit-profile sheet for the signed-in user; completes when it closes. */
  show: async (overlay: OverlayController | null): Promise<void> => {
    // The sheet closes with null, which is dropped here. Edits are saved while it is open, so a
    // caller learns only that it closed, not whether anything changed.
    await ShowModalBottomSheet.show<null>(overlay, null, (close) => <AppEditProfileSheet close={() => close(null)} />, { panel: true });
  },
};
