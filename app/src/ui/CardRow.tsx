import { Fragment, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type CardRowProps<T> = {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  gap: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn in place of the cards when there are none. */
  empty?: ReactNode;
};

/**
 * A home section's short horizontal row of cards (a handful at most), every card drawn at once. A
 * recycling list would buy nothing for so few and would bring its whole kit into the first bundle.
 */
export function CardRow<T>({ items, keyOf, renderItem, gap, contentContainerStyle, empty }: CardRowProps<T>) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[{ columnGap: gap }, contentContainerStyle]}>
      {items.length === 0
        ? empty
        : items.map((item, index) => <Fragment key={keyOf(item, index)}>{renderItem(item)}</Fragment>)}
    </ScrollView>
  );
}
