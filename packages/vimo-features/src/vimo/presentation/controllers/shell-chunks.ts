/**
 * The shell's parts fetched past its first frame, fetched through this small chunk of their own:
 * the list of chunks each brings along travels with this chunk, not with the shell's.
 */
export const loadShellDuties = () => import('./main-shell-duties.ts');
export const loadShellDialogs = () => import('../views/shell-dialogs.tsx');
