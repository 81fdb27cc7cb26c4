import { afterEach, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ReferralService } from './referral-service.ts';

afterEach(() => AppLogger.reset());

/** A service over a client whose every request gets `status` and `data`; it records the requested paths. */
function serviceAnswering(status: number, data: unknown): { service: ReferralService; paths: string[] } {
  AppLogger.setPlatformLog(() => undefined);
  const paths: string[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      paths.push(config.url ?? '');
      const response = { status, statusText: '', data, headers: {}, config };
      if (status >= 300) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  return { service: new ReferralService(http), paths };
}

describe('ReferralService', () => {
  it('sends a code as one path segment', async () => {
    const { service, paths } = serviceAnswering(200, { isValid: true, referrerId: 'inviter' });
    expect(await service.validateReferralCode('A/B?C')).toEqual({ isValid: true, referrerId: 'inviter', error: null });
    expect(paths).toEqual(['/api/referral/validate/A%2FB%3FC']);
  });

  it.each([
    ['an answer without a verdict', 200, {}, { isValid: false, error: null }],
    ['a refusal with a text "error"', 404, { error: 'Code expired' }, { isValid: false, error: 'Code expired' }],
    ['a refusal without a JSON body', 500, 'oops', { isValid: false, error: 'Failed to validate referral code' }],
    ['an "error" that is not a text', 400, { error: 7 }, { isValid: false, error: 'Failed to validate referral code' }],
    ['a verdict of another type', 200, { isValid: 'yes' }, { isValid: false, error: 'Failed to validate referral code' }],
  ])('reads %s', async (_name, status, data, expected) => {
    expect(await serviceAnswering(status, data).service.validateReferralCode('ABCDEFGH')).toMatchObject(expected);
  });

  it.each([
    ['the discount of the answer', { success: true, discount: { percentage: 20 } }, { success: true, discountPercentage: 20 }],
    ['15 without a discount', { success: true }, { success: true, discountPercentage: 15 }],
    ['a refusal', { success: false }, { success: false, discountPercentage: null }],
    ['a real percentage as a failure', { success: true, discount: { percentage: 1.5 } }, { success: false, discountPercentage: null }],
  ])('applies a code: %s', async (_name, data, expected) => {
    const { service, paths } = serviceAnswering(200, data);
    expect(await service.applyReferralCode('ABCDEFGH')).toEqual(expected);
    expect(paths).toEqual(['/api/referral/apply']);
  });
});
