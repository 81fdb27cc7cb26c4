/** The tab roots of the shell, in the bar's order. */
export const TAB_ROOTS = ['/device', '/vimo', '/profile'] as const;

/** The tab a location belongs to: the first root it starts with, else the first tab. */
export function locationToIndex(location: string): number {
  const index = TAB_ROOTS.findIndex((root) => location.startsWith(root));
  return index < 0 ? 0 : index;
}

/** Any "/" after the leading one (in the query too) makes a page deeper than a tab root. */
export function shouldHideBottomNav(location: string): boolean {
  const rest = location.startsWith('/') ? location.slice(1) : location;
  return rest.includes('/');
}

/** The shell's dialogs open only over a tab root, never over a pushed page. */
export function canPresentMainShellDialog(location: string): boolean {
  if (shouldHideBottomNav(location)) return false;
  return TAB_ROOTS.some((root) => location.startsWith(root));
}

/** A package link, installed in the app where the platform can install packages. */
export function shouldUseInAppInstall(link: string): boolean {
  return link.toLowerCase().endsWith('.apk');
}

/** A remote text, trimmed; empty counts as absent. */
export function presentText(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
