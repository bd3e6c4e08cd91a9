// Types for the kit's modules that paperFields.web.ts imports by path: the kit ships them beside its index's.
// (Not named after that file, whose name would make it stand for its own types and hide these.)
declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  export { default } from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}
