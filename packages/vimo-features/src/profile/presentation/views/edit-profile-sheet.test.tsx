/*
 * Tests the edit-profile sheet as a user meets it, plus the provider rules and the level badges it
 * relies on. The open helper mounts the view in a real overlay with mocked host callbacks and
 * returns handles to type into the name field and leave it. The name tests then check which
 * callbacks ran, since saving is triggered by Enter or by losing focus and there is no save
 * button. The provider and badge tests are mostly tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { effectiveAuthProvider, isEmailPasswordUser, type UserRecordState } from '../models/edit-profile-model.ts';
import { LevelBadges } from '../widgets/level-badges.tsx';
import { EditProfileSheetView, type EditProfileSheetViewProps } from './edit-profile-sheet.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

// The tests query the whole document, so a tree left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * The identity is called Ada and the default record Ada Lovelace, so the value in the field
 * reveals which of the two it came from.
 */
const identity = new AuthUser({ uid: 'u1', displayName: 'Ada', email: 'ada@example.com', providerIds: ['password'] });
const recordOf = (displayName: string): UserRecordState => ({
  state: 'hasData',
  data: new UserModel({ id: 'u1', primaryAuthProvider: 'email', displayName }),
});

/**
 * Each call makes fresh mocks, so call counts never carry over between sheets. The changes are
 * spread last and override the defaults.
 */
async function open(changes: Partial<EditProfileSheetViewProps> = {}) {
  const host = {
    saveName: vi.fn((_name: string) => Promise.resolve()),
    onStored: vi.fn(),
    onSaved: vi.fn(),
    onSaveFailed: vi.fn(),
    onLoadFailed: vi.fn(),
  };
  const props: EditProfileSheetViewProps = {
    identity,
    record: recordOf('Ada Lovelace'),
    level: 3,
    avatarUrl: null,
    host,
    onAvatarTap: vi.fn(),
    onChangePassword: vi.fn(),
    onLevelHelp: vi.fn(),
    close: vi.fn(),
    ...changes,
  };
  const overlay = new OverlayController(systemClock);
  // The overlay host is rendered first and without children, so whatever the queries find was put
  // there by the overlay.
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, which does not happen here, and
    // waiting for it would hang the test.
    void ShowModalBottomSheet.show(overlay, null, () => <EditProfileSheetView {...props} />);
  });
  const field = () => screen.getByLabelText('Full Name') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // The async act also lets the promise returned by saveName settle, so the callbacks that follow
  // a save have run before the assertions.
  const leave = () => act(async () => fireEvent.blur(field()));
  return { host, props, field, type, leave };
}

