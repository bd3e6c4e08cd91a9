import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

/**
 * The browser's own dialogs stand in for the system ones: a dialog with a cancel button and an
 * action becomes a confirm (OK runs the action), anything else an alert whose close runs the
 * first button.
 */
export function showDialog(title: string, message?: string, buttons: DialogButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (cancel && action) {
    if (globalThis.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  globalThis.alert(text);
  buttons[0]?.onPress?.();
}
