import { FontDisplay } from 'expo-font';

// Subsets in WOFF2 (scripts/fonts.mjs), preloaded by the page itself. `swap`: text drawn in the system
// face before a face has arrived is redrawn in it when it does.
const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** The app's four faces under the family names the theme uses. */
export const APP_FONTS = {
  WorkSans_400Regular: face(require('../../assets/fonts/web/WorkSans_400Regular.woff2')),
  WorkSans_600SemiBold: face(require('../../assets/fonts/web/WorkSans_600SemiBold.woff2')),
  WorkSans_700Bold: face(require('../../assets/fonts/web/WorkSans_700Bold.woff2')),
  'Oswald-Bold': face(require('../../assets/fonts/web/Oswald-Bold.woff2')),
};

/**
 * How long the loader holds the interface for the faces over the network. After that the interface is
 * drawn in the system face and takes the app's faces as they arrive: on a slow network the screen
 * is not kept blank for the sake of a typeface.
 */
export const FONT_WAIT_MS: number | undefined = 1000;
