import { showAlert } from '../../shell/platform/alert';

/** A plain alert with the one "OK" button. */
export const alertMessage = (title: string, message: string): void => showAlert(title, message, undefined);
