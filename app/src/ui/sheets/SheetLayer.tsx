import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';

import { sheetAccessibility } from '../sheetAccessibility';
import type { SheetEntry, SheetLayerProps } from './types';

function LayerSheet({ id, sheet, onSheetRef }: { id: string; sheet: SheetEntry } & Pick<SheetLayerProps, 'onSheetRef'>) {
  const modal = useRef<BottomSheetModal>(null);
  useEffect(() => {
    onSheetRef(id, { present: () => modal.current?.present(), dismiss: () => modal.current?.dismiss() });
    return () => onSheetRef(id, null);
  }, [id, onSheetRef]);

  const closeOnPress = sheet.closeOnBackdropPress ?? true;
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={closeOnPress ? 'close' : 'none'}
        accessibilityLabel={sheet.backdropLabel}
      />
    ),
    [closeOnPress, sheet.backdropLabel],
  );

  return (
    <BottomSheetModal
      ref={modal}
      index={0}
      snapPoints={sheet.snapPoints}
      enableDynamicSizing={!sheet.snapPoints}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={sheet.onDismiss}
      {...(sheet.label ? sheetAccessibility(sheet.label) : {})}
    >
      <BottomSheetView testID={sheet.testID} style={sheet.style}>
        {sheet.children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** The bottom-sheet kit with every registered sheet, loaded with the lazy screens (SheetHost draws it). */
export function SheetLayer({ sheets, onSheetRef }: SheetLayerProps) {
  return (
    <BottomSheetModalProvider>
      {sheets.map(([id, sheet]) => (
        <LayerSheet key={id} id={id} sheet={sheet} onSheetRef={onSheetRef} />
      ))}
    </BottomSheetModalProvider>
  );
}
