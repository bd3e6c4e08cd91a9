import { type Language, pickLanguage } from '@/ui/localisation/language';

/** Languages of an Accept-Language header, most wanted first. */
export function acceptedLanguages(header: string | undefined): { languageTag: string }[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return { languageTag: tag.trim(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter(({ languageTag, q }) => languageTag !== '' && languageTag !== '*' && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map(({ languageTag }) => ({ languageTag }));
}

// What the renderer writes ahead of a markup that has no <head> of its own: its style resources
// (the browser's renderer looks for them in the head) and a preload for every picture.
const HOISTED = /^(?:<link [^>]*>|<style [^>]*data-precedence[^>]*>[\s\S]*?<\/style>)/;

/** Moves the renderer's resources out of the root's markup: the browser's first render would not draw them there. */
export function hoistedTags(markup: string): { head: string[]; body: string } {
  const head: string[] = [];
  let body = markup;
  for (let match = HOISTED.exec(body); match; match = HOISTED.exec(body)) {
    // The carousel's first picture is preloaded by the page alone; the others would compete with the script.
    if (match[0].startsWith('<style')) head.push(match[0]);
    body = body.slice(match[0].length);
  }
  return { head, body };
}

/** The interface language a browser sending this Accept-Language header starts in. */
export function pageLanguage(acceptLanguage: string | undefined): Language {
  return pickLanguage(acceptedLanguages(acceptLanguage));
}

