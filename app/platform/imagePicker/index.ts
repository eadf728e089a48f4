// Metro picks index.native.ts or index.web.ts; this base keeps type checking and jest on one interface.
export {
  fitLongSide,
  MAX_LONG_SIDE,
  PICKER_QUALITY,
  type PickedPicture,
  type PictureSource,
} from '@/platform/imagePicker/types';
export { pickPicture } from '@/platform/imagePicker/index.native';
