// Type-checking base; the bundler picks imagePreload.native.ts or imagePreload.web.ts.
export * from './imagePreload.native';
