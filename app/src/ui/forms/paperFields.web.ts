// The kit's text field and helper line, from their own modules rather than the kit's index: whatever a
// lazy screen takes from the index stays in the first bundle with it, and only the forms need these. The
// web build resolves the kit to these same compiled modules; the phones' bundle to its sources, which
// would then hold two copies of its theme, hence the index there (paperFields.ts).
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
