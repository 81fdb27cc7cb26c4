/*
 * Checks the profile card, the settings section and the small profile sheet through the rendered
 * page, finding elements by role, text, test id or data attribute. The card tests go through one
 * helper that fills in default props and hands back the tap spy. The sheet test needs a real
 * overlay controller with its host rendered first, because the sheet is drawn by the host and not
 * by the test. Tests that render more than once clean up in between, as the queries search the
 * whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AuthProvider } from '@vimo/domain/models/user/auth-provider.ts';
import { OverlayController } from '../../organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '../../organisms/feedback/overlay-host.tsx';
import { openModal } from '../../../test/support/open-modal.ts';
import { ProfileHeaderCard, type ProfileCardUser } from './profile-header-card.tsx';
import { SettingsSection } from './settings-section.tsx';
import { showBetaBottomSheet } from './beta-bottom-sheet.tsx';

afterEach(cleanup);

/**
 * Name and e-mail stay fixed so that only the photo varies between cases.
 */
const user = (photoUrl: string | null): ProfileCardUser => ({ displayName: 'Ada', email: 'ada@example.com', photoUrl });

/**
 * Renders the card at level 3 and returns its tap spy. Leaving out user gives Ada without a photo,
 * whereas an explicit null reaches the card as null; that is why the check is against undefined
 * and not a ?? default.
 */
function card(props: { user?: ProfileCardUser | null; avatarUrl?: string | null; linked?: AuthProvider[]; isGuest?: boolean }) {
  const onTap = vi.fn();
  render(
    <ProfileHeaderCard
      onTap={onTap}
      user={props.user === undefined ? user(null) : props.user}
      avatarUrl={props.avatarUrl}
      linkedProviders={props.linked ?? []}
      level={3}
      isGuest={props.isGuest}
    />,
  );
  return onTap;
}

describe('the profile card', () => {
  // Columns are the case name, the given avatar, the record's photo and the expected image source,
  // where null means the default drawing.
  it.each([
    ['the given avatar over the photo', 'https://a/new.png', 'https://a/old.png', 'https://a/new.png'],
    ['the photo', null, 'https://a/old.png', 'https://a/old.png'],
    ['the default for an empty photo', null, '', null],
  ])('shows %s', (_name, avatarUrl, photoUrl, shown) => {
    card({ user: user(photoUrl), avatarUrl });
    const img = document.querySelector('img');
    // A missing image element reads as null, so one comparison covers both the picture and the
    // default case.
    expect(img?.getAttribute('src') ?? null).toBe(shown);
    expect(screen.queryByTestId('default-avatar') !== null).toBe(shown === null);
  });

  it('draws an empty spot for e-mail, a gap, then the Google picture; phone alone keeps the row with nothing in it', () => {
    card({ linked: ['email', 'google'] });
    // The children follow the order of the linked list, so the first slot is e-mail and the second
    // Google.
    const [email, google] = Array.from(screen.getByTestId('linked-providers').children) as HTMLElement[];
    expect(email!.childElementCount).toBe(0);
    expect(email!.style.marginInlineStart).toBe('');
    // Only the presence of a gap is checked, since its pixel size depends on the scale.
    expect(google!.style.marginInlineStart).not.toBe('');
    expect(google!.querySelector('[data-drawing]')?.getAttribute('data-drawing')).toBe('assets/icons/profile/google_linked.svg');
    // Without this the next lookup by test id would find two provider rows and throw.
    cleanup();
    card({ linked: ['phone'] });
    expect(screen.getByTestId('linked-providers').querySelectorAll('[data-drawing]')).toHaveLength(0);
    cleanup();
    card({ linked: [] });
    expect(screen.queryByTestId('linked-providers')).toBeNull();
  });

  it('names an unnamed user, shows the level except on the guest card, and is one tap target', () => {
    const onTap = card({ user: null });
    expect(screen.getByText('Unknown User')).toBeTruthy();
    expect(screen.getByTestId('level-badge').textContent).toBe('LV 3');
    // The label has two parts, not three: with no user the subtitle is empty and is filtered out
    // before joining.
    fireEvent.click(screen.getByRole('button', { name: 'LV 3, Unknown User' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    card({ isGuest: true });
    expect(screen.queryByTestId('level-badge')).toBeNull();
  });
});

describe('a settings section', () => {
  it('gives a one-row section no ripple and no divider; later rows ripple, all but the last divided', () => {
    render(<SettingsSection title="General" items={[{ title: 'Only', onTap: () => undefined }]} />);
    // A single row is both first and last, so it loses the ripple as first and the divider as
    // last.
    expect(screen.getByRole('button', { name: 'Only' }).dataset.ink).toBeUndefined();
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
    cleanup();
    render(<SettingsSection title="General" items={['A', 'B', 'C'].map((title) => ({ title, onTap: () => undefined }))} />);
    // Only index 0 lacks the ripple mark; the two separators expected next stand under A and B.
    expect(['A', 'B', 'C'].map((name) => screen.getByRole('button', { name }).dataset.ink)).toEqual([undefined, 'true', 'true']);
    expect(screen.queryAllByRole('separator')).toHaveLength(2);
  });

  it('reports the opposite value from a switch, takes no row tap, and a switch without an action does nothing', () => {
    const onSwitch = vi.fn();
    const onTap = vi.fn();
    render(
      <SettingsSection
        title="General"
        items={[
          { title: 'Live', isSwitch: true, switchValue: true, onSwitchChanged: onSwitch, onTap },
          { title: 'Inert', isSwitch: true, switchValue: false, onTap },
        ]}
      />,
    );
    const live = screen.getByRole('switch', { name: 'Live' });
    expect(live.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(live);
    expect(onSwitch).toHaveBeenCalledWith(false);
    // Still on after the click: the switch shows the value from its props, and nothing here
    // renders it again with the new one.
    expect(live.getAttribute('aria-checked')).toBe('true');
    const inert = screen.getByRole('switch', { name: 'Inert' });
    fireEvent.click(inert);
    // Clicks the row's text as well as the switch, to show that a switch row ignores the onTap it
    // was given.
    fireEvent.click(screen.getByText('Inert'));
    expect(onSwitch).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // No button role may appear, because switch rows are not wrapped in a tap target.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the profile sheet', () => {
  it('completes with what the sheet closes with', async () => {
    const overlay = new OverlayController(systemClock);
    render(<OverlayHost controller={overlay}>{null}</OverlayHost>);
    // The sheet's promise comes back inside an object. Awaiting a bare promise would wait for the
    // sheet to close, which happens only after the click below.
    const { answer } = await openModal(() =>
      showBetaBottomSheet<string>(overlay, 'Sheet', (close) => (
        <button type="button" onClick={() => close('done')}>
          Done
        </button>
      )),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(answer).resolves.toBe('done');
    overlay.dispose();
  });
});
