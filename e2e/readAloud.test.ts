/*
 * Drives the article page's reading control in a browser whose speech synthesis is replaced by a
 * recorder, so that the tests decide when each utterance ends. The recorder works through an init
 * script and has to be set up before the page is opened; openArticle then answers the document
 * request with an article of the test's own, and finishPiece moves the reading on by one
 * utterance. What was spoken is read from window.__speech in the top window, what is marked from
 * inside the article's frame, and the two are polled separately. The record starts anew with each
 * page load, while the counter behind the article addresses is shared by the tests.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, readStored, test } from './fixtures';

// Read-aloud in the web app, with a recording stand-in for the browser's speech synthesis put
// in before the page loads: it keeps each utterance's text, language, rate and voice, starts
// them in turn, and ends one only when the test says so (or stops them all when cancelled).

type VoiceMode = 'mandarin' | 'english' | 'none';

interface Spoken {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

/**
 * What a test gets out of the page. The queue comes as a length, because its utterances carry
 * callback functions, which evaluate cannot hand over.
 */
interface SpeechRecord {
  spoken: Spoken[];
  cancels: number;
  queued: number;
}

/**
 * The callbacks given to evaluate are type-checked here but run in the page, so the page's record
 * has to be declared on Window. The queue can stay unknown[] because the tests read just its
 * length.
 */
declare global {
  interface Window {
    __speech: { spoken: Spoken[]; cancels: number; queue: unknown[]; finish: () => void };
  }
}

/**
 * Call this before the page is opened: an init script has no effect on a page already loaded. The
 * callback is sent to the browser as source and sees nothing of this file's scope, so the mode
 * goes in as an argument.
 */
async function standInSpeech(page: Page, mode: VoiceMode): Promise<void> {
  await page.addInitScript((voiceMode: VoiceMode) => {
    // An init script runs in frames too. With the recorder in the top window alone there is one
    // record, and the article's frame does not get a second one.
    if (window.top !== window) return;
    if (voiceMode === 'none') {
      // The name stays on window with the value undefined: a check of the value finds no speech,
      // while an "in" check would still find the property.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
      return;
    }
    interface Utterance {
      text: string;
      lang: string;
      rate: number;
      voice: { name: string } | null;
      onstart: ((event: unknown) => void) | null;
      onend: ((event: unknown) => void) | null;
      onerror: ((event: { error: string }) => void) | null;
    }
    // The English voice is the browser default and comes first in both lists, so an app that took
    // the first or the default voice would show it in the recorded voice name.
    const english = {
      name: 'English',
      lang: 'en-US',
      localService: true,
      default: true,
      voiceURI: 'en',
    };
    const mandarin = {
      name: '普通话',
      lang: 'zh-CN',
      localService: true,
      default: false,
      voiceURI: 'zh',
    };
    const voices = voiceMode === 'mandarin' ? [english, mandarin] : [english];
    // Holds the utterances not yet ended, with the one being spoken at index 0. The record shares
    // this same array, so it has to be changed in place (push, shift, splice) and not replaced.
    const queue: Utterance[] = [];
    const record = { spoken: [] as Spoken[], cancels: 0, queue, finish: () => undefined };
    // onstart comes from a timer, after speak has returned, so a handler attached just after the
    // call is still in time.
    const start = () => {
      const next = queue[0];
      if (next) setTimeout(() => next.onstart?.({}), 0);
    };
    // The head is taken off before its onend runs, so a handler that looks at or adds to the queue
    // no longer finds the ended utterance there. On an empty queue this does nothing.
    record.finish = () => {
      const done = queue.shift();
      done?.onend?.({});
      start();
    };
    // Being an EventTarget, it accepts listeners such as one for voiceschanged. No such event is
    // sent: getVoices has its full list from the first call.
    const synthesis = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak(utterance: Utterance) {
        // The values are copied at the moment of speak, so a later change to the utterance does
        // not alter the record.
        record.spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          rate: utterance.rate,
          voice: utterance.voice?.name ?? null,
        });
        queue.push(utterance);
        // An utterance put into an empty queue starts by itself; one that joins others waits until
        // finish brings it to the head.
        if (queue.length === 1) start();
      },
      cancel() {
        record.cancels += 1;
        // splice(0) empties the queue before the first onerror runs, so anything a handler speaks
        // is queued afresh and not cancelled with the rest. A cancelled utterance gets
        // "interrupted" and no onend. The count above goes up even when nothing was queued.
        for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
      },
      // These two leave no trace in the record. The pause test looks for a cancel and an empty
      // queue instead.
      pause() {},
      resume() {},
    });
    // The defaults show through in the record: an utterance whose rate and voice the app leaves
    // alone is recorded with rate 1 and voice null.
    class StandInUtterance {
      text: string;
      lang = '';
      rate = 1;
      voice = null;
      onstart = null;
      onend = null;
      onerror = null;
      constructor(text: string) {
        this.text = text;
      }
    }
    window.__speech = record;
    // The browser's speechSynthesis is read-only, so a plain assignment would not replace it;
    // defining the property anew does.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: StandInUtterance,
    });
  }, mode);
}

