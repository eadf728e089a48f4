import {
  isMandarinTag,
  type SpeechSupport,
  type Utterance,
  type UtteranceEvents,
} from '@/platform/speech/types';

export type { SpeechSupport, Utterance, UtteranceEvents } from '@/platform/speech/types';

/** How long the browser may take to list its voices (they often load after the page). */
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | null {
  if (typeof window === 'undefined') return null;
  const { speechSynthesis } = window;
  if (!speechSynthesis || typeof window.SpeechSynthesisUtterance !== 'function') return null;
  return speechSynthesis;
}

function voicesSoon(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = engine.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', done);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    engine.addEventListener('voiceschanged', done);
  });
}

/** The Mandarin voice spoken with: one on the device first (it keeps speaking offline). */
let mandarinVoice: SpeechSynthesisVoice | null = null;

function pickMandarin(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const mandarin = voices.filter((voice) => isMandarinTag(voice.lang));
  return mandarin.find((voice) => voice.localService) ?? mandarin[0] ?? null;
}

/** Whether the browser speaks at all, and has a Mandarin voice. */
export async function speechSupport(): Promise<SpeechSupport> {
  const engine = synthesis();
  if (engine === null) return { speaks: false, mandarin: false };
  try {
    mandarinVoice = pickMandarin(await voicesSoon(engine));
  } catch {
    mandarinVoice = null;
  }
  return { speaks: true, mandarin: mandarinVoice !== null };
}

// The utterance being spoken is held here: some browsers drop the events of one that is
// only referenced by the engine.
let current: SpeechSynthesisUtterance | null = null;

/** Speaks one piece after whatever is queued; its events say how it ended. */
export function speak(utterance: Utterance, events: UtteranceEvents): void {
  const engine = synthesis();
  if (engine === null) {
    events.onError();
    return;
  }
  const spoken = new SpeechSynthesisUtterance(utterance.text);
  spoken.lang = utterance.language;
  spoken.rate = utterance.rate;
  if (mandarinVoice !== null && isMandarinTag(utterance.language)) spoken.voice = mandarinVoice;
  let ended = false;
  const end = (then: () => void) => {
    if (ended) return;
    ended = true;
    if (current === spoken) current = null;
    then();
  };
  spoken.onstart = () => events.onStart?.();
  spoken.onend = () => end(events.onDone);
  spoken.onerror = (event) => {
    const stopped = event.error === 'interrupted' || event.error === 'canceled';
    end(stopped ? events.onStopped : events.onError);
  };
  current = spoken;
  try {
    engine.speak(spoken);
  } catch {
    end(events.onError);
  }
}

/** Stops the utterance being spoken and drops the queued ones. */
export function stopSpeaking(): void {
  synthesis()?.cancel();
}

/**
 * Calls `listener` when the page ends speech: leaving the page stops it (the browser may go
 * on speaking otherwise). The speech is stopped before the listener runs.
 */
export function addSpeechInterruptionListener(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onHide = () => {
    stopSpeaking();
    listener();
  };
  window.addEventListener('pagehide', onHide);
  return () => window.removeEventListener('pagehide', onHide);
}
