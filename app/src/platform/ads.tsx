// Type-checking base; the bundler picks ads.native.tsx or ads.web.tsx.
export * from './ads.native';
