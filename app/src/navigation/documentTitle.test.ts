/*
 * Calls documentTitle with the app's French and English catalogues and compares both titles in one
 * assertion. Each row gives a route name, the title the screen sets itself, and the expected
 * French and English results.
 */
import { createIntl } from 'react-intl';

import { flattenMessages } from '@/ui/localisation/flattenMessages';
import { messages } from '@/ui/localisation/messages';

import { documentTitle } from './documentTitle';

const intl = (locale: 'fr' | 'en') => createIntl({ locale, messages: flattenMessages(messages[locale]) });

describe('the page title of the shown screen', () => {
  // Own titles pass through untranslated, which is why Joueurs stays French in the English column,
  // after the translated section name. An empty own title counts as none, so Topic falls back to
  // its catalogue name, Forum.
  test.each([
    ['a section sets its own title', 'Calendar', 'Calendrier', 'Calendrier', 'Calendrier'],
    ['a card names itself from the catalogue', 'LoginEmail', undefined, 'Connexion par email', 'Login with email'],
    ['the composer', 'CreateTopic', undefined, 'Nouveau post', 'New topic'],
    ['a player', 'Player', undefined, 'Joueur', 'Player'],
    ['a web page', 'WebView', undefined, 'Page web', 'Web page'],
    ['a squad tab, after its section', 'SquadList', undefined, 'Effectif – Liste par poste', 'Squad – List by position'],
    ['a league tab, after its section', 'CalendarLeague_Première Division', 'Première Division', 'Calendrier – Première Division', 'Calendar / Results – Première Division'],
    ['the favourites tab, after its section', 'Players', 'Joueurs', 'Mes favoris – Joueurs', 'My favorites – Joueurs'],
    ['the squad before its tabs have drawn', 'Squad', undefined, 'Effectif', 'Squad'],
    ['a topic still loading', 'Topic', '', 'Forum', 'Forum'],
    ['an address of no screen', 'NotFound', undefined, 'Page introuvable', 'Page not found'],
  ])('%s', (_name, route, own, french, english) => {
    expect([documentTitle(intl('fr'), route, own), documentTitle(intl('en'), route, own)]).toEqual([french, english]);
  });
});
