import { isAxiosError, type AxiosInstance } from 'axios';
import { isJsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import {
  checkoutSessionFromJson,
  checkoutSessionStateFromJson,
  paymentHistoryItemFromJson,
  type CheckoutSessionResult,
  type CheckoutSessionState,
  type PaymentHistoryItem,
} from '../models/payment-records.ts';

export const CANCEL_URL = 'vimovoice://payment/cancel';
const HISTORY_LIMIT = 20;

/** The two payment calls of the translation backend. */
export class PaymentApiService {
  constructor(private readonly http: AxiosInstance) {}

  async createCheckoutSession(
    productId: string,
    shippingAddress: Readonly<Record<string, string>>,
    successUrl: string,
    userId: string,
  ): Promise<CheckoutSessionResult> {
    const response = await this.http.post<unknown>('/api/payment/checkout', {
      userId,
      email: '',
      productId,
      successUrl,
      cancelUrl: CANCEL_URL,
      shippingAddress,
    });
    return checkoutSessionFromJson(response.data);
  }

  /** Where the user's checkout session stands, with its order once paid. */
  async getCheckoutSession(sessionId: string): Promise<CheckoutSessionState> {
    const response = await this.http.get<unknown>(`/api/payment/checkout/${encodeURIComponent(sessionId)}`);
    return checkoutSessionStateFromJson(response.data);
  }

  /** Where the user's newest checkout session stands, with its order once paid; none before a first checkout. */
  async getLatestCheckoutSession(): Promise<CheckoutSessionState | null> {
    try {
      const response = await this.http.get<unknown>('/api/payment/checkout/latest');
      return checkoutSessionStateFromJson(response.data);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw error;
    }
  }

  /** Gives the session up, so its page takes no payment; a session already paid answers as paid. */
  async cancelCheckoutSession(sessionId: string): Promise<CheckoutSessionState> {
    const response = await this.http.post<unknown>(`/api/payment/checkout/${encodeURIComponent(sessionId)}/cancel`);
    return checkoutSessionStateFromJson(response.data);
  }

  async getPaymentHistory(userId: string): Promise<PaymentHistoryItem[]> {
    const response = await this.http.get<unknown>('/api/payment/history', { params: { userId, limit: HISTORY_LIMIT } });
    const body = response.data;
    if (!isJsonMap(body) || !Array.isArray(body.payments)) throw kindError('payments', 'a list', isJsonMap(body) ? body.payments : body);
    return body.payments.map((entry, i) => {
      if (!isJsonMap(entry)) throw kindError(`payments[${i}]`, 'a map', entry);
      return paymentHistoryItemFromJson(entry);
    });
  }
}
