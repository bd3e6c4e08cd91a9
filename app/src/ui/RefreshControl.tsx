// Type-checking base; the bundler picks RefreshControl.native.tsx or RefreshControl.web.tsx.
export * from './RefreshControl.native';
