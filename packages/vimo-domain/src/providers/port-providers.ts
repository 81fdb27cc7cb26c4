/*
 * Declares the injection points through which ports are read, each typed by the interface it
 * gives. A provider made with `portProvider` has no value of its own, so a build must override it
 * before the first read; one made with `defaultedPortProvider` uses its factory until another
 * value is bound. The interfaces are imported as types, and the only port code pulled in is the
 * no-op defaults. The text passed to each provider repeats its constant's name and ends up in the
 * error for an unbound read, so the two must be renamed together.
 */
import { defaultedPortProvider, portProvider } from '@vimo/core/providers/port-override.ts';
import { NoOpApkInstaller, type ApkInstallerPort } from '../ports/apk-installer-port.ts';
import type { AuthPort } from '../ports/auth-port.ts';
import { NoOpBackgroundServicePort, type BackgroundServicePort } from '../ports/background-service-port.ts';
import type { BackgroundUploadPort } from '../ports/background-upload-port.ts';
import type { DatabasePort } from '../ports/database-port.ts';
import type { ErrorReporterPort } from '../ports/error-reporter-port.ts';
import type { FeedbackPort } from '../ports/feedback-port.ts';
import type { MessagingPort } from '../ports/messaging-port.ts';
import { NoOpPaymentPort, type PaymentPort } from '../ports/payment-port.ts';
import type { RealtimePort } from '../ports/realtime-port.ts';
import type { StoragePort } from '../ports/storage-port.ts';
import type { SttPort } from '../ports/stt-port.ts';
import type { TtsPort } from '../ports/tts-port.ts';
import type { UserRepositoryPort } from '../ports/user-repository-port.ts';

// Ports the build must bind: reading one unbound throws "<name> must be overridden with region-specific implementation".
export const authPortProvider = portProvider<AuthPort>('authPortProvider');
export const databasePortProvider = portProvider<DatabasePort>('databasePortProvider');
export const realtimePortProvider = portProvider<RealtimePort>('realtimePortProvider');
export const storagePortProvider = portProvider<StoragePort>('storagePortProvider');
export const messagingPortProvider = portProvider<MessagingPort>('messagingPortProvider');
export const userRepositoryPortProvider = portProvider<UserRepositoryPort>('userRepositoryPortProvider');
export const sttPortProvider = portProvider<SttPort>('sttPortProvider');
export const ttsPortProvider = portProvider<TtsPort>('ttsPortProvider');
export const backgroundUploadPortProvider = portProvider<BackgroundUploadPort>('backgroundUploadPortProvider');
export const feedbackPortProvider = portProvider<FeedbackPort>('feedbackPortProvider');

// Ports with a working default.
export const paymentPortProvider = defaultedPortProvider<PaymentPort>('paymentPortProvider', () => new NoOpPaymentPort());
/**
 * The factory hands out the imported `NoOpApkInstaller` value itself, as the background service
 * default below does, so stores without an override share one object; the payment default is made
 * anew for each store.
 */
export const apkInstallerPortProvider = defaultedPortProvider<ApkInstallerPort>('apkInstallerPortProvider', () => NoOpApkInstaller);
export const backgroundServicePortProvider = defaultedPortProvider<BackgroundServicePort>(
  'backgroundServicePortProvider',
  () => NoOpBackgroundServicePort,
);
/** None until the global set-up made the reporter. */
export const errorReporterPortProvider = defaultedPortProvider<ErrorReporterPort | null>('errorReporterPortProvider', () => null);
