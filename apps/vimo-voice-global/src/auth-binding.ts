/*
 * Builds one authentication port and wraps it as an override of authPortProvider, for the caller
 * to apply to a store. Only the chosen port is constructed, and the environment is a parameter, so
 * a caller can pass values other than the build's own.
 */
import { Env } from '@vimo/core/config/env.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { defaultPreferences } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { createCloudAuthPort } from '@vimo/infra-global/auth/cloud-auth-port.ts';
import { cloudConfigFrom } from '@vimo/infra-global/cloud-config.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';

/** The cloud's authentication when the build names a cloud project; the local backend's otherwise. */
export function authPortBinding(env: Readonly<Record<string, unknown>> = import.meta.env): Override {
  const cloud = cloudConfigFrom(env);
  const port = cloud ? createCloudAuthPort(cloud) : new LocalAuthPort({ baseUrl: Env.baseUrl, preferences: defaultPreferences() });
  return override(authPortProvider, port);
}
