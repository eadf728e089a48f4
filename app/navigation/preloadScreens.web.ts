// Named in full: the type checker reads the phone's './screens'.
export { preloadScreens } from '@/navigation/screens.web';
