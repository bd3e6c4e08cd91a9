import { useEffect } from 'react';
import type { IntlShape } from 'react-intl';
import { Platform } from 'react-native';

import { BUILD_SETTINGS } from '@/app/settings';

import { navigationRef } from './navigationRef';

// Screens whose header shows no title of their own (a card with its grab bar, a tab) are named here.
const TITLE_KEYS: Record<string, string> = {
  AccountHome: 'account.title',
  CreateTopic: 'forum.createTopic.title',
  EditTopic: 'forum.editTopic.title',
  EnableNotifications: 'enableNotifications.title',
  Favorites: 'account.favorites.title',
  LoginEmail: 'auth.loginEmail.title',
  Match: 'pages.match',
  NotFound: 'pages.notFound.title',
  Player: 'pages.player',
  Ranking: 'ranking.title',
  Squad: 'squad.title',
  Settings: 'settings.title',
  Topic: 'forum.title',
  UpdateApp: 'updateApp.title',
  WebView: 'news.webView.frame',
};

// A tab is named after its section, then itself.
const TAB_SECTIONS: [prefix: string, sectionKey: string][] = [
  ['CalendarLeague_', 'calendar.title'],
  ['RankingLeague_', 'ranking.title'],
];
const SQUAD_TABS: Record<string, string> = { SquadList: 'squad.tabs.list', SquadGrid: 'squad.tabs.carousel' };

/**
 * The page's title for the shown screen, in the interface language: the screen's own title when it sets
 * one (a section, a topic, a page not found), else its name from the catalogue; never a route name.
 */
export function documentTitle(intl: Pick<IntlShape, 'formatMessage'>, routeName: string, ownTitle?: string): string {
  const t = (id: string) => intl.formatMessage({ id });
  const tab = TAB_SECTIONS.find(([prefix]) => routeName.startsWith(prefix)) ?? (routeName === 'Players' ? ['', 'account.favorites.title'] : undefined);
  if (tab) return ownTitle ? `${t(tab[1])} – ${ownTitle}` : t(tab[1]);
  if (SQUAD_TABS[routeName]) return `${t('squad.title')} – ${t(SQUAD_TABS[routeName])}`;
  if (ownTitle) return ownTitle;
  const key = TITLE_KEYS[routeName];
  return key ? t(key) : BUILD_SETTINGS.name;
}

/**
 * Keeps the page's title on the shown screen (the web; the phones have no page title). Read a frame after
 * each change: a section's own navigator (the squad's tabs, the account's stack) reports its options
 * before its state has joined the container's, so reading at once would name the section, not the tab.
 */
export function useDocumentTitle(intl: Pick<IntlShape, 'formatMessage'>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!navigationRef.isReady()) return;
        const route = navigationRef.getCurrentRoute();
        const options = navigationRef.getCurrentOptions() as { title?: string } | undefined;
        document.title = documentTitle(intl, route?.name ?? '', options?.title);
      });
    };
    update();
    const offState = navigationRef.addListener('state', update);
    const offOptions = navigationRef.addListener('options', update);
    return () => {
      cancelAnimationFrame(frame);
      offState();
      offOptions();
    };
  }, [intl]);
}
