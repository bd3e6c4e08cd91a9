import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a sheet is drawn; its content comes from the screen that shows it. */
export type SheetOptions = {
  /** Heights the sheet rests at ("50%", 300); without them the sheet fits its content. */
  snapPoints?: (string | number)[];
  /** A tap on the dimmed screen around the sheet closes it; on unless said otherwise. */
  closeOnBackdropPress?: boolean;
  /** Called once the sheet has closed, by the user or by `dismiss()`. */
  onDismiss?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The sheet's name for assistive technologies (it is a dialog), in the interface language. */
  label?: string;
  /** The name of the dimmed screen around the sheet, which closes it. */
  backdropLabel?: string;
  /** The sheet's colour (the handle's too), its top corners rounded by `corner`; white by default. */
  background?: string;
  corner?: number;
};

export type SheetEntry = SheetOptions & { children: ReactNode };

export type SheetHandle = { present: () => void; dismiss: () => void };

export type SheetLayerProps = {
  sheets: readonly (readonly [string, SheetEntry])[];
  onSheetRef: (id: string, handle: SheetHandle | null) => void;
  /** Told when a sheet has opened or closed, so the screens beneath are out of reach meanwhile. */
  onSheetOpen: (id: string, open: boolean) => void;
};
