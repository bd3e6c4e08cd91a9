import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

// The web's trimmed locales (French, and English, the library's default) must format every pattern the
// app uses as the full locales do.
const LOCALES: [name: string, trimmed: Locale, full: Locale][] = [
  ['fr', jest.requireActual<{ fr: Locale }>('./dateFnsFr').fr, fr],
  ['en-US', jest.requireActual<{ enUS: Locale }>('./dateFnsEnUS').enUS, enUS],
];
const PATTERNS = ['dd MMMM', 'HH:mm', "HH'h'mm", 'MMMM', 'MMM', 'EEEE', 'd', 'dd MMM yyyy', 'yyyy-MM-dd', 'EEEE dd MMM', 'EEEE dd MMMM', 'PPPP', 'Pp', 'do MMMM', 'wo', 'eeee'];
const DATES = ['2026-01-01T00:05:00Z', '2026-03-29T01:30:00Z', '2026-07-14T19:45:00Z', '2026-12-31T23:59:00Z'].map((text) => new Date(text));

describe.each(LOCALES)('the trimmed %s locale', (_name, trimmed, full) => {
  test.each(PATTERNS.flatMap((pattern) => DATES.map((date) => [pattern, date] as const)))('%s on %s', (pattern, date) => {
    expect(format(date, pattern, { locale: trimmed })).toBe(format(date, pattern, { locale: full }));
  });
});
