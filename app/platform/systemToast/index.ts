export { showSystemToast } from '@/platform/systemToast/index.native';
