// Type-checking base; the bundler picks signIn.native.ts or signIn.web.ts.
export * from './signIn.native';
