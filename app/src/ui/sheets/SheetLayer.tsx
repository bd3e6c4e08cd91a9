/*
 * Draws every registered sheet with the bottom-sheet kit and links each one to its host. Once
 * mounted, a sheet hands the host a handle; calling `present` on it marks the sheet open and shows
 * the modal. Closing by drag, backdrop, Escape or handle ends in the modal's dismiss callback,
 * which clears the flag and then tells the sheet's owner. The flag drives the focus handling here
 * and is reported to the host, which hides the screens beneath meanwhile.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityRole, View } from 'react-native';

import { useDialogFocus } from '../focus/focus';
import type { SheetEntry, SheetLayerProps } from './types';

/**
 * The kit's chrome as assistive technologies should meet it: the kit marks the sheet, its background and
 * its handle as English-named sliders without a value; here the sheet is a dialog named by its title, and
 * the background and handle are only drawn.
 */
function useChrome({ background = 'white', corner = 15, closeOnBackdropPress = true, backdropLabel, label }: SheetEntry) {
  // The three components are created in here, so their identity must hold between renders: a new
  // function would make React unmount and rebuild that part of the sheet. The list names single
  // fields because the entry object is replaced whenever its screen renders while open.
  return useMemo(() => {
    const rounded = { backgroundColor: background, borderTopLeftRadius: corner, borderTopRightRadius: corner };
    function Background({ pointerEvents, style }: BottomSheetBackgroundProps) {
      return <View pointerEvents={pointerEvents} style={[rounded, style]} />;
    }
    function Handle(props: BottomSheetHandleProps) {
      return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} style={rounded} />;
    }
    function Backdrop(props: BottomSheetBackdropProps) {
      // Index 0 is the lowest resting height and -1 is closed, so the backdrop is already there at
      // the first snap point.
      return (
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior={closeOnBackdropPress ? 'close' : 'none'}
          accessibilityLabel={backdropLabel}
        />
      );
    }
    // Without a label the role is dropped along with the name, so no nameless dialog is announced.
    return {
      accessible: false,
      accessibilityRole: (label ? 'dialog' : null) as AccessibilityRole,
      accessibilityLabel: label ?? null,
      backgroundComponent: Background,
      handleComponent: Handle,
      backdropComponent: Backdrop,
    };
  }, [background, corner, closeOnBackdropPress, backdropLabel, label]);
}

function LayerSheet({ id, sheet, onSheetRef, onSheetOpen }: { id: string; sheet: SheetEntry } & Pick<SheetLayerProps, 'onSheetRef' | 'onSheetOpen'>) {
  const modal = useRef<BottomSheetModal>(null);
  const body = useRef<View>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The host may call `present` during this very call, if the sheet was asked for before it was
    // drawn; the modal's ref is already set, as refs are attached before effects run.
    onSheetRef(id, {
      present: () => {
        setOpen(true);
        modal.current?.present();
      },
      // Leaves `open` alone: the flag falls in `dismissed`, once the kit reports the close.
      dismiss: () => modal.current?.dismiss(),
    });
    // Withdraws the handle, so a later request waits for a new one instead of reaching an
    // unmounted modal.
    return () => onSheetRef(id, null);
  }, [id, onSheetRef]);
  useEffect(() => {
    onSheetOpen(id, open);
  }, [id, open, onSheetOpen]);
  // Kept apart from the effect above so that its cleanup runs on unmount and not at each change of
  // `open`; a sheet removed while open is thus still reported closed.
  useEffect(() => () => onSheetOpen(id, false), [id, onSheetOpen]);
  const { onDismiss } = sheet;
  const dismissed = useCallback(() => {
    setOpen(false);
    onDismiss?.();
  }, [onDismiss]);
  // Escape goes through the modal, so it too ends in `dismissed`.
  useDialogFocus(body, { open, onEscape: () => modal.current?.dismiss() });
  const chrome = useChrome(sheet);

  return (
    <BottomSheetModal
      ref={modal}
      index={0}
      snapPoints={sheet.snapPoints}
      enableDynamicSizing={!sheet.snapPoints}
      enablePanDownToClose
      onDismiss={dismissed}
      {...chrome}
    >
      <BottomSheetView testID={sheet.testID} style={sheet.style}>
        <View ref={body}>
          {sheet.children}
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** The bottom-sheet kit with every registered sheet, loaded with the lazy screens (SheetHost draws it). */
export function SheetLayer({ sheets, onSheetRef, onSheetOpen }: SheetLayerProps) {
  // Keyed by id, a sheet keeps its modal and open state when others are added or removed.
  return (
    <BottomSheetModalProvider>
      {sheets.map(([id, sheet]) => (
        <LayerSheet key={id} id={id} sheet={sheet} onSheetRef={onSheetRef} onSheetOpen={onSheetOpen} />
      ))}
    </BottomSheetModalProvider>
  );
}
