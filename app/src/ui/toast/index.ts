export { type BannerOptions, showBanner, showToast, type ToastKind, type ToastService, useToast } from './toast';
