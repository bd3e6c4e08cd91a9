// Type-checking base; the bundler picks calendarSubscription.native.ts or calendarSubscription.web.ts.
export * from './calendarSubscription.native';
