// Type-checking base; the bundler picks eventStream.native.ts or eventStream.web.ts.
export * from './eventStream.native';