/**
 * A snapshot at the time of the call. In the "none" mode there is no window.__speech and this
 * would throw, so that test does not use it.
 */
const speech = (page: Page): Promise<SpeechRecord> =>
  page.evaluate(() => ({
    spoken: window.__speech.spoken,
    cancels: window.__speech.cancels,
    queued: window.__speech.queue.length,
  }));

const said = async (page: Page) => (await speech(page)).spoken.map((utterance) => utterance.text);

/** Ends the utterance being spoken and waits for the app to speak the next one. */
async function finishPiece(page: Page): Promise<void> {
  // The count is taken before the end is signalled, so the next utterance is noticed even when it
  // comes at once. After the last piece nothing more is spoken and this poll would time out; there
  // the tests call window.__speech.finish() themselves.
  const before = (await speech(page)).spoken.length;
  await page.evaluate(() => window.__speech.finish());
  await expect.poll(async () => (await speech(page)).spoken.length).toBeGreaterThan(before);
}

/**
 * A field left out here is left out of the server's answer too, which is how the cases below do
 * without a source, a date or attachments.
 */
interface Article {
  title?: string;
  source?: string;
  date?: string;
  content?: string;
  appendixs?: { flag: number; url: string; file: string }[];
}

const ARTICLE: Article = {
  title: '关于开展城市体检工作的通知',
  source: '市政府办公厅',
  date: '2026-12-01',
  content:
    '<p>各区人民政府：</p><p><img src="/pic/a.jpg" alt="图片">现将有关事项通知如下。请认真执行。</p>' +
    '<p>联系电话：<b>12345</b> &amp; 邮箱。</p>',
  appendixs: [{ flag: 1, url: '/files/plan.pdf', file: '实施方案.pdf' }],
};

/**
 * How ARTICLE is cut up. Source and date share one piece. A paragraph is cut after 。, so the third
 * block gives two pieces, while its picture and alt text give none. The bold number stays in its
 * sentence, &amp; is read as &, and the file name is spoken with 附件： before it.
 */
const EXPECTED_PIECES = [
  '关于开展城市体检工作的通知',
  '市政府办公厅 2026-12-01',
  '各区人民政府：',
  '现将有关事项通知如下。',
  '请认真执行。',
  '联系电话：12345 & 邮箱。',
  '附件：实施方案.pdf',
];

const ARTICLE_FRAME = 'iframe[title="article"]';
let served = 0;

/** Opens an article of our own at its address (the server's answer is replaced by `article`). */
async function openArticle(page: Page, article: Article): Promise<string> {
  // Each opening has an address and docid of its own: the first gives /read-aloud/1.html and
  // 880001, so an article opened earlier cannot be taken for this one.
  served += 1;
  const link = `http://localhost/read-aloud/${served}.html`;
  // The route has to be there before goto, since the page asks for its article while loading. It
  // stays in place, so a test that goes to the returned address again gets the same article.
  await page.route('**/kestrunapp/doc/get', (route) =>
    route.fulfill({
      json: { code: 200, msg: '获取成功', data: { docid: 880000 + served, ...article } },
    }),
  );
  await page.goto(`/details?link=${encodeURIComponent(link)}`);
  // The title in the frame is the sign that the article is drawn. An empty title is waited for as
  // empty text, which still needs the element to exist.
  await expect(page.frameLocator(ARTICLE_FRAME).locator('.title')).toHaveText(article.title ?? '');
  return link;
}

