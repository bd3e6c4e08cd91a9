// Type-checking base; the bundler picks notifications.native.ts or notifications.web.ts.
export * from './notifications.native';
