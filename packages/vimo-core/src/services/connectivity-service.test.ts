// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import { BrowserConnectivity, type ConnectivityPlatform } from './connectivity-platform.ts';
import { ConnectivityService, type ConnectivityStatus } from './connectivity-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * Lets a test decide when the first check answers and what is reported later. Until `answer` is
 * called the check stays pending, so tests that use reports alone see no effect from it.
 */
class FakePlatform implements ConnectivityPlatform {
  listener: ((kinds: readonly string[]) => void) | null = null;
  answer: (kinds: readonly string[]) => void = () => undefined;
  checkConnectivity(): Promise<readonly string[]> {
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
  onConnectivityChanged(listener: (kinds: readonly string[]) => void): () => void {
    this.listener = listener;
    return () => {
      // Clearing the listener makes the unsubscribe visible to the dispose test.
      this.listener = null;
    };
  }
  report(...kinds: string[]): void {
    this.listener?.(kinds);
  }
}


beforeEach(() => {
  AppLogger.reset();
});

const logged = captureLog();
afterEach(() => AppLogger.reset());

/**
 * Call this before the first report: the stream does not replay earlier statuses.
 */
function watch(service: ConnectivityService): ConnectivityStatus[] {
  const seen: ConnectivityStatus[] = [];
  service.statusStream.listen((status) => seen.push(status));
  return seen;
}

describe('ConnectivityService', () => {
  it('starts online and takes the first answer like a change', async () => {
    const platform = new FakePlatform();
    const service = new ConnectivityService(platform);
    const seen = watch(service);
    expect(service.status).toBe('online');
    platform.answer(['none']);
    // The service handles the answer in a microtask, so the status is still online until this turn
    // has passed.
    await Promise.resolve();
    expect([service.status, seen]).toEqual(['offline', ['offline']]);
    expect(logged.messages()).toEqual(['Connectivity changed: ConnectivityStatus.online -> ConnectivityStatus.offline']);
  });

  // Starting online, "wifi" and "mobile" change nothing, the first "none" gives offline, and its
  // repeat is dropped. The last report gives online, since one kind other than "none" is enough.
  it('emits changes only: repeated reports and a change of network kind emit nothing', () => {
    const platform = new FakePlatform();
    const service = new ConnectivityService(platform);
    const seen = watch(service);
    platform.report('wifi');
    platform.report('mobile');
    platform.report('none');
    platform.report('none');
    platform.report('wifi', 'vpn');
    expect(seen).toEqual(['offline', 'online']);
  });

  it('stops listening when disposed', () => {
    const platform = new FakePlatform();
    const service = new ConnectivityService(platform);
    const seen = watch(service);
    service.dispose();
    platform.report('none');
    // The status keeps its last value after disposal, here the initial online.
    expect([platform.listener, seen, service.status]).toEqual([null, [], 'online']);
  });

  it('follows the browser online and offline events', async () => {
    const service = new ConnectivityService(new BrowserConnectivity(window));
    const seen = watch(service);
    // Lets the service's first check settle before the events, so both are measured from a known
    // status.
    await Promise.resolve();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['offline', 'online']);
    // The window outlives this test, so the service's two event listeners are taken off it.
    service.dispose();
  });
});
