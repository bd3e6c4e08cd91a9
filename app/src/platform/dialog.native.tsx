import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws the dialogs here: the host only holds the app. */
export function DialogHost({ children }: { children: ReactNode }) {
  return children;
}
