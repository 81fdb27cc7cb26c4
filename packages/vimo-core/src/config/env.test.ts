/*
 * Checks how the environment, the backend addresses, their validation and the printed summary
 * follow from the build settings. Settings are stubbed as environment variables, and because Env
 * reads them on each access, a stub counts from the next read without loading the module again.
 * Log entries are gathered in one shared array that is replaced before each test. The stubs and
 * the logger are cleared after each test so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import type { LogEntry } from '../monitoring/log-entry.ts';
import { Env, parseEnvironment, type Environment } from './env.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let entries: LogEntry[];

beforeEach(() => {
  entries = [];
  AppLogger.reset();
  // The sink looks up the variable when it is called, so it fills the array of the running test.
  AppLogger.addSink((entry) => entries.push(entry));
});

captureLog();

afterEach(() => {
  vi.unstubAllEnvs();
  AppLogger.reset();
});

/**
 * Takes names without their prefix: ENV stubs VITE_VIMO_ENV. Settings stubbed earlier in the same
 * test stay in force.
 */
function settings(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) vi.stubEnv(`VITE_VIMO_${name}`, value);
}

describe('Env', () => {
  // The qa row pins the fallback: an unknown text counts as production, which has the strictest
  // address rules.
  it.each<[string, Environment]>([
    ['dev', 'development'],
    ['Development', 'development'],
    ['STAGE', 'staging'],
    ['staging', 'staging'],
    ['prod', 'production'],
    ['production', 'production'],
    ['qa', 'production'],
  ])('reads the environment text %s as %s', (text, environment) => {
    expect(parseEnvironment(text)).toBe(environment);
  });

  // Nothing is stubbed here, so the result rests on the test runner marking the build as a
  // development one. The website address then falls back to the REST address.
  it('is development under the development server, on the local backend', () => {
    expect([Env._env, Env.environmentName, Env.baseUrl, Env.wsUrl, Env.webBaseUrl]).toEqual([
      'development',
      'Development',
      'http://127.0.0.1:8091',
      'ws://127.0.0.1:8091',
      'http://127.0.0.1:8091',
    ]);
  });

  // The rows cover which setting wins. The China region replaces even the staging host, and a
  // given REST address replaces the environment's host and also yields the socket address, with
  // http turned into ws and https into wss. An explicit WS_URL beats that derived address.
  // Trailing slashes are dropped.
  it.each<[Record<string, string>, string, string]>([
    [{ ENV: 'prod' }, 'https://api.vimovoice.com', 'wss://api.vimovoice.com'],
    [{ ENV: 'stage' }, 'https://staging-api.vimovoice.com', 'wss://staging-api.vimovoice.com'],
    [{ ENV: 'staging', REGION: 'CN' }, 'https://api.vimovoice.cn', 'wss://api.vimovoice.cn'],
    [{ API_BASE_URL: 'http://127.0.0.1:4567/' }, 'http://127.0.0.1:4567', 'ws://127.0.0.1:4567'],
    [{ ENV: 'prod', API_BASE_URL: 'https://a.example' }, 'https://a.example', 'wss://a.example'],
    [{ API_BASE_URL: 'http://a.example', WS_URL: 'ws://b.example/' }, 'http://a.example', 'ws://b.example'],
  ])('takes the addresses of %o', (values, baseUrl, wsUrl) => {
    settings(values);
    expect([Env.baseUrl, Env.wsUrl]).toEqual([baseUrl, wsUrl]);
  });

  // Each row lists the expected problems in order, the REST address before the socket. One
  // insecure API_BASE_URL gives two messages because the socket address is derived from it. The
  // hosts 127.0.0.1.example.com and localhost.example only begin like loopback names, so the
  // loopback setting must not cover them. The last row runs in development, since the scheme check
  // applies to every environment.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development build on http and ws', {}, []],
    ['production on https and wss', { ENV: 'prod' }, []],
    [
      'production on http and ws',
      { ENV: 'prod', API_BASE_URL: 'http://a.example' },
      ['Production must use HTTPS for API: http://a.example', 'Production must use WSS for WebSocket: ws://a.example'],
    ],
    [
      'production with an insecure socket only',
      { ENV: 'prod', WS_URL: 'ws://a.example' },
      ['Production must use WSS for WebSocket: ws://a.example'],
    ],
    [
      'production on loopback http where the build allows it',
      { ENV: 'prod', API_BASE_URL: 'http://127.0.0.1:8091', ALLOW_LOOPBACK_HTTP: 'true' },
      [],
    ],
    [
      'production on localhost where the build allows it',
      { ENV: 'prod', API_BASE_URL: 'http://localhost:8091', ALLOW_LOOPBACK_HTTP: 'true' },
      [],
    ],
    [
      'production on loopback http without the setting',
      { ENV: 'prod', API_BASE_URL: 'http://127.0.0.1:8091' },
      ['Production must use HTTPS for API: http://127.0.0.1:8091', 'Production must use WSS for WebSocket: ws://127.0.0.1:8091'],
    ],
    [
      'production on http elsewhere, the setting notwithstanding',
      { ENV: 'prod', API_BASE_URL: 'http://127.0.0.1.example.com', WS_URL: 'ws://localhost.example', ALLOW_LOOPBACK_HTTP: 'true' },
      ['Production must use HTTPS for API: http://127.0.0.1.example.com', 'Production must use WSS for WebSocket: ws://localhost.example'],
    ],
    [
      'addresses of the wrong scheme',
      { API_BASE_URL: 'ftp://a.example', WS_URL: 'http://a.example' },
      ['Invalid baseUrl format: ftp://a.example', 'Invalid wsUrl format: http://a.example'],
    ],
  ])('validates %s', (_name, values, problems) => {
    settings(values);
    expect(Env.validate()).toBe(problems.length === 0);
    const logged = entries.filter((e) => e.tag === 'Env');
    expect(logged.map((e) => [e.level, e.message])).toEqual(problems.map((p) => ['error', p]));
    // The problem text is the log message; the attached error carries only the name of its source.
    for (const entry of logged) expect([(entry.error as Error).name, (entry.error as Error).message]).toEqual(['StateError', 'Env']);
  });

  it('prints the configuration as one framed block, with the host in development only', () => {
    Env.printConfig();
    // Stubbed between the two prints, so the first block shows development and the second
    // production in China.
    settings({ ENV: 'prod', REGION: 'cn' });
    Env.printConfig();
    const [dev, prod] = entries.map((e) => e.message.split('\n'));
    expect(dev).toEqual([
      '╔══════════════════════════════════════════╗',
      '║       Environment Configuration          ║',
      '╠══════════════════════════════════════════╣',
      '║ Environment: Development',
      '║ Region: Global (US)',
      '║ API URL: http://127.0.0.1:8091',
      '║ WebSocket: ws://127.0.0.1:8091',
      '║ Dev Host: 127.0.0.1:8091',
      '╚══════════════════════════════════════════╝',
    ]);
    // The slice drops the three heading lines and the closing frame. Exactly four lines must
    // remain, which proves that the Dev Host line is left out.
    expect(prod?.slice(3, -1)).toEqual([
      '║ Environment: Production',
      '║ Region: China (CN)',
      '║ API URL: https://api.vimovoice.cn',
      '║ WebSocket: wss://api.vimovoice.cn',
    ]);
    expect(entries.every((e) => e.level === 'info' && e.tag === 'Env')).toBe(true);
  });
});
