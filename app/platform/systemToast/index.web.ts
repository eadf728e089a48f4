export { showCentredToast as showSystemToast } from '@/platform/systemToast/centredToast';
