// The kit's text field and helper line. On the phones the kit's sources are one whole, so these come
// from its index; the web build takes them by path (paperFields.web.ts).
export { HelperText, TextInput } from 'react-native-paper';
