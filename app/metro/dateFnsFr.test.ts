import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

// The web's trimmed French locale must format every pattern the app uses as the full locale does.
const trimmed = jest.requireActual<{ fr: typeof fr }>('./dateFnsFr').fr;

const PATTERNS = ['dd MMMM', 'HH:mm', "HH'h'mm", 'MMMM', 'MMM', 'EEEE', 'd', 'dd MMM yyyy', 'yyyy-MM-dd', 'EEEE dd MMM', 'EEEE dd MMMM', 'PPPP', 'Pp', 'do MMMM', 'wo', 'eeee'];
const DATES = ['2026-01-01T00:05:00Z', '2026-03-29T01:30:00Z', '2026-07-14T19:45:00Z', '2026-12-31T23:59:00Z'].map((text) => new Date(text));

test.each(PATTERNS.flatMap((pattern) => DATES.map((date) => [pattern, date] as const)))('%s on %s', (pattern, date) => {
  expect(format(date, pattern, { locale: trimmed })).toBe(format(date, pattern, { locale: fr }));
});
