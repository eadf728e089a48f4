import type { FontSizeGradeItem } from '@/utils/storage';

/** Sent by the article page's font button with the grade now in force. */
export const EventType = 'EventType';
/** Sent with true after a favourite is removed. */
export const CollectionType = 'CollectionType';

export interface AppEventValues {
  [EventType]: FontSizeGradeItem;
  [CollectionType]: true;
}

export type AppEventName = keyof AppEventValues;

export interface Subscription {
  remove: () => void;
}

type Listener<N extends AppEventName> = (value: AppEventValues[N]) => void;

const listeners = new Map<AppEventName, Set<Listener<AppEventName>>>();

export const appEvents = {
  addListener<N extends AppEventName>(name: N, listener: Listener<N>): Subscription {
    const set = listeners.get(name) ?? new Set();
    set.add(listener as Listener<AppEventName>);
    listeners.set(name, set);
    return { remove: () => set.delete(listener as Listener<AppEventName>) };
  },
  emit<N extends AppEventName>(name: N, value: AppEventValues[N]): void {
    // A copy, so a listener that removes itself does not skip the next one.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(value);
  },
};
