// Pictures of the app's screens. Android and iOS draw them with expo-image (its caches);
// the web draws them with app/platform/image/index.web.tsx.
export { Image } from 'expo-image';
export type { ImageSource, ImageContentFit } from 'expo-image';
