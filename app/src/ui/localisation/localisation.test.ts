/*
 * Checks the choice of language, the ordinal writers and date formatting, first as plain functions
 * and then through the hook under its provider. The plain date tests pass the zone and the current
 * moment as arguments, so they depend on neither the machine's clock nor its zone. The hook tests
 * leave both out, and therefore control them with fake timers and a mocked getCalendars. The zone
 * last read outlives a single test, so those tests each move the clock further ahead to force a
 * new read.
 */
import { renderHook } from '@testing-library/react-native';
import { type Calendar, getCalendars } from 'expo-localization';
import { createElement, type ReactNode } from 'react';

import { pickLanguage } from './language';
import { LocalisationProvider } from './LocalisationProvider';
import { englishOrdinal, frenchOrdinal, getOrdinalFormatter } from './ordinals';
import { formatDate, useFormatDate } from './useFormatDate';

/**
 * Fills languageCode from the part before the hyphen, "fr-CA" giving "fr", so pickLanguage matches
 * on that field and does not split the tag itself.
 */
const locales = (...tags: string[]) => tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));

describe('best language', () => {
  // The device's order decides, not the order of LANGUAGES: for es-ES, fr-BE, en-US the first is
  // skipped, fr-BE matches on its code, and English is never reached. With no match, or an empty
  // list, the default "fr" is returned.
  it.each([
    [['de-DE', 'en-US'], 'en'],
    [['de-DE'], 'fr'],
    [['fr-CA'], 'fr'],
    [['en-GB', 'fr-FR'], 'en'],
    [['es-ES', 'fr-BE', 'en-US'], 'fr'],
    [[], 'fr'],
  ])('%p gives %p', (tags, expected) => {
    expect(pickLanguage(locales(...tags))).toBe(expected);
  });
});

