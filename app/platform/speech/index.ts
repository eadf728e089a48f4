import * as Speech from 'expo-speech';
import { AppState, type AppStateStatus } from 'react-native';

import {
  isMandarinTag,
  type SpeechSupport,
  type Utterance,
  type UtteranceEvents,
} from '@/platform/speech/types';

export type { SpeechSupport, Utterance, UtteranceEvents } from '@/platform/speech/types';

/**
 * The phone's speech engine (expo-speech). Android cannot pause an utterance, so the layer
 * offers stopping only; a reader pausing stops and later speaks the piece again.
 */

/** Whether the engine is there and has a Mandarin voice. */
export async function speechSupport(): Promise<SpeechSupport> {
  try {
    const voices = await Speech.getAvailableVoicesAsync();
    return { speaks: true, mandarin: voices.some((voice) => isMandarinTag(voice.language)) };
  } catch {
    return { speaks: false, mandarin: false };
  }
}

/** Speaks one piece after whatever is queued; its events say how it ended. */
export function speak(utterance: Utterance, events: UtteranceEvents): void {
  try {
    Speech.speak(utterance.text, {
      language: utterance.language,
      rate: utterance.rate,
      onStart: events.onStart,
      onDone: events.onDone,
      onStopped: events.onStopped,
      onError: events.onError,
    });
  } catch {
    events.onError();
  }
}

/** Stops the utterance being spoken and drops the queued ones. */
export function stopSpeaking(): void {
  Speech.stop().catch(() => undefined);
}

const interruptionListeners = new Set<() => void>();
let appStateSubscription: { remove: () => void } | null = null;

function onAppState(state: AppStateStatus) {
  // "inactive" is a passing sheet or call screen on iOS; only leaving the app stops speech.
  if (state !== 'background') return;
  stopSpeaking();
  for (const listener of [...interruptionListeners]) listener();
}

/**
 * Calls `listener` when the system ends speech for the app: the app going to the
 * background stops it. The speech is stopped before the listener runs.
 */
export function addSpeechInterruptionListener(listener: () => void): () => void {
  interruptionListeners.add(listener);
  appStateSubscription ??= AppState.addEventListener('change', onAppState);
  return () => {
    interruptionListeners.delete(listener);
    if (interruptionListeners.size === 0 && appStateSubscription !== null) {
      appStateSubscription.remove();
      appStateSubscription = null;
    }
  };
}
