/** The in-app update of the app package: its dialog. */
export { UpdateProgressDialog, type UpdateRequest } from './presentation/views/update-progress-dialog.tsx';
