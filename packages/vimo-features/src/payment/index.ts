/** The payment feature's public entry: the checkout's payment client and its records. */
export { paymentRepositoryProvider } from './presentation/providers/payment-providers.ts';
export type { PaymentHistoryItem, CheckoutSessionResult, CheckoutSessionState } from './data/models/payment-records.ts';
export { PaymentRepository, checkSessionUrl, CheckoutError } from './data/services/payment-repository.ts';
export { DiscountModel, discountTypeFromWire, type DiscountStatus, type DiscountType } from './data/models/discount-model.ts';
