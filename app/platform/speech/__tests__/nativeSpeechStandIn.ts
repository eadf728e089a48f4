import { EventEmitter } from 'expo-modules-core';

/**
 * Stands in for the phone's native speech module (ExpoSpeech), below expo-speech's own
 * JavaScript: it queues what it is asked to speak and sends the native events when a test
 * lets an utterance start, finish or fail.
 */

export interface SpokenRecord {
  id: string;
  text: string;
  language?: string;
  rate?: number;
}

type SpeechEvents = Record<string, (event: { id: string; error?: string }) => void>;

export class NativeSpeechStandIn extends EventEmitter<SpeechEvents> {
  voices: { identifier: string; name: string; quality: string; language: string }[] = [];
  voicesFail = false;
  /** Everything ever handed to speak, in order. */
  spoken: SpokenRecord[] = [];
  /** The queue; the first one is being spoken. */
  queue: SpokenRecord[] = [];
  stops = 0;
  maxSpeechInputLength = 4000;

  async getVoices() {
    if (this.voicesFail) throw new Error('no engine');
    return this.voices;
  }

  async isSpeaking() {
    return this.queue.length > 0;
  }

  speak(id: string, text: string, options: { language?: string; rate?: number }) {
    const record = { id, text, language: options.language, rate: options.rate };
    this.spoken.push(record);
    this.queue.push(record);
    if (this.queue.length === 1) this.emit('Exponent.speakingStarted', { id });
  }

  async stop() {
    this.stops += 1;
    const [speaking] = this.queue;
    this.queue = [];
    if (speaking) this.emit('Exponent.speakingStopped', { id: speaking.id });
  }

  /** The utterance being spoken ends as it should; the next one starts. */
  finish() {
    const done = this.queue.shift();
    if (!done) throw new Error('nothing is being spoken');
    this.emit('Exponent.speakingDone', { id: done.id });
    if (this.queue[0]) this.emit('Exponent.speakingStarted', { id: this.queue[0].id });
  }

  fail() {
    const failed = this.queue.shift();
    if (failed) this.emit('Exponent.speakingError', { id: failed.id, error: 'synthesis failed' });
  }

  reset() {
    this.voices = [];
    this.voicesFail = false;
    this.spoken = [];
    this.queue = [];
    this.stops = 0;
  }
}

export const nativeSpeech = new NativeSpeechStandIn();

export default nativeSpeech;
