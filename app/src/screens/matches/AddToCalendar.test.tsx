/*
 * Checks the feed address on its own, then the button with `Linking` stubbed to say whether a
 * calendar app takes the link. A yes must open the link and leave the address panel closed; a no
 * must show the address instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { calendarFeedUrl } from '@/api/calendarFeed';

import { renderWithProviders } from '../../../test/render';
import { AddToCalendar } from './AddToCalendar';

afterEach(() => jest.restoreAllMocks());

describe('the fixture feed address', () => {
  test.each([
    ['https://api.example.test/graphql', 'fr', 'https://api.example.test/calendar/velmora/men.ics'],
    ['https://api.example.test/v2/graphql', 'en', 'https://api.example.test/v2/calendar/velmora/men.ics?lang=en'],
  ])('beside %s in %s', (endpoint, locale, expected) => {
    // The feed sits beside the endpoint: its last segment `graphql` gives way to `calendar`, so a
    // `/v2` before it stays; the club name is lowercased, and English adds `?lang=en` where French
    // adds nothing.
    expect(calendarFeedUrl('men', locale, endpoint, 'Velmora')).toBe(expected);
  });
});

describe('add to my calendar, on a phone', () => {
  test('hands the women’s feed to the calendar app as a webcal link', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<AddToCalendar team="women" />, { locale: 'en' });
    // The press handler awaits `Linking`, so the async `act` lets it finish before the checks.
    await act(async () => fireEvent.press(await screen.findByText('Add to my calendar')));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^webcal:\/\/.+\/calendar\/[a-z]*\/women\.ics\?lang=en$/));
    expect(screen.queryByTestId('calendar-feed-address')).toBeNull();
  });

  test('without a calendar app for it, shows the address to copy by hand', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    renderWithProviders(<AddToCalendar team="men" />);
    await act(async () => fireEvent.press(await screen.findByText('Ajouter à mon calendrier')));
    expect(screen.getByText(/^https?:\/\/.+\/calendar\/[a-z]*\/men\.ics$/)).toBeTruthy();
    // The phones have no clipboard service: the address is selectable instead.
    await act(async () => fireEvent.press(screen.getByText("Copier l'adresse")));
    expect(screen.getByText('Copie impossible : sélectionne l\'adresse pour la copier.')).toBeTruthy();
  });
});
