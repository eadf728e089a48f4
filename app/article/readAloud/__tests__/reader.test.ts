import { AppState } from 'react-native';

import { nativeSpeech } from '@/platform/speech/__tests__/nativeSpeechStandIn';
import { readingScript } from '@/article/readAloud/articleText';
import { Reader } from '@/article/readAloud/reader';
import { loadReadAloudSpeed } from '@/article/readAloud/speed';
import { storage } from '@/utils/storage';

// The reader runs over the real phone layer and expo-speech; only the native module is stood in.
jest.mock('expo-speech/build/ExponentSpeech', () =>
  jest.requireActual('@/platform/speech/__tests__/nativeSpeechStandIn'),
);

/**
 * Four paragraphs and five pieces: the title, the source line, a body paragraph of two sentences
 * and one of a single sentence. The tests count their steps by this, so a change here shifts them.
 */
const ARTICLE = readingScript({
  title: '通知',
  source: '市政府',
  body: '<p>第一段第一句。第一段第二句。</p><p>第二段。</p>',
});

const OTHER = readingScript({ title: '另一篇', body: '<p>别的内容。</p>' });

/** Lets the reader take an utterance's end: it speaks the next piece after the event. */
async function finishPiece() {
  nativeSpeech.finish();
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Texts in the order they were given to the engine, including those broken off before their end; a
 * repeated piece appears twice.
 */
const said = () => nativeSpeech.spoken.map((record) => record.text);

const readers: Reader[] = [];

async function newReader(): Promise<Reader> {
  const reader = new Reader();
  readers.push(reader);
  // The stored speed is read when it is made.
  await Promise.resolve();
  await Promise.resolve();
  return reader;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the readers out, so a later test does not stop them
  // again.
  for (const reader of readers.splice(0)) reader.stop();
});

beforeEach(() => {
  nativeSpeech.reset();
  // The speed test leaves 1.5 in storage, and the tests after it would start from that.
  void storage.save({ key: 'readAloudSpeed', data: { speed: 1 }, expires: null });
});

describe('the reader over the phone engine', () => {
  it('speaks the pieces in order, in Mandarin, marking each paragraph, then stops', async () => {
    const reader = await newReader();
    const places: unknown[] = [];
    // Runs at every change of state, so the same place can be noted several times in a row.
    reader.subscribe(() => places.push(reader.getState().place));
    expect(reader.start('a', ARTICLE)).toBe(true);
    expect(reader.getState()).toMatchObject({ status: 'reading', key: 'a', paragraph: 0 });
    // Four ends bring the fifth and last piece to the engine; it is still being spoken when the
    // lists are compared.
    for (let i = 0; i < 4; i += 1) await finishPiece();
    expect(said()).toEqual(['通知', '市政府', '第一段第一句。', '第一段第二句。', '第二段。']);
    expect(nativeSpeech.spoken.every((record) => record.language === 'zh-CN')).toBe(true);
    // Drops repeats by identity, not by content, so the paragraph with two pieces counts once as
    // long as its place stays the same object.
    expect(places.filter((place, i) => place !== places[i - 1])).toEqual([
      { part: 'title' },
      { part: 'line' },
      { part: 'body', index: 0 },
      { part: 'body', index: 1 },
    ]);
    await finishPiece();
    expect(reader.getState()).toMatchObject({
      status: 'idle',
      key: null,
      paragraph: -1,
      place: null,
    });
  });

  it('pauses by stopping the engine and goes on with the same piece', async () => {
    const reader = await newReader();
    reader.start('a', ARTICLE);
    await finishPiece();
    await finishPiece();
    // Two pieces have ended, so the third, the first sentence of paragraph 2, is the one broken
    // off.
    reader.pause();
    expect(nativeSpeech.stops).toBe(1);
    expect(reader.getState()).toMatchObject({ status: 'paused', paragraph: 2 });
    expect(nativeSpeech.queue).toEqual([]);
    reader.resume();
    expect(reader.getState()).toMatchObject({ status: 'reading', paragraph: 2 });
    // The broken sentence is said again from its start, since the engine was stopped and keeps no
    // position.
    expect(said()).toEqual(['通知', '市政府', '第一段第一句。', '第一段第一句。']);
    await finishPiece();
    expect(said().slice(-1)).toEqual(['第一段第二句。']);
  });

  it('applies a new speed from the next piece and keeps it for the next run', async () => {
    const reader = await newReader();
    reader.start('a', ARTICLE);
    reader.setSpeed(1.5);
    // The piece already being spoken keeps its rate and is not started again.
    expect(nativeSpeech.spoken.map((record) => record.rate)).toEqual([1]);
    await finishPiece();
    expect(nativeSpeech.spoken.map((record) => record.rate)).toEqual([1, 1.5]);
    await expect(storage.load({ key: 'readAloudSpeed' })).resolves.toEqual({ speed: 1.5 });
    await expect(loadReadAloudSpeed()).resolves.toBe(1.5);
    // A fresh reader has no memory of the run before, so this speed can come from storage alone.
    expect((await newReader()).getState().speed).toBe(1.5);
  });

  // A number that is not accepted, a speed written as a string, no record at all and a bare string
  // each fall back to 1.
  it.each([{ speed: 2 }, { speed: '1.25' }, null, 'fast'])(
    'reads a stored speed of %p as the normal speed',
    async (record) => {
      void storage.save({ key: 'readAloudSpeed', data: record as never, expires: null });
      await expect(loadReadAloudSpeed()).resolves.toBe(1);
    },
  );

  it("never speaks over another article, and the first one's late events change nothing", async () => {
    const reader = await newReader();
    reader.start('a', ARTICLE);
    await finishPiece();
    // Taken before the second start, while the utterance is still in the queue, as its id is
    // needed for the late event.
    const stopped = nativeSpeech.queue[0];
    reader.start('b', OTHER);
    expect(nativeSpeech.stops).toBe(1);
    expect(reader.getState()).toMatchObject({ status: 'reading', key: 'b', paragraph: 0 });
    // A late end of the article before, sent by the engine as if it had finished.
    nativeSpeech.emit('Exponent.speakingDone', { id: stopped.id });
    await Promise.resolve();
    // Had the late end been taken for the new article's, 别的内容。 would follow here.
    expect(said()).toEqual(['通知', '市政府', '另一篇']);
    // The key names an article no longer being read, so the call leaves the current one alone.
    reader.stopArticle('a');
    expect(reader.getState().status).toBe('reading');
    reader.stopArticle('b');
    expect(reader.getState().status).toBe('idle');
  });

  it('stops when the app goes to the background, or when the engine fails', async () => {
    const reader = await newReader();
    reader.start('a', ARTICLE);
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    // Calls the handler registered last, the second argument of the mocked `addEventListener`, as
    // the platform would on leaving the foreground.
    calls[calls.length - 1][1]('background');
    expect(reader.getState()).toMatchObject({ status: 'idle', place: null });
    expect(nativeSpeech.stops).toBe(1);

    reader.start('a', ARTICLE);
    nativeSpeech.fail();
    expect(reader.getState().status).toBe('idle');
    await Promise.resolve();
    // One 通知 for each start: after the failure the reader does not go on to 市政府.
    expect(said()).toEqual(['通知', '通知']);
  });

  it('says nothing for an article with nothing to read', async () => {
    const reader = await newReader();
    // A body of pictures gives a script without pieces, and `start` reports that by returning
    // false.
    expect(reader.start('empty', readingScript({ body: '<p><img src="a.png"></p>' }))).toBe(false);
    expect(reader.getState().status).toBe('idle');
    expect(nativeSpeech.spoken).toEqual([]);
  });
});
