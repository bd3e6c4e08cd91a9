// Type-checking base; the bundler picks dialog.native.tsx or dialog.web.tsx (the base shares their extension: the bundler tries each extension's platform file, then its base, before the next extension).
export * from './dialog.native';
