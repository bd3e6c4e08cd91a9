// Type-checking base; the bundler picks installationId.native.ts or installationId.web.ts.
export * from './installationId.native';
