/*
 * Draws the profile card from a user record plus optional overrides, holding no state of its own.
 * The picture, name and subtitle are resolved first, and the same name and subtitle then feed both
 * the visible text and the spoken label, so the two cannot drift apart. One scale factor
 * multiplies the avatar, gaps, paddings and font sizes, so the card grows in proportion. The photo
 * choice is exported as a plain function and can be used without rendering the card.
 */
import type { AuthProvider } from '@vimo/domain/models/user/auth-provider.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Drawing } from '../../atoms/drawings.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { sheetScale, useResponsive } from '../../atoms/use-responsive.ts';
import { CircleAvatarWidget } from '../avatars/circle-avatar-widget.tsx';
import '../../atoms/theme.css';

/** What the card reads of a user record (a stored user or the signed-in account). */
export interface ProfileCardUser {
  /**
   * Null and the empty string are treated alike: both lead to the "Unknown User" text.
   */
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
  /** Shown in place of the address of an account that has none (a phone sign-in). */
  readonly phoneNumber?: string | null;
}

export interface ProfileHeaderCardProps {
  readonly onTap: () => void;
  /**
   * Null is allowed: unless overrides are given, the card then shows the default drawing, the
   * unknown-user name and a blank subtitle.
   */
  readonly user: ProfileCardUser | null;
  /** Shown instead of the record's photo when given. */
  readonly avatarUrl?: string | null;
  readonly linkedProviders: readonly AuthProvider[];
  readonly level: number;
  /**
   * Removes the level badge, the extra height kept for it and the level in the spoken label. It
   * does not choose the name or subtitle.
   */
  readonly isGuest?: boolean;
  /**
   * Wins over the record's name whenever it is not null, whatever isGuest says; an empty string
   * counts as given and shows a blank name.
   */
  readonly guestName?: string | null;
  readonly guestSubtitle?: string | null;
}

/**
 * Partial on purpose: a provider without an entry looks up as undefined, and the card then draws
 * an empty slot for it.
 */
const LINKED_PICTURE: Partial<Record<AuthProvider, 'assets/icons/profile/google_linked.svg' | 'assets/icons/profile/apple_linked.svg'>> = {
  google: 'assets/icons/profile/google_linked.svg',
  apple: 'assets/icons/profile/apple_linked.svg',
};

/** The picture to show: the given avatar, else the record's photo unless it is empty, else none. */
export function profilePhotoOf(avatarUrl: string | null | undefined, user: ProfileCardUser | null): string | null {
  // A truthiness test, so an empty avatar URL falls through to the record's photo just as null
  // does.
  if (avatarUrl) return avatarUrl;
  return user?.photoUrl ? user.photoUrl : null;
}

/** The profile card at the top of the profile tab: avatar with its level, name, e-mail and linked accounts; one tap target. */
export function ProfileHeaderCard({
  onTap,
  user,
  avatarUrl,
  linkedProviders,
  level,
  isGuest = false,
  guestName,
  guestSubtitle,
}: ProfileHeaderCardProps) {
  const t = useKitText();
  const s = sheetScale(useResponsive());
  // The box around the avatar is 6 * s taller than the picture unless the card is a guest's. At s
  // = 1 that is 64 wide and 70 high, and the badge, pinned to the bottom of the box, hangs 6 px
  // below the picture.
  const avatar = 64 * s;
  const photo = profilePhotoOf(avatarUrl, user);
  const name = guestName ?? (user?.displayName || t('editProfile_unknownUser', 'Unknown User'));
  // The first step uses ?? and the later ones ||, so an empty guest subtitle is kept, while an
  // empty e-mail gives way to the phone number. A phone number shown this way is forced left to
  // right further down, so its digits and plus sign keep their order on a right-to-left page.
  const subtitle = guestSubtitle ?? (user?.email || user?.phoneNumber || '');
  return (
    <AppTappable
      onTap={onTap}
      // the card's words in the order they are seen: the level on the avatar, the name, the address
      semanticLabel={[isGuest ? '' : `LV ${level}`, name, subtitle].filter((part) => part !== '').join(', ')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16 * s,
        padding: 16 * s,
        borderRadius: 16 * s,
        background: 'var(--vimo-panel)',
        border: '1px solid var(--vimo-border)',
      }}
    >
      <span style={{ position: 'relative', flex: 'none', width: avatar, height: avatar + (isGuest ? 0 : 6 * s) }}>
        {photo ? (
          <CircleAvatarWidget size={avatar} imageUrl={photo} />
        ) : (
          <span data-testid="default-avatar">
            <Drawing name="assets/icons/profile/default_avatar.svg" size={avatar} />
          </span>
        )}
        {isGuest ? null : (
          <span
            data-testid="level-badge"
            dir="ltr"
            style={{
              position: 'absolute',
              bottom: 0,
              insetInlineStart: '50%',
              transform: 'translateX(-50%)',
              whiteSpace: 'nowrap',
              padding: `${1 * s}px ${6 * s}px`,
              borderRadius: 8 * s,
              fontSize: 10 * s,
              fontWeight: 700,
              background: 'var(--vimo-primary)',
              color: 'var(--vimo-on-primary)',
            }}
          >
            {`LV ${level}`}
          </span>
        )}
      </span>{' '}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
        <span
          style={{
            fontSize: 18 * s,
            fontWeight: 700,
            color: 'var(--vimo-heading)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{name}</bdi>
        </span>{' '}
        <span
          style={{
            fontSize: 13 * s,
            color: 'var(--vimo-caption)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          <bdi dir={!guestSubtitle && !user?.email && user?.phoneNumber ? 'ltr' : undefined}>{subtitle}</bdi>
        </span>
        {linkedProviders.length > 0 ? (
          <span data-testid="linked-providers" style={{ display: 'flex', alignItems: 'center' }}>
            {linkedProviders.map((provider, i) => {
              // The span is rendered even when there is no picture, so for e-mail then Google the
              // Google picture is at index 1 and still gets its 6 * s gap.
              const picture = LINKED_PICTURE[provider];
              return (
                <span key={i} data-provider={provider} style={{ display: 'inline-flex', marginInlineStart: i > 0 ? 6 * s : undefined }}>
                  {picture ? <Drawing name={picture} size={20 * s} /> : null}
                </span>
              );
            })}
          </span>
        ) : null}
      </span>
      <Drawing name="assets/icons/profile/chevron-right.svg" size={20 * s} />
    </AppTappable>
  );
}
