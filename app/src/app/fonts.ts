import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

/** The app's four faces under the family names the theme uses. */
export const APP_FONTS = {
  WorkSans_400Regular,
  WorkSans_600SemiBold,
  WorkSans_700Bold,
  'Oswald-Bold': require('../../assets/fonts/Oswald-Bold.ttf'),
};

/** On the phones the faces are files inside the app, loaded at once: the loader waits for them. */
export const FONT_WAIT_MS: number | undefined = undefined;
