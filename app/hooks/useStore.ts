/*
 * Types the react-redux hooks for this store, so that dispatching an effect yields its promise.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppDispatch } from '@/createApp';
import type { RootState } from '@/models';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;
