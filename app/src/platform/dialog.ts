// Type-checking base; the bundler picks dialog.native.tsx or dialog.web.tsx.
export * from './dialog.native';
