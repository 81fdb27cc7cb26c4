import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { CloudException, CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';

type Plugin = (typeof CloudPlugin)[keyof typeof CloudPlugin];

const STORAGE_CODE_BY_STATUS: Readonly<Record<number, string>> = {
  401: 'unauthenticated',
  403: 'unauthorized',
  404: 'object-not-found',
  413: 'payload-too-large',
};

function serviceCode(plugin: Plugin, status: number, code: unknown): string {
  if (plugin === CloudPlugin.storage) return STORAGE_CODE_BY_STATUS[status] ?? 'unknown';
  if (typeof code === 'string' && code !== '') return code;
  return status === 503 ? 'unavailable' : 'internal';
}

/**
 * A refusal of the local backend as the cloud service's exception: the document and realtime
 * databases keep the backend's code ("permission-denied", "not-found"), storage uses the storage
 * service's codes ("unauthorized", "object-not-found"). Errors without an answer (no connection,
 * time-out) pass unchanged.
 */
export function toCloudError(plugin: Plugin, error: unknown): unknown {
  if (!isAxiosError(error) || !error.response) return error;
  const body = error.response.data as { error?: { code?: unknown; message?: unknown } } | undefined;
  const message = typeof body?.error?.message === 'string' ? body.error.message : null;
  return new CloudException({ plugin, code: serviceCode(plugin, error.response.status, body?.error?.code), message, cause: error });
}
