export { showCentredToast as showSystemToast } from './centredToast';
