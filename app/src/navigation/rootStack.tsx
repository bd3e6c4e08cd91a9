// Type-checking base; the bundler picks rootStack.native.ts or rootStack.web.tsx.
export * from './rootStack.native';
