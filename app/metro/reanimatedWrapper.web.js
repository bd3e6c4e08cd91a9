// The web's stand-in for react-native-gesture-handler's reanimatedWrapper.js (see metro.config.js). In a
// browser Reanimated runs its worklets on the page's one thread anyway, so the gesture handler calls
// the gesture callbacks itself, as it does without Reanimated; the first bundle then carries none of it.
export const Reanimated = undefined;
