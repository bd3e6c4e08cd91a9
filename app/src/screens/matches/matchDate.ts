import { TZDate } from '@date-fns/tz';
import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

// Kick-off times are published in the clubs' own time, whatever zone the phone is set to.
const MATCH_TIME_ZONE = 'Europe/Paris';

export type MatchDateLines = {
  /** Weekday, two-digit day and month name, capitalised ("Dimanche 05 juillet"); empty without a date. */
  day: string;
  /** "21h00"; null while the kick-off time is not fixed yet; empty without a date. */
  time: string | null;
};

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export function matchDateLines(date: string | null | undefined): MatchDateLines {
  const instant = date ? parseISO(date) : undefined;
  if (!instant || !isValid(instant)) return { day: '', time: '' };
  const paris = new TZDate(instant, MATCH_TIME_ZONE);
  const day = capitalise(format(paris, 'EEEE dd MMMM', { locale: fr }));
  // The data provider dates a match whose time is not fixed yet at midnight UTC.
  const timeUnknown = instant.getUTCHours() === 0 && instant.getUTCMinutes() === 0;
  return { day, time: timeUnknown ? null : format(paris, "HH'h'mm", { locale: fr }) };
}
