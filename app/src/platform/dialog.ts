// Type-checking base; the bundler picks dialog.native.ts or dialog.web.ts.
export * from './dialog.native';
