// The web's stand-in for the stack navigator's InteractionManager module (see metro.config.js). The
// original takes `react-native` as a namespace to read one name in a try block (the phones' newer
// versions throw on that read), and a namespace keeps the whole of react-native-web in the first bundle
// (its checkbox, switch, picker, modal…). The web has the name and never throws, so a named import does.
export { InteractionManager } from 'react-native';
