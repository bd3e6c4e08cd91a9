/*
 * Registers one drawer screen for each entry of DRAWER_ENTRIES, taking its component from SCREENS
 * and its header and menu row from entryOptions. Options shared by the sections come from
 * drawerScreenOptions, and a section's own options win over them. Titles and labels go through the
 * message catalogue, so a change of language reaches the header, the menu and the overlay on the
 * next render. Sections are wrapped in SectionScope, and the menu itself is drawn by
 * DrawerContent.
 */
import { createDrawerNavigator, type DrawerNavigationOptions, DrawerToggleButton } from '@react-navigation/drawer';
import { type ComponentType, useMemo } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet, type TextStyle } from 'react-native';

import { withBanner } from '@/ads/BannerView';
import { LogoutIconButton } from '@/auth/LogoutButton';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { AppIcon } from '@/ui/Icon';
import { TranslatedText } from '@/ui/Text';
import { type AppTheme, useAppTheme } from '@/ui/theme';

import { DrawerContent } from './DrawerContent';
import { DRAWER_ENTRIES, type DrawerEntry } from './drawerEntries';
import { primaryHeader } from './headerOptions';
import { HeaderRight } from './HeaderRight';
import { HeaderTitle } from './HeaderTitle';
import { lazyScreen } from './lazyScreen';
import type { DrawerParamList } from './routes';
import { SectionScope } from './ScreenFocus';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Built once, so each section keeps its identity across renders. The home screen is the first screen and
// part of the first bundle; the other sections load on demand (lazyScreens.ts).
const HomeWithBanner = withBanner(HomeScreen, 'HomeWithBanner');
const InfosWithBanner = withBanner(lazyScreen('InfosScreen'), 'InfosWithBanner');
/**
 * The name given to lazyScreen is the loader's, not the route's: the Calendar route shows
 * FixtureTabs.
 */
const CalendarWithBanner = withBanner(lazyScreen('FixtureTabs'), 'CalendarWithBanner');
const ResultsWithBanner = withBanner(lazyScreen('ResultsScreen'), 'ResultsWithBanner');
const RankingWithBanner = withBanner(lazyScreen('RankingScreen'), 'RankingWithBanner');
const ScheduleWithBanner = withBanner(lazyScreen('Schedule'), 'ScheduleWithBanner');
const ForumWithBanner = withBanner(lazyScreen('ForumScreen'), 'ForumWithBanner');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the navigator hands each screen its own typed props
const SCREENS: Record<keyof DrawerParamList, ComponentType<any>> = {
  Home: HomeWithBanner,
  Infos: InfosWithBanner,
  Calendar: CalendarWithBanner,
  Results: ResultsWithBanner,
  Ranking: RankingWithBanner,
  Squad: lazyScreen('SquadScreen'),
  Schedule: ScheduleWithBanner,
  Forum: ForumWithBanner,
  Community: lazyScreen('CommunityScreen'),
};

/**
 * Makes the header title for one message key. The text is translated when the title renders, so
 * only the key is fixed here.
 */
function headerTitleFor(labelKey: string) {
  return function DrawerHeaderTitle({ style }: { style?: unknown }) {
    // Only the header's colour is taken, so the title keeps the titleMedium face.
    const color = StyleSheet.flatten(style as TextStyle)?.color;
    return <TranslatedText id={labelKey} variant="titleMedium" accessibilityRole="header" style={{ color }} />;
  };
}

/** The names the navigation kit would otherwise give in English: the menu button's and the overlay's. */
export type DrawerLabels = { openMenu: string; closeMenu: string };

/**
 * Without labels, the headerLeft and overlayAccessibilityLabel keys are left out altogether, so
 * the kit's own button and wording stay. Keys set here win over those spread from primaryHeader.
 */
export function drawerScreenOptions(theme: AppTheme, labels?: DrawerLabels): DrawerNavigationOptions {
  return {
    ...primaryHeader(theme),
    ...(labels
      ? {
          headerLeft: ({ tintColor }: { tintColor?: string }) => (
            <DrawerToggleButton tintColor={tintColor} accessibilityLabel={labels.openMenu} />
          ),
          overlayAccessibilityLabel: labels.closeMenu,
        }
      : {}),
    drawerActiveBackgroundColor: theme.colors.elevation.level1,
    drawerInactiveBackgroundColor: theme.colors.card,
    drawerActiveTintColor: theme.colors.primary,
    drawerInactiveTintColor: theme.colors.primary,
  };
}

/**
 * Builds the options of one section. The plain title string is what documentTitle receives for the
 * web page's title, while the header and the menu row draw their own translated components.
 */
function entryOptions(entry: DrawerEntry, title: string): DrawerNavigationOptions {
  const options: DrawerNavigationOptions = {
    title,
    drawerLabel: () => <TranslatedText id={entry.labelKey} variant="titleSmall" />,
    drawerIcon: ({ size, color }) => <AppIcon name={entry.icon} size={size} color={color} />,
    drawerItemTestID: `drawer-item-${entry.route}`,
    headerTitle: headerTitleFor(entry.labelKey),
  };
  // Home swaps the fixed title for the greeting, so this has to run after options is filled; its
  // title string still names the page.
  if (entry.route === 'Home') {
    options.headerTitle = (props) => <HeaderTitle {...props} />;
    options.headerRight = ({ tintColor }) => <HeaderRight tintColor={tintColor} />;
  }
  // Community carries the logout button in its header; sections other than Home and Community get
  // no right-hand button here.
  if (entry.route === 'Community') options.headerRight = () => <LogoutIconButton />;
  return options;
}

export function DrawerNavigator() {
  const theme = useAppTheme();
  const intl = useIntl();
  // Keeps the same options object across renders until the theme or the language changes.
  const screenOptions = useMemo(
    () =>
      drawerScreenOptions(theme, {
        openMenu: intl.formatMessage({ id: 'a11y.openMenu' }),
        closeMenu: intl.formatMessage({ id: 'a11y.closeMenu' }),
      }),
    [theme, intl],
  );
  return (
    // Back (the browser's too) retraces the sections in the order they were shown.
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="history"
      screenOptions={screenOptions}
      screenLayout={({ children }) => <SectionScope>{children}</SectionScope>}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      {DRAWER_ENTRIES.map((entry) => (
        <Drawer.Screen
          key={entry.route}
          name={entry.route}
          component={SCREENS[entry.route]}
          options={entryOptions(entry, intl.formatMessage({ id: entry.labelKey }))}
        />
      ))}
    </Drawer.Navigator>
  );
}
