import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

type Shown = { title: string; message?: string; buttons: DialogButton[] };

// The mounted host's way in; none outside the app (a script, a test without the host).
let present: ((dialog: Shown) => void) | null = null;

/**
 * The app draws its dialogs in the browser (`DialogHost`), with the buttons' own texts; the browser's
 * confirm and alert, with their "OK"/"Cancel", stand in only where no host is mounted: a dialog with
 * a cancel button and an action becomes a confirm (OK runs the action), anything else an alert whose
 * close runs the first button.
 */
export function showDialog(title: string, message?: string, buttons: DialogButton[] = []): void {
  if (present) {
    present({ title, message, buttons });
    return;
  }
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

/** Draws the dialogs asked for, one at a time in order, over everything it holds. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  useEffect(() => {
    present = (dialog) => setQueue((held) => [...held, dialog]);
    return () => {
      present = null;
    };
  }, []);
  const close = useCallback((button?: DialogButton) => {
    setQueue((held) => held.slice(1));
    button?.onPress?.();
  }, []);
  const current = queue[0];
  return (
    <>
      {children}
      {current ? <AppDialog key={queue.length} dialog={current} onClose={close} /> : null}
    </>
  );
}

function AppDialog({ dialog, onClose }: { dialog: Shown; onClose: (button?: DialogButton) => void }) {
  const theme = useTheme();
  const intl = useIntl();
  const { title, message, buttons } = dialog;
  // A message alone still needs a way out, as a system alert has.
  const shown = buttons.length ? buttons : [{ text: intl.formatMessage({ id: 'a11y.close' }) } satisfies DialogButton];
  const cancel = buttons.find((button) => button.style === 'cancel');
  // The keyboard starts on the way out, never on a destructive action.
  const focusedIndex = cancel ? shown.indexOf(cancel) : shown.length - 1;
  const first = useRef<View>(null);

  useEffect(() => {
    (first.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(cancel ?? (buttons.length <= 1 ? buttons[0] : undefined));
    };
    globalThis.addEventListener?.('keydown', onKey);
    return () => globalThis.removeEventListener?.('keydown', onKey);
  }, [buttons, cancel, onClose]);

  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-label={title} style={styles.frame}>
      <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]}>
        <Text variant="titleMedium" role="heading">
          {title}
        </Text>
        {message ? (
          <Text testID="dialog-message" variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {shown.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              ref={index === focusedIndex ? first : undefined}
              mode={button.style === 'cancel' ? 'text' : 'contained'}
              buttonColor={button.style === 'destructive' ? theme.colors.error : undefined}
              onPress={() => onClose(button)}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 1000 },
  frame: { width: '100%', maxWidth: 420 },
  // Material's dialog corner.
  card: { padding: 24, elevation: 3, borderRadius: 28 },
  message: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 24 },
});
