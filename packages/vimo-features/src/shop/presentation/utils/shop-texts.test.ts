/*
 * Runs greetedUser and then shortName, as one step from identity and user record to greeting.
 */
import { describe, expect, it } from 'vitest';
import { greetedUser, shortName } from './shop-texts.ts';

describe('the greeting name', () => {
  const alice = { uid: 'u1', displayName: null, email: 'alice@example.test' };
  // A blank profile name trims to nothing, so the identity's name wins; a record whose id differs
  // from the uid is ignored.
  it.each([
    ['the profile name over the e-mail', alice, { id: 'u1', displayName: 'Alice Marie Smith' }, 'Alice'],
    ["the identity's name when the profile has none", { ...alice, displayName: 'Ali B' }, { id: 'u1', displayName: '  ' }, 'Ali'],
    ["the e-mail when another user's record is still there", alice, { id: 'u0', displayName: 'Bob' }, 'alice'],
    ['the e-mail before the record arrives', alice, null, 'alice'],
    ['User for a guest', null, { id: 'u1', displayName: 'Alice' }, 'User'],
  ])('greets with %s', (_name, user, record, expected) => expect(shortName(greetedUser(user, record))).toBe(expected));
});
