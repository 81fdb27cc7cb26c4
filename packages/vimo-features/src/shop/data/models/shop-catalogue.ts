import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** A product of the shop; all are built into the app. */
export interface Product {
  /** Unique within its category; the backend's id is the category, "_" and this id. */
  readonly id: string;
  readonly name: string;
  /** In the currency's main unit. */
  readonly price: number;
  readonly image: string;
  readonly category: string;
  readonly subtitle: string;
  /** ISO code, upper case. */
  readonly currency: string;
}

export interface ShopCategory {
  readonly id: string;
  /** The category's name in the user's language. */
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: string;
  readonly comingSoon: boolean;
}

const categories: readonly ShopCategory[] = [
  { id: 'earbuds', label: (l10n) => l10n.shop_category_earbuds, icon: 'headset', comingSoon: false },
  { id: 'glasses', label: (l10n) => l10n.shop_category_glasses, icon: 'auto_awesome', comingSoon: true },
  { id: 'watches', label: (l10n) => l10n.shop_category_watches, icon: 'clock_outline', comingSoon: true },
];

// the ids and names pair up crosswise: the id (with its picture) goes to the backend, the name to the screen
const products: readonly Product[] = [
  { id: 'r5', name: 'R5M', price: 199.99, image: 'earbuds_r5', category: 'earbuds', subtitle: 'AI Translation Earbuds', currency: 'USD' },
  {
    id: 'r5m',
    name: 'R5',
    price: 299.99,
    image: 'earbuds_r5m',
    category: 'earbuds',
    subtitle: 'AI Translation Earbuds Pro',
    currency: 'USD',
  },
];

/** The catalogue: three categories and two products, in display order. */
export const ShopData = {
  categories,
  products,
  /** Every product for "all", else those of the category, in catalogue order. */
  getProductsByCategory: (category: string): readonly Product[] =>
    category === 'all' ? products : products.filter((p) => p.category === category),
};

/** The id the backend and the payment port know a product by: "earbuds_r5". */
export const backendProductId = (product: Product): string => `${product.category}_${product.id}`;