describe('ordinals', () => {
  // Only the number 1 itself takes "er". The rows for 21 and 101 guard against a rule based on the
  // last digit, which is right for English but not here.
  it.each([
    [1, '1er'],
    [2, '2e'],
    [11, '11e'],
    [21, '21e'],
    [101, '101e'],
  ])('French %p is %p', (n, expected) => expect(frenchOrdinal(n)).toBe(expected));

  // The last digit picks the suffix unless the last two digits are 11, 12 or 13. Hence 111 gives
  // "111th" although it ends in 1, while 121 gives "121st"; the rows above 100 catch a check that
  // compares the whole number with 11 to 13.
  it.each([
    [0, '0th'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [100, '100th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [121, '121st'],
  ])('English %p is %p', (n, expected) => expect(englishOrdinal(n)).toBe(expected));

  // "de" has no ordinal writer of its own, so the formatter falls back to the bare number as a
  // string rather than borrowing French or English endings.
  it.each([
    ['fr', '1er'],
    ['en', '1st'],
    ['de', '1'],
  ])('the formatter for %p writes 1 as %p', (tag, expected) => expect(getOrdinalFormatter(tag)(1)).toBe(expected));

  it('gives the plain number for another language', () => expect(getOrdinalFormatter('es')(7)).toBe('7'));
});

describe('formatDate', () => {
  // Tuesday 12 March 2024, 19:30 UTC: 20:30 in Paris, 15:30 in New York.
  const date = '2024-03-12T19:30:00.000Z';
  // Eight days after the date under test, so isToday and isAfter are both false in every zone used
  // with it.
  const later = new Date('2024-03-20T10:00:00.000Z');

  // The Tokyo row crosses midnight: 19:30 UTC plus nine hours is 04:30 on the 13th, so the weekday
  // and day number must move along with the time.
  it.each([
    ['Europe/Paris', { formattedDate: '12 mars', formattedTime: '20:30', day: 'Mardi', dayNumber: '12', date: '12 mars 2024', month: 'Mars' }],
    ['America/New_York', { formattedDate: '12 mars', formattedTime: '15:30', day: 'Mardi', dayNumber: '12', date: '12 mars 2024', month: 'Mars' }],
    ['Asia/Tokyo', { formattedDate: '13 mars', formattedTime: '04:30', day: 'Mercredi', dayNumber: '13', date: '13 mars 2024', month: 'Mars' }],
  ])('in %s uses that zone and French names', (zone, expected) => {
    // toMatchObject compares only the listed fields; fullDate has its own test below, and the
    // empty case checks the complete result.
    expect(formatDate(date, {}, zone, later)).toMatchObject({ ...expected, isToday: false, isAfter: false });
  });

  it('capitalises the display date but not the full date', () => {
    // The apostrophes in the time pattern quote the h, so it is printed as a letter and not read
    // as an hour field: 20:30 becomes "20h30".
    const result = formatDate(date, { dateFormat: 'EEEE dd MMMM', timeFormat: "HH'h'mm" }, 'Europe/Paris', later);
    expect(result.formattedDate).toBe('Mardi 12 mars');
    expect(result.fullDate).toBe('mardi 12 mars 20h30');
  });

  // Both moments are turned into calendar days of the given zone before they are compared. In
  // Paris the current moment is 09:00 and the date 20:30, both on the 12th, so the date is today
  // and still ahead.
  it('says today for a date of the current day, in the device zone', () => {
    const now = new Date('2024-03-12T08:00:00.000Z');
    expect(formatDate(date, {}, 'Europe/Paris', now)).toMatchObject({
      formattedDate: "Aujourd'hui",
      fullDate: "Aujourd'hui 20:30",
      isToday: true,
      isAfter: true,
    });
    // In Tokyo that moment is still the 12th, while the date falls on the 13th.
    expect(formatDate(date, {}, 'Asia/Tokyo', now).isToday).toBe(false);
  });

  it('uses the given today text and month pattern', () => {
    const now = new Date('2024-03-12T08:00:00.000Z');
    // The given text replaces the default "Aujourd'hui", while the month stays French and
    // capitalised even though its pattern was changed.
    expect(formatDate(date, { todayString: 'Today', monthFormat: 'MMM' }, 'Europe/Paris', now)).toMatchObject({
      formattedDate: 'Today',
      month: 'Mars',
    });
  });

  // Missing and unparseable dates share one result, so a caller can show the fields without
  // checking the date first; nothing is thrown for "not a date".
  it.each([null, undefined, '', 'not a date'])('gives empty texts and false flags for %p', (value) => {
    // toEqual rather than toMatchObject: the whole set of fields is fixed here, so a field added
    // to the result with a value must be added to this list too.
    expect(formatDate(value, {}, 'Europe/Paris', later)).toEqual({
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
    });
  });
});

// Jest's Babel transform hoists this call above the imports, so modules that import
// expo-localization receive the mock even though it stands this far down. Everything but
// getCalendars stays real, and getCalendars returns undefined until a test gives it a value.
jest.mock('expo-localization', () => ({ ...jest.requireActual('expo-localization'), getCalendars: jest.fn() }));

describe('useFormatDate', () => {

  // Puts the real clock back so that the next test's Date.now() starts from real time; otherwise
  // the offsets below would add up on a clock that is already faked.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Europe/Paris', '20:30'],
    ['America/New_York', '15:30'],
  ])('follows the device zone (%s) and keeps French names in the English interface', (tz, time) => {
    // The zone is read again once the one read last is a minute old.
    jest.useFakeTimers({ now: Date.now() + 10 * 60_000 * (tz === 'Europe/Paris' ? 1 : 2) });
    // Must be set before renderHook, since the zone is read while the hook renders.
    jest.mocked(getCalendars).mockReturnValue([{ timeZone: tz } as Calendar]);
    // createElement stands in for JSX, which a .ts file cannot hold. The provider is set to
    // English on purpose: the expected "Mardi 12 mars" shows that date names do not follow the
    // interface language.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(LocalisationProvider, { language: 'en', children });
    const { result } = renderHook(() => useFormatDate('2024-03-12T19:30:00.000Z', { dateFormat: 'EEEE dd MMMM' }), { wrapper });
    expect(result.current).toMatchObject({ formattedDate: 'Mardi 12 mars', formattedTime: time, month: 'Mars' });
  });

  // Two dates are formatted at 0, 30 and 60 seconds, six calls in all, against two reads of the
  // platform's zone. The middle round still gives Paris times after the mock has switched to New
  // York, which shows that the kept zone is used.
  it('asks the platform for the zone once a minute, not for every date', () => {
    jest.useFakeTimers({ now: Date.now() + 60 * 60_000 });
    // mockClear drops the calls counted in earlier tests, without which the count at the end would
    // include them. The clock set above is an hour ahead, beyond the ten and twenty minutes used
    // before, so the first format here must read the zone anew.
    jest.mocked(getCalendars).mockClear().mockReturnValue([{ timeZone: 'Europe/Paris' } as Calendar]);
    // No zone is passed, so formatDate has to find the device's own; two different dates per round
    // show that the kept zone is not tied to one date.
    const times = () => ['2024-03-12T19:30:00.000Z', '2024-03-13T19:30:00.000Z'].map((date) => formatDate(date).formattedTime);
    expect(times()).toEqual(['20:30', '20:30']);
    jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'America/New_York' } as Calendar]);
    jest.advanceTimersByTime(30_000);
    expect(times()).toEqual(['20:30', '20:30']);
    // Brings the total to exactly 60 seconds, so a zone that is a full minute old already counts
    // as expired.
    jest.advanceTimersByTime(30_000);
    expect(times()).toEqual(['15:30', '15:30']);
    expect(getCalendars).toHaveBeenCalledTimes(2);
  });
});
