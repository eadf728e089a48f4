import * as platformSpeech from '@/platform/speech';
import type { Utterance, UtteranceEvents } from '@/platform/speech';
import type { ParagraphPlace, ReadingScript } from '@/article/readAloud/articleText';
import {
  DEFAULT_READ_ALOUD_SPEED,
  loadReadAloudSpeed,
  saveReadAloudSpeed,
  type ReadAloudSpeed,
} from '@/article/readAloud/speed';

/** Articles are read in Mandarin. */
export const READ_LANGUAGE = 'zh-CN';

export type ReadingStatus = 'idle' | 'reading' | 'paused';

export interface ReadingState {
  status: ReadingStatus;
  /** The article being read (its link); null while idle. */
  key: string | null;
  /** The paragraph being read, an index into the script's paragraphs; -1 while idle. */
  paragraph: number;
  /** Where that paragraph stands in the page; null while idle. */
  place: ParagraphPlace | null;
  speed: ReadAloudSpeed;
}

/** What the reader needs of a speech engine: the platform layer's speech. */
export interface SpeechEngine {
  speak: (utterance: Utterance, events: UtteranceEvents) => void;
  stopSpeaking: () => void;
  addSpeechInterruptionListener: (listener: () => void) => () => void;
}

/**
 * Reads one article at a time, piece by piece. Pausing stops the engine (Android's cannot
 * pause) and keeps the place: going on speaks the paused piece again, in the same paragraph.
 * A new speed applies from the next piece. Starting another article stops the one before,
 * so two are never spoken over each other.
 */
export class Reader {
  private state: ReadingState;
  private script: ReadingScript | null = null;
  private piece = 0;
  // Each utterance's events carry the turn they were spoken in; those of an earlier turn
  // (an utterance stopped or replaced) are ignored.
  private turn = 0;
  private speedChosen = false;
  private removeInterruption: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly engine: SpeechEngine;

  constructor(engine: SpeechEngine = platformSpeech, storedSpeed = loadReadAloudSpeed()) {
    this.engine = engine;
    this.state = {
      status: 'idle',
      key: null,
      paragraph: -1,
      place: null,
      speed: DEFAULT_READ_ALOUD_SPEED,
    };
    void storedSpeed.then((speed) => {
      if (!this.speedChosen) this.update({ speed });
    });
  }

  getState = (): ReadingState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads `script` from its start as the article `key`; false when it has nothing to say. */
  start(key: string, script: ReadingScript): boolean {
    this.halt();
    if (script.pieces.length === 0) {
      this.finish();
      return false;
    }
    this.script = script;
    this.piece = 0;
    this.removeInterruption ??= this.engine.addSpeechInterruptionListener(() => this.ended());
    const first = script.pieces[0].paragraph;
    this.update({
      status: 'reading',
      key,
      paragraph: first,
      place: script.paragraphs[first].place,
    });
    this.speakPiece();
    return true;
  }

  pause(): void {
    if (this.state.status !== 'reading') return;
    this.halt();
    this.update({ status: 'paused' });
  }

  resume(): void {
    if (this.state.status !== 'paused' || this.script === null) return;
    this.update({ status: 'reading' });
    this.speakPiece();
  }

  stop(): void {
    if (this.state.status === 'idle') return;
    this.halt();
    this.finish();
  }

  /** Stops reading the article `key`, if that is the one being read. */
  stopArticle(key: string): void {
    if (this.state.key === key) this.stop();
  }

  setSpeed(speed: ReadAloudSpeed): void {
    this.speedChosen = true;
    void saveReadAloudSpeed(speed);
    if (speed !== this.state.speed) this.update({ speed });
  }

  private update(change: Partial<ReadingState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Silences the engine; what is under way is forgotten. */
  private halt(): void {
    this.turn += 1;
    if (this.state.status === 'reading') this.engine.stopSpeaking();
  }

  /** The engine has ended speech itself: reading ends, with nothing more to stop. */
  private ended(): void {
    if (this.state.status === 'idle') return;
    this.turn += 1;
    this.finish();
  }

  private finish(): void {
    this.script = null;
    this.piece = 0;
    this.removeInterruption?.();
    this.removeInterruption = null;
    this.update({ status: 'idle', key: null, paragraph: -1, place: null });
  }

  private speakPiece(): void {
    const script = this.script;
    const piece = script?.pieces[this.piece];
    if (script === null || piece === undefined) {
      this.finish();
      return;
    }
    if (piece.paragraph !== this.state.paragraph) {
      this.update({ paragraph: piece.paragraph, place: script.paragraphs[piece.paragraph].place });
    }
    this.turn += 1;
    const turn = this.turn;
    const current = () => turn === this.turn && this.state.status === 'reading';
    this.engine.speak(
      { text: piece.text, language: READ_LANGUAGE, rate: this.state.speed },
      {
        onDone: () => {
          if (!current()) return;
          this.piece += 1;
          // The next piece after this event has run its course, never inside it.
          void Promise.resolve().then(() => {
            if (current()) this.speakPiece();
          });
        },
        // Stopped or failed by the engine itself: reading ends.
        onStopped: () => {
          if (current()) this.ended();
        },
        onError: () => {
          if (current()) this.ended();
        },
      },
    );
  }
}

/** The app's one reader: one voice for the whole app. */
export const reader = new Reader();
