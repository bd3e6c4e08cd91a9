import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { League } from '@/gql/graphql';

/** A league as the lists carry it; screens read `id` and `name`. */
export type LeagueParam = Pick<League, 'id' | 'name'> & Partial<League>;

export type DrawerParamList = {
  Home: undefined;
  Infos: undefined;
  /** `league`: on the web, the id of the league tab to show (from the page's address). */
  Calendar: { league?: number } | undefined;
  Results: undefined;
  /** `screen`: the league tab to show, "RankingLeague_" followed by the league's name. */
  Ranking: { screen?: string; league?: number } | undefined;
  Squad: NavigatorScreenParams<SquadTabParamList> | undefined;
  Schedule: undefined;
  Forum: undefined;
  Community: undefined;
};

export type AccountStackParamList = {
  AccountHome: undefined;
  Favorites: NavigatorScreenParams<FavoritesTabParamList> | undefined;
};

export type TopicParams = {
  id: string;
  // Notification routing passes these too; the topic screen reads only `id`.
  title?: string;
  user?: string;
  date?: string;
  iDislikeNum?: number;
  iLikeNum?: number;
  iDontcareNum?: number;
  nbComments?: number;
  email?: string;
  authorId?: string;
};

export type RootStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  WebView: { uri: string };
  Match: { id: string };
  Ranking: { league?: LeagueParam } | undefined;
  Topic: TopicParams;
  CreateTopic: undefined;
  // The id alone: the text is read where it is held, and stays out of the web address.
  EditTopic: { id: string };
  UpdateApp: { forceUpdate: boolean };
  LoginEmail: undefined;
  Account: NavigatorScreenParams<AccountStackParamList> | undefined;
  EnableNotifications: undefined;
  Settings: undefined;
  Player: { id: number; position: string; number: number };
  /** An address that names no screen (the web's addresses). */
  NotFound: undefined;
};

/** Top tabs of the drawer's `Calendar`: one per league, "CalendarLeague_" + its name. */
export type CalendarTabParamList = Record<`CalendarLeague_${string}`, { league: LeagueParam }>;
/** Top tabs of the drawer's `Ranking`: one per league, "RankingLeague_" + its name. */
export type RankingTabParamList = Record<`RankingLeague_${string}`, { league: LeagueParam }>;
export type SquadTabParamList = { SquadList: undefined; SquadGrid: undefined };
export type FavoritesTabParamList = { Players: undefined };

export const calendarTabName = (leagueName: string) => `CalendarLeague_${leagueName}` as const;
export const rankingTabName = (leagueName: string) => `RankingLeague_${leagueName}` as const;

export type RootStackScreenProps<T extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, T>;

export type DrawerScreenPropsOf<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  StackScreenProps<RootStackParamList>
>;

export type AccountStackScreenProps<T extends keyof AccountStackParamList> = CompositeScreenProps<
  StackScreenProps<AccountStackParamList, T>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation types untyped useNavigation() through this global namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging needs an interface
    interface RootParamList extends RootStackParamList {}
  }
}
