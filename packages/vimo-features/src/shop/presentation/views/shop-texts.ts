/*
 * Derives the shop's greeting name and its two-decimal product price from plain values, keeping no
 * state.
 */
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

/** "$199.99". */
export const productPrice = (product: Product): string =>
  formatPrice(product.price, { decimalDigits: 2, symbol: priceSymbolFor(product.currency) });
