// The store's type lives beside the models' list it is built from; kept here for older imports.
export type { RootState } from '@/models/index';
