import type { StackNavigationOptions } from '@react-navigation/stack';

import type { AppTheme } from '@/ui/theme';

// The headers' options, apart from the stack's cards (modalOptions.tsx), so that the first screen can
// take them without the stack's transitions.

/**
 * A card as high as the stack and no higher. On the web the stack otherwise lets the focused card grow
 * with its content so that the page itself scrolls: the header then scrolls away and a bar pinned to the
 * card's bottom ends up below the window.
 */
export const windowBoundCard = { flex: 1, minHeight: 0 } as const;

/** The header on `primary` that the drawer's sections and the plain root-stack screens share. */
export function primaryHeader(theme: AppTheme) {
  return {
    headerShown: true,
    headerStyle: { backgroundColor: theme.colors.primary },
    headerTintColor: '#fff',
    headerTitleAlign: 'center',
    headerTitleStyle: { color: theme.colors.card },
  } as const;
}

/**
 * Options of root-stack screens that show a plain header (league table, topic, settings). `backLabel`
 * names the back button; the kit would read out the route beneath ("Drawer, back") in English.
 */
export function primaryHeaderOptions(theme: AppTheme, backLabel?: string): StackNavigationOptions {
  return {
    ...primaryHeader(theme),
    headerBackButtonDisplayMode: 'minimal',
    cardStyle: windowBoundCard,
    ...(backLabel ? { headerBackAccessibilityLabel: backLabel } : {}),
  };
}
