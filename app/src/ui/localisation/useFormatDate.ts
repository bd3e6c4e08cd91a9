import { TZDate } from '@date-fns/tz';
import { format, isValid } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { getCalendars } from 'expo-localization';
import { useMemo } from 'react';

export type FormatDateOptions = {
  dateFormat?: string;
  timeFormat?: string;
  monthFormat?: string;
  todayString?: string;
};

export type FormattedDate = {
  formattedDate: string;
  formattedTime: string;
  isToday: boolean;
  isAfter: boolean;
  fullDate: string;
  day: string;
  dayNumber: string;
  date: string;
  time: string;
  month: string;
};

const EMPTY: FormattedDate = {
  formattedDate: '',
  formattedTime: '',
  isToday: false,
  isAfter: false,
  fullDate: '',
  day: '',
  dayNumber: '',
  date: '',
  time: '',
  month: '',
};

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// Asking the platform builds new Intl objects each time, which cost more than formatting the date
// itself on a list of dates; a zone change (a trip) is seen within a minute.
const ZONE_KEPT_MS = 60_000;
let zone: { name: string; readAt: number } | undefined;

/** The device's time zone as the platform reports it, else the JavaScript engine's. */
export function deviceTimeZone(): string {
  const now = Date.now();
  if (!zone || now - zone.readAt >= ZONE_KEPT_MS || now < zone.readAt) {
    zone = { name: getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone, readAt: now };
  }
  return zone.name;
}

/**
 * Formats a date with French names in the given time zone, whatever the interface language.
 * An empty or unreadable date gives empty texts and both flags false.
 */
export function formatDate(
  value: string | number | Date | null | undefined,
  options: FormatDateOptions = {},
  timeZone: string = deviceTimeZone(),
  now: Date = new Date(),
): FormattedDate {
  if (value === null || value === undefined || value === '') return EMPTY;
  const { dateFormat = 'dd MMMM', timeFormat = 'HH:mm', monthFormat = 'MMMM', todayString = "Aujourd'hui" } = options;
  const instant = new Date(value);
  if (!isValid(instant)) return EMPTY;
  const zoned = new TZDate(instant.getTime(), timeZone);
  const fmt = (pattern: string) => format(zoned, pattern, { locale: fr });
  const isToday = fmt('yyyy-MM-dd') === format(new TZDate(now.getTime(), timeZone), 'yyyy-MM-dd');
  const displayDate = isToday ? todayString : fmt(dateFormat);
  const formattedTime = fmt(timeFormat);
  return {
    formattedDate: capitalise(displayDate),
    formattedTime,
    isToday,
    isAfter: instant.getTime() > now.getTime(),
    fullDate: `${displayDate} ${formattedTime}`,
    day: capitalise(fmt('EEEE')),
    dayNumber: fmt('d'),
    date: fmt('dd MMM yyyy'),
    time: formattedTime,
    month: capitalise(fmt(monthFormat)),
  };
}

export function useFormatDate(value: string | number | Date | null | undefined, options: FormatDateOptions = {}) {
  const { dateFormat, timeFormat, monthFormat, todayString } = options;
  return useMemo(
    () => formatDate(value, { dateFormat, timeFormat, monthFormat, todayString }),
    [value, dateFormat, timeFormat, monthFormat, todayString],
  );
}
