import { type BottomSheetBackgroundProps, BottomSheetHandle, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import type { AccessibilityRole } from 'react-native';
import { View } from 'react-native';

/**
 * What a bottom sheet tells assistive technologies. The kit calls the sheet and its grab handle
 * "adjustable" (a slider without a value, holding buttons), in English; a sheet is a dialog, named by
 * its title, and the handle is only drawn.
 */
export function sheetAccessibility(label: string) {
  return {
    accessible: false,
    accessibilityRole: 'dialog' as AccessibilityRole,
    accessibilityLabel: label,
    handleComponent: SheetHandle,
    backgroundComponent: SheetBackground,
  };
}

/** The kit's background, drawn the same, without its own "adjustable" role and English name. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[{ backgroundColor: 'white', borderRadius: 15 }, style]} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}
