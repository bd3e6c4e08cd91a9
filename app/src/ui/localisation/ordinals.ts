/**
 * Writes ordinals in French and English and picks the writer by exact language tag, any other tag
 * (including "fr-FR") giving the bare number.
 */
export function frenchOrdinal(n: number): string {
  return n === 1 ? '1er' : `${n}e`;
}

const ENGLISH_SUFFIXES = ['th', 'st', 'nd', 'rd'];

export function englishOrdinal(n: number): string {
  const v = n % 100;
  // 11 to 13 run past the table and take "th": 112 gives 12, so 112th, while 122 gives 22, then 2,
  // so 122nd.
  const index = v >= 20 ? v % 10 : v;
  return `${n}${ENGLISH_SUFFIXES[index] ?? 'th'}`;
}

export function getOrdinalFormatter(language: string): (n: number) => string {
  if (language === 'fr') return frenchOrdinal;
  if (language === 'en') return englishOrdinal;
  return (n) => String(n);
}
