import type { MessageFormatElement } from 'react-intl';

// The element kinds of the message format's syntax tree that the catalogues use.
const LITERAL = 0;
const ARGUMENT = 1;

// Placeholder names are plain words; any other name is refused below, by name.
const ARGUMENT_AT = /^\{\s*(\w+)\s*\}/;

/**
 * One catalogue text as the message format's syntax tree: plain text and `{name}` placeholders, with the
 * format's apostrophe quoting (`''` is an apostrophe, `'{…}'` is text). The web build turns the catalogue
 * into trees once at start, so it leaves the format's full parser out; a text with any other
 * syntax (plural, select, number or date styles, tags) is refused here, by name, rather than shown
 * wrong.
 */
export function compileMessage(id: string, text: string): MessageFormatElement[] {
  const elements: MessageFormatElement[] = [];
  let literal = '';
  const flush = () => {
    if (literal) elements.push({ type: LITERAL, value: literal });
    literal = '';
  };
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '{') {
      const match = ARGUMENT_AT.exec(text.slice(i));
      if (!match) throw new Error(`Message "${id}": only {name} placeholders are supported, in ${JSON.stringify(text)}`);
      flush();
      elements.push({ type: ARGUMENT, value: match[1] });
      i += match[0].length;
    } else if (char === '<' && /[A-Za-z/]/.test(text[i + 1] ?? '')) {
      throw new Error(`Message "${id}": tags are not supported, in ${JSON.stringify(text)}`);
    } else if (char === "'" && text[i + 1] === "'") {
      literal += "'";
      i += 2;
    } else if (char === "'" && /[{}<>]/.test(text[i + 1] ?? '')) {
      // Quoted text runs to the next lone apostrophe; a doubled one inside it is an apostrophe.
      i += 1;
      literal += text[i];
      i += 1;
      while (i < text.length) {
        if (text[i] === "'" && text[i + 1] === "'") {
          literal += "'";
          i += 2;
        } else if (text[i] === "'") {
          i += 1;
          break;
        } else {
          literal += text[i];
          i += 1;
        }
      }
    } else {
      literal += char;
      i += 1;
    }
  }
  flush();
  return elements;
}

/**
 * A flat catalogue as syntax trees. An empty text is left out: the interface then shows its key and
 * reports it missing, as it did for the empty text itself.
 */
export function compileMessages(flat: Record<string, string>): Record<string, MessageFormatElement[]> {
  const compiled: Record<string, MessageFormatElement[]> = {};
  for (const [id, text] of Object.entries(flat)) if (text !== '') compiled[id] = compileMessage(id, text);
  return compiled;
}
