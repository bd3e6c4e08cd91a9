// What the web's root stack takes from the lazy chunk (rootStack.web.tsx), by name, so that tree shaking
// keeps no more of the stack's package than the phones already hold.
export { rootScreenOptions } from './rootScreenOptions';
export { StackView } from '@react-navigation/stack';
