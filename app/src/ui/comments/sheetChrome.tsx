import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useMemo } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/ui/theme';

/**
 * The look shared by the forum's and the chat's action sheets: a `surface` sheet whose handle has its top
 * corners rounded, over a backdrop that closes it. The library marks the sheet, its background and its
 * handle as sliders without a value; here they are plain views, so only the rows are controls.
 */
export function useSheetChrome() {
  const theme = useAppTheme();
  return useMemo(() => {
    const surface = theme.colors.surface;
    const corner = theme.radius.big;
    function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
      return <View pointerEvents={pointerEvents} style={[{ backgroundColor: surface, borderTopLeftRadius: corner, borderTopRightRadius: corner }, style]} />;
    }
    function Handle(props: BottomSheetHandleProps) {
      return (
        <BottomSheetHandle
          {...props}
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={null}
          style={{ backgroundColor: surface, borderTopLeftRadius: corner, borderTopRightRadius: corner }}
        />
      );
    }
    function Backdrop(props: BottomSheetBackdropProps) {
      return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
    }
    return { accessible: false, accessibilityRole: null, accessibilityLabel: null, backgroundComponent: Background, handleComponent: Handle, backdropComponent: Backdrop } as const;
  }, [theme.colors.surface, theme.radius.big]);
}