describe('the name on the edit-profile sheet', () => {
  it("shows the record's name, and the identity's when the record's is empty", async () => {
    expect((await open()).field().value).toBe('Ada Lovelace');
    // Two open sheets would both have a Full Name field, and getByLabelText throws on more than
    // one match.
    cleanup();
    expect((await open({ record: recordOf('') })).field().value).toBe('Ada');
  });

  // The first text trims to nothing, the second to Ada Lovelace, which is what the record already
  // holds; neither is worth a request.
  it.each([
    ['blanks', '   '],
    ['the stored name again, after trimming', '  Ada Lovelace '],
  ])('saves nothing for %s', async (_name, text) => {
    const sheet = await open();
    sheet.type(text);
    await sheet.leave();
    expect(sheet.host.saveName).not.toHaveBeenCalled();
    expect(sheet.host.onSaved).not.toHaveBeenCalled();
  });

  it('saves the trimmed name once on Enter, though the field then loses focus', async () => {
    const sheet = await open();
    sheet.type(' Grace ');
    // An element without focus fires no blur event when blur() is called. Focusing first makes the
    // blur() in the Enter handler count, so the save is really asked for more than once.
    sheet.field().focus();
    await act(async () => fireEvent.keyDown(sheet.field(), { key: 'Enter' }));
    await sheet.leave();
    // Comparing the whole call list checks the number of calls and the argument in one go: one
    // call, with the blanks around Grace gone.
    expect(sheet.host.saveName.mock.calls).toEqual([['Grace']]);
    expect(sheet.host.onStored).toHaveBeenCalledTimes(1);
    expect(sheet.host.onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed name after a failed save and tries again on the next leave', async () => {
    const sheet = await open();
    // Rejects the first call only; the second falls back to the default mock, which resolves.
    sheet.host.saveName.mockRejectedValueOnce(new Error('offline'));
    sheet.type('Grace');
    await sheet.leave();
    expect(sheet.host.onSaveFailed).toHaveBeenCalledTimes(1);
    expect(sheet.field().value).toBe('Grace');
    await sheet.leave();
    // Nothing was typed in between, so the second call shows that a failed name is not taken for
    // the stored one.
    expect(sheet.host.saveName).toHaveBeenCalledTimes(2);
  });

  it('reports an unreadable record and keeps the identity name', async () => {
    const sheet = await open({ record: { state: 'hasError', error: new Error('x') } });
    expect(sheet.host.onLoadFailed).toHaveBeenCalledTimes(1);
    expect(sheet.field().value).toBe('Ada');
  });
});

describe('the account rows', () => {
  const google = new AuthUser({ uid: 'g', providerIds: ['google.com'] });
  const phone = new AuthUser({ uid: 'p', providerIds: ['phone'] });
  // Columns are the case name, the provider on record, the identity, the region and the expected
  // result. Together they fix the order: record first, then identity, and the region only when
  // both are missing.
  it.each([
    ['a Google identity, no provider on record', null, google, 'global', 'google'],
    ['a phone identity', null, phone, 'global', 'phone'],
    ['no identity in the China build', null, null, 'cn', 'phone'],
    ['no identity in the global build', null, null, 'global', 'email'],
    ['the record before the identity', 'apple', google, 'global', 'apple'],
  ] as const)('%s counts as %s', (_name, primary, user, region, expected) => {
    expect(effectiveAuthProvider(primary, user, region)).toBe(expected);
  });

  it('offers the password change to a password identity whose record says Google, not to a Google-only one', () => {
    // The password entry among the identity's providers outweighs the google on record; with
    // google.com alone, the record and the identity agree and the answer is no.
    expect(isEmailPasswordUser('google', new AuthUser({ uid: 'x', providerIds: ['google.com', 'password'] }))).toBe(true);
    expect(isEmailPasswordUser('google', google)).toBe(false);
  });

  it('draws the e-mail icon for a phone account and a placeholder address without one', async () => {
    // This identity has neither an e-mail address nor a number, so the row falls through to the
    // placeholder address, which is why an @ is expected.
    await open({ identity: phone, record: { state: 'hasData', data: null } });
    const row = document.querySelector('[data-provider="phone"]')!;
    expect(row.querySelector('[data-drawing]')?.getAttribute('data-drawing')).toBe('assets/icons/profile/email_linked.svg');
    expect(row.textContent).toMatch(/@/);
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
  });

  it('names a phone account by its number, not a placeholder address', async () => {
    await open({
      identity: new AuthUser({ uid: 'p', providerIds: ['phone'], phoneNumber: '+12015550123' }),
      record: { state: 'hasData', data: null },
    });
    const row = document.querySelector('[data-provider="phone"]')!;
    expect(row.textContent).toContain('+12015550123');
    expect(row.textContent).not.toMatch(/@/);
  });
});

describe('the level badges', () => {
  // Level 6 is drawn as the 5 badge followed by the 1 badge. Levels 0 and 11 lie outside what the
  // badges cover and get the fallback instead. The comparison below also checks the order of the
  // drawings.
  it.each([
    [1, ['assets/icons/levels/badge_1.svg'], false],
    [6, ['assets/icons/levels/badge_5.svg', 'assets/icons/levels/badge_1.svg'], false],
    [11, [], true],
    [0, [], true],
  ])('level %i draws %j', async (level, badges, fallback) => {
    await renderInEnglish(<LevelBadges level={level} />);
    expect([...document.querySelectorAll('[data-drawing]')].map((d) => d.getAttribute('data-drawing'))).toEqual(badges);
    // queryByTestId gives null where getByTestId would throw, so one line covers both the rows
    // with a fallback and those without.
    expect(screen.queryByTestId('fallback-badge') !== null).toBe(fallback);
  });
});
