// Stands in for react-native-gesture-handler's reanimatedWrapper.js (see metro.config.js): the same
// `Reanimated` export, built from named imports so that the bundler keeps only what is read.
import { createAnimatedComponent, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export const Reanimated = { default: { createAnimatedComponent }, setGestureState, useEvent, useSharedValue };
