// Type-checking base; the bundler picks Carousel.native.tsx or Carousel.web.tsx.
export * from './Carousel.native';
