// Stands in for the UI kit's palette where its shadow helper imports it whole as a namespace, which tree
// shaking keeps whole (see metro.config.js); the helper reads one colour of it.
export const black = '#000000';
