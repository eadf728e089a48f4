export { showSystemToast } from './index.native';
