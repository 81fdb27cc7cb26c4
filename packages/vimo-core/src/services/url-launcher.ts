import { portProvider } from '../providers/port-override.ts';

/** A tab the app opened itself, still blank, to point at an address once it is known. */
export interface LaunchTab {
  /** Shows the address in the tab; false when the tab is gone. */
  point(url: string): boolean;
  close(): void;
}

/** Opens addresses outside the app: web pages in a new tab, mail addresses in the mail handler. */
export interface UrlLauncher {
  /** Whether the address is one the launcher opens: http, https or mailto. */
  canLaunch(url: string): boolean;
  /** Opens the address in a new tab, which cannot reach back into the app; false when the browser refused. */
  launch(url: string): boolean;
  /**
   * A blank tab, opened now, while the user's tap still allows it (browsers block a tab opened after
   * an await); none when the browser refused. The app can close it whatever it shows, so point it
   * only at addresses the app trusts.
   */
  openBlank(): LaunchTab | null;
}

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

/** Whether an address has a scheme a launcher opens. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The app's launcher; the entry point binds the platform's. */
export const urlLauncherProvider = portProvider<UrlLauncher>('urlLauncherProvider');
