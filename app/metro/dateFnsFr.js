// Stands in for the date library's French locale on the web (see metro.config.js): the app only formats
// dates, which reads the locale's names and long formats. Its parsing patterns and its texts for
// distances and relative days were in the first load for nothing.
import { formatLong } from '../../node_modules/date-fns/locale/fr/_lib/formatLong.js';
import { localize } from '../../node_modules/date-fns/locale/fr/_lib/localize.js';

export const fr = {
  code: 'fr',
  formatLong,
  localize,
  options: { weekStartsOn: 1, firstWeekContainsDate: 4 },
};

export default fr;
