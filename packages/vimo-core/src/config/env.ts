import { StateError } from '../errors/exceptions.ts';
import { AppLogger } from '../monitoring/app-logger.ts';
import { buildSetting, isDevServerBuild } from './build-settings.ts';
import { RegionConfig } from './region-config.ts';

export type Environment = 'development' | 'staging' | 'production';

/** An environment text: dev or development, staging or stage (any letter case); anything else is production. */
export function parseEnvironment(text: string | null | undefined): Environment {
  switch (text?.trim().toLowerCase()) {
    case 'dev':
    case 'development':
      return 'development';
    case 'staging':
    case 'stage':
      return 'staging';
    default:
      return 'production';
  }
}

/** The local backend on the developer's machine. */
export const DEV_HOST = '127.0.0.1:8091';

/** Backend hosts of the deployed environments; REST and WebSocket share each host. */
const HOSTS = {
  staging: 'staging-api.vimovoice.com',
  production: 'api.vimovoice.com',
  cn: 'api.vimovoice.cn',
} as const;

/** The maker's website, where the legal pages and the app configuration live. */
const WEBSITES = { global: 'https://www.vimovoice.com', cn: 'https://www.vimovoice.cn' } as const;

const TAG = 'Env';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whether the address names this machine: 127.0.0.0/8, localhost or [::1]. */
function isLoopbackUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The same host over WebSocket: http becomes ws, https becomes wss. */
function webSocketFor(httpUrl: string): string {
  return httpUrl.replace(/^http(s?):\/\//i, (_m, secure: string) => `ws${secure}://`);
}

/**
 * The build's environment and its backend addresses. Every value is read from the build
 * settings when asked: VITE_VIMO_ENV (a development-server build defaults to development,
 * any other to production), VITE_VIMO_API_BASE_URL, VITE_VIMO_WS_URL (else the REST address
 * over WebSocket) and VITE_VIMO_WEB_BASE_URL replace the defaults of the environment.
 * VITE_VIMO_ALLOW_LOOPBACK_HTTP=true lets a production build use http and ws on loopback
 * addresses (to measure it against the local backend); any other address still needs TLS.
 */
export class Env {
  static get _env(): Environment {
    return parseEnvironment(buildSetting('VITE_VIMO_ENV') ?? (isDevServerBuild() ? 'dev' : 'prod'));
  }

  static get isDevelopment(): boolean {
    return Env._env === 'development';
  }

  static get isProduction(): boolean {
    return Env._env === 'production';
  }

  /** Whether this build may talk plain http and ws to an address on this machine. */
  static get allowsLoopbackPlain(): boolean {
    return buildSetting('VITE_VIMO_ALLOW_LOOPBACK_HTTP') === 'true';
  }

  /** Whether the address names this machine: 127.0.0.0/8, localhost or [::1]. */
  static isLoopbackUrl(url: string): boolean {
    return isLoopbackUrl(url);
  }

  static get environmentName(): string {
    switch (Env._env) {
      case 'development':
        return 'Development';
      case 'staging':
        return 'Staging';
      case 'production':
        return 'Production';
    }
  }

  /** The REST base address, without a trailing "/". */
  static get baseUrl(): string {
    const given = buildSetting('VITE_VIMO_API_BASE_URL');
    if (given) return withoutTrailingSlash(given);
    return `${Env.isDevelopment ? 'http' : 'https'}://${Env.#host}`;
  }

  /** The WebSocket base address, without a trailing "/". */
  static get wsUrl(): string {
    const given = buildSetting('VITE_VIMO_WS_URL');
    if (given) return withoutTrailingSlash(given);
    if (buildSetting('VITE_VIMO_API_BASE_URL')) return webSocketFor(Env.baseUrl);
    return `${Env.isDevelopment ? 'ws' : 'wss'}://${Env.#host}`;
  }

  /**
   * Whether the build names a website of the maker: a development build has none unless
   * VITE_VIMO_WEB_BASE_URL is set (the local backend serves the app configuration, not the web pages).
   */
  static get hasWebsite(): boolean {
    return buildSetting('VITE_VIMO_WEB_BASE_URL') !== undefined || !Env.isDevelopment;
  }

  /** The maker's website of the current region; in development the local backend, which serves the app configuration. */
  static get webBaseUrl(): string {
    const given = buildSetting('VITE_VIMO_WEB_BASE_URL');
    if (given) return withoutTrailingSlash(given);
    if (Env.isDevelopment) return Env.baseUrl;
    return WEBSITES[RegionConfig.currentRegion];
  }

  /**
   * The local backend's development mailbox, where the mails and codes it "sends" are read; only in
   * a development build (the development server's or `npm start`'s) talking to a backend on this machine.
   */
  static get devMailboxUrl(): string | null {
    return Env.usesLocalDevelopmentBackend ? `${Env.baseUrl}/dev/mailbox` : null;
  }

  /** A development build (the development server's or `npm start`'s), talking to a backend on this machine. */
  static get usesLocalDevelopmentBackend(): boolean {
    return isDevServerBuild() && Env.isDevelopment && isLoopbackUrl(Env.baseUrl);
  }

  static get #host(): string {
    const environment = Env._env;
    if (environment === 'development') return DEV_HOST;
    if (RegionConfig.currentRegion === 'cn') return HOSTS.cn;
    return HOSTS[environment];
  }

  /** Logs each problem of the addresses at ERROR and answers whether there was none. */
  static validate(): boolean {
    const problems: string[] = [];
    const baseUrl = Env.baseUrl;
    const wsUrl = Env.wsUrl;
    if (!baseUrl.startsWith('http://') && !baseUrl.startsWith('https://')) problems.push(`Invalid baseUrl format: ${baseUrl}`);
    if (!wsUrl.startsWith('ws://') && !wsUrl.startsWith('wss://')) problems.push(`Invalid wsUrl format: ${wsUrl}`);
    if (Env.isProduction) {
      // a production build measured against the local backend may use plain http on this machine only
      const loopbackAllowed = Env.allowsLoopbackPlain;
      const insecure = (url: string, secure: string): boolean => !url.startsWith(secure) && !(loopbackAllowed && isLoopbackUrl(url));
      if (insecure(baseUrl, 'https://')) problems.push(`Production must use HTTPS for API: ${baseUrl}`);
      if (insecure(wsUrl, 'wss://')) problems.push(`Production must use WSS for WebSocket: ${wsUrl}`);
    }
    for (const problem of problems) {
      const error = new StateError('Env');
      AppLogger.error(problem, error, { tag: TAG, stackTrace: error.stack ?? '' });
    }
    return problems.length === 0;
  }

  static printConfig(): void {
    const lines = [
      '╔══════════════════════════════════════════╗',
      '║       Environment Configuration          ║',
      '╠══════════════════════════════════════════╣',
      `║ Environment: ${Env.environmentName}`,
      `║ Region: ${RegionConfig.currentRegion === 'cn' ? 'China (CN)' : 'Global (US)'}`,
      `║ API URL: ${Env.baseUrl}`,
      `║ WebSocket: ${Env.wsUrl}`,
      ...(Env.isDevelopment ? [`║ Dev Host: ${hostOf(Env.baseUrl)}`] : []),
      '╚══════════════════════════════════════════╝',
    ];
    AppLogger.info(lines.join('\n'), { tag: TAG });
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || DEV_HOST;
  } catch {
    return DEV_HOST;
  }
}
