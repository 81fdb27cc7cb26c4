import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';

/** Why a field fails, as the form shows it; null when it passes. */
export type FieldProblem = 'required' | 'invalidPhone' | 'invalidPhoneCn' | 'invalidEmail' | 'tooLong' | 'refused' | null;

/** The most characters the backend takes in one address field. */
export const MAX_ADDRESS_FIELD = 200;

const CN_PHONE = /^1[3-9]\d{9}$/;
const PHONE = /^[\d\s\-+()]{7,20}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Any field: at most `MAX_ADDRESS_FIELD` characters once trimmed. */
export function lengthRule(text: string): FieldProblem {
  return text.trim().length > MAX_ADDRESS_FIELD ? 'tooLong' : null;
}

export function requiredRule(text: string): FieldProblem {
  return text.trim() === '' ? 'required' : null;
}

export function phoneRule(text: string, region: DeployRegion): FieldProblem {
  const trimmed = text.trim();
  if (trimmed === '') return 'required';
  if (region === 'cn') return CN_PHONE.test(trimmed) ? null : 'invalidPhoneCn';
  return PHONE.test(trimmed) ? null : 'invalidPhone';
}

export function emailRule(text: string): FieldProblem {
  const trimmed = text.trim();
  if (trimmed === '') return 'required';
  return EMAIL.test(trimmed) ? null : 'invalidEmail';
}
