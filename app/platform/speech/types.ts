/** What the system can do: speak at all, and speak Mandarin. */
export interface SpeechSupport {
  speaks: boolean;
  mandarin: boolean;
}

export interface Utterance {
  text: string;
  /** A BCP 47 tag: "zh-CN". */
  language: string;
  /** 1 is the engine's normal speed. */
  rate: number;
}

/** Exactly one of `onDone`, `onStopped` and `onError` ends an utterance. */
export interface UtteranceEvents {
  onStart?: () => void;
  onDone: () => void;
  /** Stopped before its end: by `stopSpeaking`, or by the system. */
  onStopped: () => void;
  onError: () => void;
}

const MANDARIN_LANGUAGES = new Set(['zh', 'cmn']);
const MANDARIN_SUBTAGS = new Set(['hans', 'cn']);

/**
 * Whether a voice's language tag is Mandarin of mainland China: "zh-CN", "zh_CN",
 * "cmn-Hans-CN", "zh-Hans", "zh"; not "zh-TW", "zh-HK" or "yue-HK".
 */
export function isMandarinTag(tag: unknown): boolean {
  if (typeof tag !== 'string') return false;
  const [language, ...rest] = tag.trim().toLowerCase().replace(/_/g, '-').split('-');
  return MANDARIN_LANGUAGES.has(language) && rest.every((subtag) => MANDARIN_SUBTAGS.has(subtag));
}
