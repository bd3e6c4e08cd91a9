/*
 * Puts the theme on the kit's card: contained mode, a level 1 background and small corners. The
 * caller's props and style are applied after these defaults and so win over them.
 */
import { type ComponentProps, forwardRef } from 'react';
import type { View } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

import { useAppTheme } from './theme';

export type CardProps = ComponentProps<typeof PaperCard>;

const CardComponentBase = forwardRef<View, CardProps>(function Card({ style, ...props }, ref) {
  const theme = useAppTheme();
  // The kit's props are a union over `mode`; the default is filled in before the caller's.
  const cardProps = {
    mode: 'contained',
    ...props,
    style: [{ backgroundColor: theme.colors.elevation.level1, borderRadius: theme.radius.small }, style],
  } as CardProps;
  return <PaperCard ref={ref} {...cardProps} />;
});
CardComponentBase.displayName = 'Card';

/**
 * The `forwardRef` wrapper does not carry the kit card's sub-components, so they are attached
 * again to keep `<Card.Title>` and the like working.
 */
export const CardComponent = Object.assign(CardComponentBase, {
  Title: PaperCard.Title,
  Content: PaperCard.Content,
  Actions: PaperCard.Actions,
  Cover: PaperCard.Cover,
});

export const Card = CardComponent;
