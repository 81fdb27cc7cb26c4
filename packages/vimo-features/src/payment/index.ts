/** The payment feature's public entry: the checkout's payment client and its records. */
export { paymentRepositoryProvider } from './presentation/providers/payment-providers.ts';
export { PaymentRepository } from './data/services/payment-repository.ts';
export { DiscountModel, discountTypeFromWire } from './data/models/discount-model.ts';
