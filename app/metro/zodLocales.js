// Stands in for zod's index of every locale (see metro.config.js): the forms' messages are the app's
// own, so only English, zod's default, is kept.
export { default as en } from '../../node_modules/zod/v4/locales/en.js';
