/*
 * Holds compileMessage to the output of the message format's own parser, and checks that syntax
 * outside its subset throws. One group of cases is every non-empty catalogue text, collected when
 * the module loads, so a text added to a catalogue is compared without a change here. The second
 * group is a fixed table of quoting and brace edge cases, and the third holds inputs that must be
 * refused. Equality is on whole trees, so a difference in how literals are split fails as much as
 * a wrong placeholder name.
 */
import { parse } from '@formatjs/icu-messageformat-parser';

import { compileMessage } from './compileMessages';
import { flattenMessages } from './flattenMessages';
import { messages } from './messages';

// The catalogues reach the interface as trees built here, not by the format's own parser: both must
// read every text the same way.
const catalogueTexts = Object.entries(messages).flatMap(([language, catalogue]) =>
  Object.entries(flattenMessages(catalogue))
    .filter(([, text]) => text !== '')
    .map(([id, text]) => [`${language} ${id}`, text] as const),
);

test.each(catalogueTexts)('%s reads as the format reads it', (id, text) => {
  // For "Voir le match {home} - {away}" both sides must give four elements: the literal "Voir le
  // match ", the argument home, the literal " - " and the argument away. The spaces around
  // placeholders belong to the literals.
  expect(compileMessage(id, text)).toEqual(parse(text));
});

// These rows hold the quoting rules whatever the catalogues contain. An apostrophe opens a quote
// only right before a brace or angle bracket, so "J'aime" keeps its apostrophe as text. In
// "'{l''équipe}' puis {name}" the outer apostrophes vanish and the doubled one becomes one, giving
// the literal "{l'équipe} puis " and then the argument name.
test.each([
  ['plain text', 'Bienvenue'],
  ['placeholders', 'Voir le match {home} - {away}'],
  ['spaces inside a placeholder', 'Salut { name } !'],
  ['a lone apostrophe', "J'aime : {count}"],
  ['an apostrophe at the end', "En direct · {minute}'"],
  ['a doubled apostrophe', "l''équipe"],
  ['quoted braces', "'{name}' reste tel quel"],
  ['a quote with a doubled apostrophe inside', "'{l''équipe}' puis {name}"],
  ['a quote left open', "'{ouvert"],
  ['a closing brace alone', 'a } b'],
  ['a less-than sign before a digit', 'moins de <3 minutes'],
])('%s reads as the format reads it', (_case, text) => {
  expect(compileMessage('case', text)).toEqual(parse(text));
});

// The plural and the number style fail because a comma follows the name where the placeholder
// pattern needs a closing brace, and "{}" fails because the name needs at least one word
// character. The tag is caught by the letter after "<"; a digit there, as in "<3", stays plain
// text.
test.each([
  ['a plural', '{count, plural, one {# but} other {# buts}}'],
  ['a number style', '{price, number, ::currency/EUR}'],
  ['a tag', 'Lis <b>ceci</b>'],
  ['an empty placeholder', 'Salut {} !'],
])('%s is refused with the message named', (_case, text) => {
  // toThrow with a string looks for a substring, so this fixes only the part that names the
  // message id; the explanation after it may be reworded.
  expect(() => compileMessage('home.hi', text)).toThrow('Message "home.hi"');
});
