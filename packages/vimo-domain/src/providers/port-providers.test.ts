/*
 * Checks what the port providers give from a fresh store: an error naming the provider for ports a
 * build must bind, a default for the others. Values are bound in two ways, by an override when a
 * container is made and by a set on a live store.
 */
import { createContainer, createStore } from '@vimo/core/providers/injector.ts';
import { override, type PortAtom } from '@vimo/core/providers/port-override.ts';
import { describe, expect, it } from 'vitest';
import { NoOpApkInstaller } from '../ports/apk-installer-port.ts';
import type { AuthPort } from '../ports/auth-port.ts';
import { NoOpBackgroundServicePort } from '../ports/background-service-port.ts';
import type { ErrorReporterPort } from '../ports/error-reporter-port.ts';
import { NoOpPaymentPort } from '../ports/payment-port.ts';
import * as providers from './port-providers.ts';

/**
 * One string both looks the provider up in the module and is expected in the error text. A new
 * must-bind provider is covered only once its name is added here.
 */
const MUST_BIND = [
  'authPortProvider',
  'databasePortProvider',
  'realtimePortProvider',
  'storagePortProvider',
  'messagingPortProvider',
  'userRepositoryPortProvider',
  'sttPortProvider',
  'ttsPortProvider',
  'backgroundUploadPortProvider',
  'feedbackPortProvider',
] as const;

describe('port providers', () => {
  it.each(MUST_BIND)('%s throws until the build binds it', (name) => {
    expect(() => createStore().get(providers[name] as PortAtom<unknown>)).toThrow(
      `${name} must be overridden with region-specific implementation`,
    );
  });

  it('gives the bound port once overridden', () => {
    const port = { currentUserId: 'u1' } as AuthPort;
    expect(createContainer([override(providers.authPortProvider, port)]).get(providers.authPortProvider)).toBe(port);
  });

  it('gives the working defaults', () => {
    const store = createStore();
    expect(store.get(providers.paymentPortProvider)).toBeInstanceOf(NoOpPaymentPort);
    // Two reads giving the same object show that the store keeps the instance, although the
    // factory makes a new one at each call.
    expect(store.get(providers.paymentPortProvider)).toBe(store.get(providers.paymentPortProvider));
    expect(store.get(providers.apkInstallerPortProvider)).toBe(NoOpApkInstaller);
    expect(store.get(providers.backgroundServicePortProvider)).toBe(NoOpBackgroundServicePort);
  });

  it('gives no error reporter before set-up and the reporter after', () => {
    const store = createStore();
    expect(store.get(providers.errorReporterPortProvider)).toBeNull();
    const reporter: ErrorReporterPort = { report: () => undefined };
    // Setting replaces the null default on the same store, so a later read sees the reporter.
    store.set(providers.errorReporterPortProvider, reporter);
    expect(store.get(providers.errorReporterPortProvider)).toBe(reporter);
  });
});
