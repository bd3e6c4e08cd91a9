/*
 * Shows a dialog through the system's alert, passing title, message and buttons on unchanged.
 */
import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
