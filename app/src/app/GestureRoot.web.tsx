// In a browser the root is a view holding the handler's context. Taken by path, it leaves the handler's
// index (and its pointer engine) to the screens that load later, which are the only ones using gestures.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