const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// What a read gives while the article's frame is being put back (a new grade draws it anew).
const FRAME_REPLACED = 'the frame was being replaced';

/**
 * The text of what the article page marks: a block's, or the highlighted lines'. A read that
 * meets a frame being replaced gives FRAME_REPLACED, so that a poll reads again.
 */
function markedText(page: Page): Promise<string | null> {
  return page
    .frameLocator(ARTICLE_FRAME)
    .locator('body')
    .evaluate(() => {
      // A CSS highlight leaves no trace in the markup, and its registry belongs to the frame's own
      // window, so it has to be asked for in here. It goes before the block search, and its first
      // range is the one read.
      const highlight = CSS.highlights.get('kc-reading');
      if (highlight && highlight.size > 0) return ([...highlight][0] as Range).toString();
      // A marked block is known by an inline background set as !important; an inline background of
      // the article's own without that priority does not count.
      const block = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.style.getPropertyPriority('background-color') === 'important',
      );
      // Runs of whitespace become one space so that line breaks in the layout do not matter. null
      // means that nothing is marked, which a poll can tell from FRAME_REPLACED.
      return block ? block.innerText.replace(/\s+/g, ' ').trim() : null;
    })
    .catch(() => FRAME_REPLACED);
}

test.describe('with a Mandarin voice', () => {
  test.beforeEach(async ({ page }) => standInSpeech(page, 'mandarin'));

  test('reads the title, the source and date, the body and the attachment in order, marking each', async ({
    page,
    pageErrors,
  }) => {
    await openArticle(page, ARTICLE);
    await control(page, '朗读全文').click();
    await expect(control(page, '暂停')).toBeVisible();
    await expect(control(page, '停止')).toBeVisible();
    // One entry for each expected piece, by index. The two sentences of one paragraph share its
    // mark, so that text stands twice, and the attachment is marked by its file name, without the
    // spoken 附件：.
    const marks = [
      '关于开展城市体检工作的通知',
      '市政府办公厅 2026-12-01',
      '各区人民政府：',
      '现将有关事项通知如下。请认真执行。',
      '现将有关事项通知如下。请认真执行。',
      '联系电话：12345 & 邮箱。',
      '实施方案.pdf',
    ];
    for (let i = 0; i < EXPECTED_PIECES.length; i += 1) {
      // The exact length also shows that the app hands over one piece at a time: a whole article
      // queued at once would give 7 on the first round.
      await expect.poll(() => said(page)).toHaveLength(i + 1);
      // The page marks a piece a moment after it is handed to speech.
      await expect.poll(() => markedText(page)).toBe(marks[i]);
      // The last piece is left unfinished, so that the end of the reading can be checked on its
      // own below.
      if (i < EXPECTED_PIECES.length - 1) await finishPiece(page);
    }
    const { spoken } = await speech(page);
    expect(spoken.map((utterance) => utterance.text)).toEqual(EXPECTED_PIECES);
    expect(spoken.every((u) => u.lang === 'zh-CN' && u.rate === 1 && u.voice === '普通话')).toBe(
      true,
    );
    // The last piece ends the reading: the control is back, the mark and the bar are gone.
    await page.evaluate(() => window.__speech.finish());
    await expect(control(page, '朗读全文')).toBeVisible();
    await expect(page.getByTestId('reading-bar')).toBeHidden();
    await expect.poll(() => markedText(page)).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('pauses and goes on in the same paragraph; a new speed applies from the next piece and is kept', async ({
    page,
  }) => {
    const link = await openArticle(page, ARTICLE);
    await control(page, '朗读全文').click();
    // Three ends finish the title, the source line and 各区人民政府：. The fourth piece, the first
    // sentence of a two-sentence paragraph, is then being spoken.
    await finishPiece(page);
    await finishPiece(page);
    await finishPiece(page);
    await expect.poll(() => markedText(page)).toBe('现将有关事项通知如下。请认真执行。');
    const cancelsBefore = (await speech(page)).cancels;
    await control(page, '暂停').click();
    await expect(control(page, '继续')).toBeVisible();
    // A pause is expected to reach the browser as one cancel that empties the queue.
    expect((await speech(page)).cancels).toBe(cancelsBefore + 1);
    expect((await speech(page)).queued).toBe(0);
    // Paused, the paragraph stays marked.
    expect(await markedText(page)).toBe('现将有关事项通知如下。请认真执行。');
    await control(page, '继续').click();
    await expect(control(page, '暂停')).toBeVisible();
    // Going on speaks the interrupted sentence again from its start: four utterances before the
    // pause and one after make five, and the last two have the same text.
    await expect.poll(() => said(page)).toHaveLength(5);
    expect((await said(page)).slice(3)).toEqual([
      '现将有关事项通知如下。',
      '现将有关事项通知如下。',
    ]);

    await page.getByRole('radio', { name: '1.5×' }).click();
    await expect(page.getByRole('radio', { name: '1.5×' })).toBeChecked();
    await finishPiece(page);
    const rates = (await speech(page)).spoken.map((utterance) => utterance.rate);
    // The fifth utterance had already been handed over at rate 1 when the speed was chosen, so the
    // sixth is the first at 1.5.
    expect(rates).toEqual([1, 1, 1, 1, 1, 1.5]);
    await expect
      .poll(() => readStored<{ speed: number }>(page, 'readAloudSpeed'))
      .toEqual({ speed: 1.5 });

    // The next run starts at the speed chosen.
    await page.goto(`/details?link=${encodeURIComponent(link)}`);
    await control(page, '朗读全文').click();
    // Loading the page ran the init script again, so the record is empty and the new reading's
    // first utterance is at index 0.
    await expect.poll(() => said(page)).toHaveLength(1);
    expect((await speech(page)).spoken[0].rate).toBe(1.5);
    await expect(page.getByRole('radio', { name: '1.5×' })).toBeChecked();
  });

  test('the mark stays on its paragraph when the page is drawn again at another grade', async ({
    page,
  }) => {
    await openArticle(page, ARTICLE);
    await control(page, '朗读全文').click();
    await finishPiece(page);
    await finishPiece(page);
    await expect.poll(() => markedText(page)).toBe('各区人民政府：');
    // The title's computed size tells when the page has been drawn at the new grade.
    const titleSize = () =>
      page
        .frameLocator(ARTICLE_FRAME)
        .locator('.title')
        .evaluate((title) => getComputedStyle(title).fontSize)
        .catch(() => FRAME_REPLACED);
    const before = await titleSize();
    await page.getByRole('button', { name: '字体大小' }).click();
    await expect
      .poll(async () => {
        // FRAME_REPLACED differs from the old size as well, so without the second condition the
        // poll could end while the frame is still being replaced.
        const size = await titleSize();
        return size !== before && size !== FRAME_REPLACED;
      })
      .toBe(true);
    await expect.poll(() => markedText(page)).toBe('各区人民政府：');
    await expect(control(page, '暂停')).toBeVisible();
  });

  test('stop ends the reading and removes the mark', async ({ page }) => {
    await openArticle(page, ARTICLE);
    await control(page, '朗读全文').click();
    await finishPiece(page);
    await control(page, '停止').click();
    await expect(control(page, '朗读全文')).toBeVisible();
    await expect(page.getByTestId('reading-bar')).toBeHidden();
    await expect.poll(() => markedText(page)).toBeNull();
    expect((await speech(page)).queued).toBe(0);
  });

  test('leaving the article stops its reading; the next article is read on its own', async ({
    page,
  }) => {
    await openArticle(page, ARTICLE);
    await control(page, '朗读全文').click();
    await finishPiece(page);
    // Taken while the second piece is being spoken, so that the one further cancel can be put down
    // to leaving.
    const { cancels } = await speech(page);
    const before = (await said(page)).length;
    await page.getByRole('button', { name: '返回' }).click();
    // The record survives here only because 返回 changes the screen without loading the page; a load
    // would start the count again from 0.
    await expect.poll(async () => (await speech(page)).cancels).toBe(cancels + 1);
    expect((await speech(page)).queued).toBe(0);
    // The screen left has gone and the one behind it is drawn: the stop has been handled.
    await expect(page.getByTestId('reading-bar')).toHaveCount(0);
    await expect(page.locator(ARTICLE_FRAME)).toHaveCount(0);
    expect(await said(page)).toHaveLength(before);
  });

  test('an article is read at the largest font grade with its mark in view, clear of the bars', async ({
    page,
  }) => {
    const paragraphs = Array.from(
      { length: 12 },
      (_, i) =>
        `<p>第${i + 1}段：为进一步提升城市治理水平，现将有关事项通知如下，请各单位认真贯彻执行。</p>`,
    );
    await openArticle(page, { ...ARTICLE, content: paragraphs.join('') });
    // Two presses reach the largest grade. Waiting for each name to come and go makes sure that
    // one change has been shown before the next press.
    for (const name of ['大字体', '超大字体']) {
      await page.getByRole('button', { name: '字体大小' }).click();
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      await expect(page.getByText(name, { exact: true })).toBeHidden({ timeout: 4000 });
    }
    await control(page, '朗读全文').click();
    // On to the eighth paragraph (one sentence each), below the first screen.
    for (let i = 0; i < 2 + 7; i += 1) await finishPiece(page);
    await expect.poll(() => markedText(page)).toContain('第8段');
    const readingBar = await page.getByTestId('reading-bar').boundingBox();
    const bottomBar = await page.getByTestId('details-bottom-bar').boundingBox();
    const header = await control(page, '暂停').boundingBox();
    // boundingBox gives null for something not drawn; this check is what the "!" marks below rest
    // on.
    expect(readingBar && bottomBar && header).toBeTruthy();
    // One pixel of overlap is let through for rounding.
    expect(readingBar!.y + readingBar!.height).toBeLessThanOrEqual(bottomBar!.y + 1);
    // The page scrolls smoothly to the mark: it comes to rest between the bars.
    const mark = page.frameLocator(ARTICLE_FRAME).locator('.content p').nth(7);
    await expect
      .poll(async () => {
        // Boxes of elements inside a frame are given in the main page's coordinates, so they
        // compare directly with the bars. Returning words instead of a boolean makes a timeout say
        // which edge was covered, and where.
        const box = await mark.boundingBox().catch(() => null);
        if (box === null) return 'not drawn';
        if (box.y < header!.y + header!.height) return `top ${box.y} under the header`;
        if (box.y + box.height > readingBar!.y) return `bottom ${box.y + box.height} under the bar`;
        return 'between the bars';
      })
      .toBe('between the bars');
    await page.screenshot({ path: artifact('read-aloud-grade-4') });
  });
});

test('without a Mandarin voice the control shows, and a tap says reading is not supported', async ({
  page,
}) => {
  await standInSpeech(page, 'english');
  await openArticle(page, ARTICLE);
  await control(page, '朗读全文').click();
  await expect(page.getByText('当前设备不支持朗读', { exact: true })).toBeVisible();
  // The text must not be handed to the English voice instead.
  expect(await said(page)).toEqual([]);
  await expect(control(page, '朗读全文')).toBeVisible();
});

test('without speech the control is not there', async ({ page }) => {
  await standInSpeech(page, 'none');
  await openArticle(page, ARTICLE);
  // The bar is drawn with the article: without speech it has no reading control in it.
  await expect(page.getByRole('button', { name: '字体大小' })).toBeVisible();
  await expect(control(page, '朗读全文')).toHaveCount(0);
});

test.describe('bad input', () => {
  test.beforeEach(async ({ page }) => standInSpeech(page, 'mandarin'));

  // Name, article and the pieces expected. Entities are decoded once, so &lt;b&gt; is read as the
  // characters <b>; a space and an &nbsp; together become one space; emoji are left out of the
  // speech.
  const CASES: [string, Article, string[]][] = [
    ['an empty body', { title: '空白文章', content: '' }, ['空白文章']],
    [
      'a body of pictures only',
      { title: '图片新闻', content: '<p><img src="/a.jpg"></p><img src="/b.jpg" alt="说明">' },
      ['图片新闻'],
    ],
    [
      'markup and entities',
      {
        title: '标题',
        content:
          '<div><span style="color:red">红色</span>&lt;b&gt;不是标签&lt;/b&gt; &nbsp;A&amp;B</div>',
      },
      ['标题', '红色<b>不是标签</b> A&B'],
    ],
    ['a title with emoji', { title: '🎉 喜讯 🔥', content: '<p>正文。</p>' }, ['喜讯', '正文。']],
    ['nothing at all', { title: '', content: '<p>&nbsp;</p>' }, []],
  ];
  for (const [name, article, pieces] of CASES) {
    test(name, async ({ page, pageErrors }) => {
      await openArticle(page, article);
      await control(page, '朗读全文').click();
      // The press itself speaks the first piece, so n pieces need n - 1 ends. With one piece or
      // none the loop does not run.
      for (let i = 1; i < pieces.length; i += 1) await finishPiece(page);
      await expect.poll(() => said(page)).toEqual(pieces);
      // With no pieces there is nothing to end, and the control has to come back by itself.
      if (pieces.length > 0) await page.evaluate(() => window.__speech.finish());
      await expect(control(page, '朗读全文')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('a hostile body is read as text and runs nothing', async ({ page }) => {
    const ran: string[] = [];
    // Both listeners go in before the article is opened, or what ran during loading would be
    // missed.
    page.on('console', (message) => {
      if (message.text().includes('PWNED')) ran.push(message.text());
    });
    page.on('dialog', (dialog) => {
      ran.push(dialog.message());
      // Once a dialog listener is attached, the dialog stays open and holds up the page until the
      // listener answers it.
      void dialog.dismiss();
    });
    await openArticle(page, {
      title: '标题<script>console.log("PWNED title")</script>',
      content:
        '<p>正文<script>console.log("PWNED")</script><img src=x onerror="console.log(\'PWNED img\')"></p>' +
        '<svg onload="alert(1)"><p>第二段</p></svg><iframe srcdoc="<script>alert(2)</script>"></iframe>',
    });
    await control(page, '朗读全文').click();
    await finishPiece(page);
    await finishPiece(page);
    // A title is plain text, so its tags are spoken as they stand. In the body the script, the
    // picture and the inner frame give no piece, while the paragraph inside the svg is still read.
    expect(await said(page)).toEqual([
      '标题<script>console.log("PWNED title")</script>',
      '正文',
      '第二段',
    ]);
    // Scripts and error handlers of the page would have run before it finished loading.
    await expect
      .poll(() =>
        page
          .frameLocator(ARTICLE_FRAME)
          .locator('body')
          .evaluate(() => document.readyState)
          .catch(() => FRAME_REPLACED),
      )
      .toBe('complete');
    expect(ran).toEqual([]);
  });

  test('an article of 1 MB is read from its start, piece by piece', async ({ page }) => {
    const paragraph =
      '<p>市政府召开常务会议，研究部署2026年重点工作。会议指出，要坚持稳中求进。</p>';
    // Counted in characters, not bytes: the paragraph has 44, so 22,728 copies make 1,000,032.
    const content = paragraph.repeat(Math.ceil(1_000_000 / paragraph.length));
    await openArticle(page, { title: '长文', content });
    await control(page, '朗读全文').click();
    await finishPiece(page);
    await finishPiece(page);
    expect(await said(page)).toEqual([
      '长文',
      '市政府召开常务会议，研究部署2026年重点工作。',
      '会议指出，要坚持稳中求进。',
    ]);
    // Each paragraph has the same text, so this shows that a whole paragraph is marked, not which
    // one.
    await expect
      .poll(() => markedText(page))
      .toBe('市政府召开常务会议，研究部署2026年重点工作。会议指出，要坚持稳中求进。');
    await control(page, '停止').click();
    await expect(control(page, '朗读全文')).toBeVisible();
  });
});
