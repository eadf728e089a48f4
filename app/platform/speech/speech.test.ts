import { AppState } from 'react-native';

import {
  addSpeechInterruptionListener,
  speak,
  speechSupport,
  stopSpeaking,
  type UtteranceEvents,
} from '@/platform/speech';
import { nativeSpeech } from '@/platform/speech/__tests__/nativeSpeechStandIn';
import { isMandarinTag } from '@/platform/speech/types';

// The factory returns the same module instance the import above sees, so the tests drive the very
// queue expo-speech speaks into.
jest.mock('expo-speech/build/ExponentSpeech', () =>
  jest.requireActual('@/platform/speech/__tests__/nativeSpeechStandIn'),
);

const voice = (language: string) => ({
  identifier: language,
  name: language,
  quality: 'Default',
  language,
});

function recordingEvents() {
  const ends: string[] = [];
  const events: UtteranceEvents = {
    onStart: () => ends.push('start'),
    onDone: () => ends.push('done'),
    onStopped: () => ends.push('stopped'),
    onError: () => ends.push('error'),
  };
  return { ends, events };
}

/** The app-state listener the layer registered with react-native's AppState. */
function appStateListener(): (state: string) => void {
  // Takes the handler from the latest registration, so a listener must have been added first.
  // Expects addEventListener to be a jest mock here.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

beforeEach(() => nativeSpeech.reset());

describe('the phone speech layer', () => {
  // One matching voice is enough: "zh_CN" is read as "zh-cn" and passes, while "zh-HK" fails on
  // its "hk" subtag.
  it.each([
    [['en-US', 'zh-CN'], true],
    [['cmn-Hans-CN'], true],
    [['zh_CN'], true],
    [['zh-TW', 'zh-HK', 'yue-HK', 'en-GB'], false],
    [[], false],
  ])('voices %p: Mandarin %p', async (languages, mandarin) => {
    nativeSpeech.voices = languages.map(voice);
    await expect(speechSupport()).resolves.toEqual({ speaks: true, mandarin });
  });

  it('has no speech when the engine cannot list its voices', async () => {
    nativeSpeech.voicesFail = true;
    await expect(speechSupport()).resolves.toEqual({ speaks: false, mandarin: false });
  });

  it.each([
    ['zh', true],
    ['ZH-hans', true],
    ['cmn', true],
    ['zh-Hant-TW', false],
    ['', false],
    [undefined, false],
  ])('the tag %p is Mandarin of the mainland: %p', (tag, mandarin) => {
    expect(isMandarinTag(tag)).toBe(mandarin);
  });

  it('hands each piece to the engine with its language and rate, and reports how it ended', () => {
    const first = recordingEvents();
    const second = recordingEvents();
    speak({ text: '第一句。', language: 'zh-CN', rate: 1.25 }, first.events);
    speak({ text: '第二句。', language: 'zh-CN', rate: 0.75 }, second.events);
    expect(nativeSpeech.spoken.map(({ text, language, rate }) => [text, language, rate])).toEqual([
      ['第一句。', 'zh-CN', 1.25],
      ['第二句。', 'zh-CN', 0.75],
    ]);
    // Finishing the first piece starts the second, so the stop that follows ends the second one
    // and leaves the first as done.
    nativeSpeech.finish();
    stopSpeaking();
    expect(first.ends).toEqual(['start', 'done']);
    expect(second.ends).toEqual(['start', 'stopped']);
    expect(nativeSpeech.queue).toEqual([]);

    const failing = recordingEvents();
    speak({ text: '第三句。', language: 'zh-CN', rate: 1 }, failing.events);
    nativeSpeech.fail();
    expect(failing.ends).toEqual(['start', 'error']);
  });

  it('stops speech when the app goes to the background, not while a sheet covers it', () => {
    const interrupted = jest.fn();
    const remove = addSpeechInterruptionListener(interrupted);
    const onAppState = appStateListener();
    const { ends, events } = recordingEvents();
    speak({ text: '正在朗读。', language: 'zh-CN', rate: 1 }, events);

    onAppState('inactive');
    expect(interrupted).not.toHaveBeenCalled();
    expect(nativeSpeech.stops).toBe(0);

    onAppState('background');
    expect(nativeSpeech.stops).toBe(1);
    expect(ends).toEqual(['start', 'stopped']);
    expect(interrupted).toHaveBeenCalledTimes(1);

    remove();
    // Calls the captured handler directly; the removed listener is no longer in the set, so its
    // count stays at one.
    onAppState('background');
    expect(interrupted).toHaveBeenCalledTimes(1);
  });
});
