// Every screen that the first screen does not show, the sign-in forms and the sheet layer. The
// navigators load this module with `import()` (see lazyScreen.tsx), so all of it is one chunk of the web
// build, fetched once the first screen has rendered. One chunk on purpose: a module that two chunks
// share is moved into a common chunk that the page loads up front, which would undo the split.
//
// Each entry requires its module only when first asked for, so loading the chunk costs its download
// and parse, and opening a screen runs only that screen's code.
//
// A new screen: add it here, then register `lazyScreen('ItsName')` in its navigator.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what keeps the module in this chunk yet unrun until asked for */
export const LAZY_SCREENS = {
  AccountNavigator: (): typeof import('./AccountNavigator').AccountNavigator => require('./AccountNavigator').AccountNavigator,
  CommunityScreen: (): typeof import('@/screens/community/CommunityScreen').CommunityScreen => require('@/screens/community/CommunityScreen').CommunityScreen,
  CreateTopicScreen: (): typeof import('@/screens/forum/CreateTopicScreen').CreateTopicScreen => require('@/screens/forum/CreateTopicScreen').CreateTopicScreen,
  EditTopicScreen: (): typeof import('@/screens/forum/EditTopicScreen').EditTopicScreen => require('@/screens/forum/EditTopicScreen').EditTopicScreen,
  EnableNotificationsScreen: (): typeof import('@/screens/settings/EnableNotificationsScreen').EnableNotificationsScreen => require('@/screens/settings/EnableNotificationsScreen').EnableNotificationsScreen,
  FixtureTabs: (): typeof import('@/screens/matches/FixtureTabs').FixtureTabs => require('@/screens/matches/FixtureTabs').FixtureTabs,
  ForumScreen: (): typeof import('@/screens/forum/ForumScreen').ForumScreen => require('@/screens/forum/ForumScreen').ForumScreen,
  InfosScreen: (): typeof import('@/screens/news/InfosScreen').InfosScreen => require('@/screens/news/InfosScreen').InfosScreen,
  LoginEmailScreen: (): typeof import('@/auth/LoginEmailScreen').LoginEmailScreen => require('@/auth/LoginEmailScreen').LoginEmailScreen,
  MatchScreen: (): typeof import('@/screens/matches/MatchScreen').MatchScreen => require('@/screens/matches/MatchScreen').MatchScreen,
  NotFoundScreen: (): typeof import('./NotFoundScreen').NotFoundScreen => require('./NotFoundScreen').NotFoundScreen,
  PlayerScreen: (): typeof import('@/screens/squad/PlayerScreen').PlayerScreen => require('@/screens/squad/PlayerScreen').PlayerScreen,
  RankingScreen: (): typeof import('@/screens/standings/RankingScreen').RankingScreen => require('@/screens/standings/RankingScreen').RankingScreen,
  RankingTab: (): typeof import('@/screens/standings/RankingTab').RankingTab => require('@/screens/standings/RankingTab').RankingTab,
  ResultsScreen: (): typeof import('@/screens/matches/ResultsScreen').ResultsScreen => require('@/screens/matches/ResultsScreen').ResultsScreen,
  Schedule: (): typeof import('@/screens/matches/Schedule').Schedule => require('@/screens/matches/Schedule').Schedule,
  SettingsScreen: (): typeof import('@/screens/settings/SettingsScreen').SettingsScreen => require('@/screens/settings/SettingsScreen').SettingsScreen,
  SheetLayer: (): typeof import('@/ui/sheets/SheetLayer').SheetLayer => require('@/ui/sheets/SheetLayer').SheetLayer,
  SquadScreen: (): typeof import('@/screens/squad/SquadScreen').SquadScreen => require('@/screens/squad/SquadScreen').SquadScreen,
  TopicScreen: (): typeof import('@/screens/forum/TopicScreen').TopicScreen => require('@/screens/forum/TopicScreen').TopicScreen,
  UpdateAppScreen: (): typeof import('@/app/UpdateAppScreen').UpdateAppScreen => require('@/app/UpdateAppScreen').UpdateAppScreen,
  WebViewScreen: (): typeof import('@/screens/news/WebViewScreen').WebViewScreen => require('@/screens/news/WebViewScreen').WebViewScreen,
};

// The root stack's cards on the web: the first screen is drawn without them (rootStack.web.tsx).
export const LAZY_ROOT_STACK = {
  StackView: (): typeof import('./rootStackCards').StackView => require('./rootStackCards').StackView,
  rootScreenOptions: (): typeof import('./rootStackCards').rootScreenOptions => require('./rootStackCards').rootScreenOptions,
};
