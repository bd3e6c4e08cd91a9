// Every screen that the first screen does not show, the sign-in forms and the sheet layer. The
// navigators load this module with `import()` (see lazyScreen.tsx), so all of it is one chunk of the web
// build, fetched once the first screen has rendered. One chunk on purpose: a module that two chunks
// share is moved into a common chunk that the page loads up front, which would undo the split.
//
// A new screen: export it here, then register `lazyScreen('ItsName')` in its navigator.
export { AccountNavigator } from './AccountNavigator';
export { UpdateAppScreen } from '@/app/UpdateAppScreen';
export { LoginEmailScreen } from '@/auth/LoginEmailScreen';
export { CommunityScreen } from '@/screens/community/CommunityScreen';
export { CreateTopicScreen } from '@/screens/forum/CreateTopicScreen';
export { EditTopicScreen } from '@/screens/forum/EditTopicScreen';
export { ForumScreen } from '@/screens/forum/ForumScreen';
export { TopicScreen } from '@/screens/forum/TopicScreen';
export { FixtureTabs } from '@/screens/matches/FixtureTabs';
export { MatchScreen } from '@/screens/matches/MatchScreen';
export { ResultsScreen } from '@/screens/matches/ResultsScreen';
export { Schedule } from '@/screens/matches/Schedule';
export { InfosScreen } from '@/screens/news/InfosScreen';
export { WebViewScreen } from '@/screens/news/WebViewScreen';
export { EnableNotificationsScreen } from '@/screens/settings/EnableNotificationsScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { PlayerScreen } from '@/screens/squad/PlayerScreen';
export { SquadScreen } from '@/screens/squad/SquadScreen';
export { RankingScreen } from '@/screens/standings/RankingScreen';
export { RankingTab } from '@/screens/standings/RankingTab';
export { SheetLayer } from '@/ui/sheets/SheetLayer';
