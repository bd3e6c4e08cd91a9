// Type-checking base; the bundler picks storeReview.native.ts or storeReview.web.ts.
export * from './storeReview.native';
