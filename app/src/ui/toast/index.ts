export { showToast, type ToastKind, type ToastService, useToast } from './toast';
