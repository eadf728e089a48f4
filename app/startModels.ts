// The models registered at start: all of them on Android and iOS, whose bundle holds every screen.
export { models as startModels } from '@/models';
