// The phones' gesture root: the handler's native root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
