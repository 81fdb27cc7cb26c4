import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { formatPrice, priceSymbolFor } from '@vimo/core/constants/price-format.ts';
import type { Product } from '../../data/models/shop-catalogue.ts';

/** The greeting's name: the display name's first word, else the e-mail's local part, else "User". */
export function shortName(user: Pick<AuthUser, 'displayName' | 'email'> | null): string {
  if (!user) return 'User';
  const display = user.displayName?.trim() ?? '';
  if (display !== '') return display.split(/\s+/)[0]!;
  const email = user.email ?? '';
  if (email.includes('@') && email.indexOf('@') > 0) return email.slice(0, email.indexOf('@'));
  return 'User';
}

/**
 * Who the greeting names: the signed-in user with the profile's name when the user record (of the
 * same user) has one, else the identity's own.
 */
export function greetedUser(
  user: Pick<AuthUser, 'uid' | 'displayName' | 'email'> | null,
  record: { readonly id: string; readonly displayName: string | null } | null,
): Pick<AuthUser, 'displayName' | 'email'> | null {
  if (!user) return null;
  const profileName = record?.id === user.uid ? record.displayName?.trim() : '';
  return { displayName: profileName || user.displayName, email: user.email };
}

/** The address of a product's picture among the app's files. */
export const productPicture = (product: Product): string => `/assets/images/shop/${product.image}.svg`;

/** "$199.99". */
export const productPrice = (product: Product): string =>
  formatPrice(product.price, { decimalDigits: 2, symbol: priceSymbolFor(product.currency) });
