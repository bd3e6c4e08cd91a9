// Stands in on the web for the date library's English locale, its default (see metro.config.js): only
// formatting reads it, which takes the locale's names and long formats. Its parsing patterns and its
// texts for distances and relative days were in the first load for nothing.
import { formatLong } from '../../node_modules/date-fns/locale/en-US/_lib/formatLong.js';
import { localize } from '../../node_modules/date-fns/locale/en-US/_lib/localize.js';

export const enUS = {
  code: 'en-US',
  formatLong,
  localize,
  options: { weekStartsOn: 0, firstWeekContainsDate: 1 },
};

export default enUS;
