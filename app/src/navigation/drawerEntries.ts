import { BUILD_SETTINGS } from '@/app/settings';

import type { DrawerParamList } from './routes';

export type DrawerEntry = {
  route: keyof DrawerParamList;
  labelKey: string;
  icon: string;
  /** Whether the pinned banner is laid over the section. */
  banner: boolean;
};

/** The drawer's sections, in the order they are listed. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { route: 'Home', labelKey: 'home.title', icon: 'home', banner: true },
  { route: 'Infos', labelKey: 'infos.title', icon: 'newspaper-variant-outline', banner: true },
  { route: 'Calendar', labelKey: 'calendar.title', icon: 'calendar', banner: true },
  { route: 'Results', labelKey: 'results.title', icon: 'trophy', banner: true },
  { route: 'Ranking', labelKey: 'ranking.title', icon: 'table-of-contents', banner: true },
  { route: 'Squad', labelKey: 'squad.title', icon: 'human-capacity-increase', banner: false },
  { route: 'Schedule', labelKey: 'schedule.title', icon: 'television-box', banner: true },
  { route: 'Forum', labelKey: 'forum.title', icon: 'account-group', banner: true },
  { route: 'Community', labelKey: 'community.title', icon: 'comment-text', banner: false },
];

/** Address of the privacy-policy page opened from the drawer: a build setting. */
export const PRIVACY_POLICY_URL = BUILD_SETTINGS.privacyPolicyUrl;
