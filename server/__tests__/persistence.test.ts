/*
 * Starts servers on a real data file, closes them and starts new ones on the same file, to show
 * what survives a restart. Between runs the tests open the SQLite file themselves, read-only, to
 * see what was really stored and not just what the server answers. Each server is closed before
 * the file is opened or the next server starts, so no two of them share it. Every test gets a new
 * temporary directory, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  dataUrl,
  postForm,
  postJson,
  SEARCH_CODE,
  signed,
  signIn,
  SMS_CODE,
  start,
  tinyJpeg,
} from './helpers';

describe('data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, profiles and comments across a restart, and tokens only as hashes', async () => {
    // The "data" directory does not exist yet, so the server has to create it along with the file.
    const dataFile = path.join(dir, 'data', 'kestrun.sqlite');
    const first = await start({ dataFile });
    const token = await signIn(first, '13800138000');
    await postForm(first.api('user/editUser'), { token, nickname: 'Northbank' });
    const avatar = (
      await postForm(first.api('user/editUserAvatar'), { token, avatar: dataUrl(tinyJpeg()) })
    ).answer.data.avatar_url as string;
    await postForm(first.api('comment/put'), {
      token,
      articleid: '5000003',
      content: '重启后还在',
    });
    await first.close();

    const db = new Database(dataFile, { readonly: true });
    const stored = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    db.close();
    // One sign-in leaves exactly one row.
    expect(stored).toHaveLength(1);
    expect(stored[0].hash).not.toBe(token);
    // Searching the raw bytes of the file also finds a plain token left in another table or in a
    // page that is no longer used, which the query above would miss.
    expect(fs.readFileSync(dataFile).includes(Buffer.from(token))).toBe(false);

    const second = await start({ dataFile });
    try {
      // The client still holds the plain token, and the new server has to match it against the
      // stored hash.
      const check = await postForm(second.api('index/checkToken'), { token });
      expect(check.answer).toMatchObject({ code: 200, data: { nickname: 'Northbank' } });
      const comments = await postForm(second.api('comment/get'), { articleid: '5000003' });
      expect(comments.answer.data.list[0]).toMatchObject({
        content: '重启后还在',
        nickname: 'Northbank',
      });
      // The avatar address keeps its name; only the port may differ between runs.
      const name = avatar.slice(avatar.lastIndexOf('/'));
      expect(comments.answer.data.list[0].avatar.endsWith(name)).toBe(true);
      // This address comes from the second server, so a 200 means that the picture itself was
      // stored and not only its name.
      expect((await fetch(comments.answer.data.list[0].avatar)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('searches the file from the search thread, keeps one avatar and keeps a lock over a restart', async () => {
    const dataFile = path.join(dir, 'kestrun.sqlite');
    const first = await start({ dataFile });
    const token = await signIn(first, '13800138000');
    for (let i = 0; i < 3; i += 1) {
      await postForm(first.api('user/editUserAvatar'), { token, avatar: dataUrl(tinyJpeg()) });
    }
    await first.close();
    const db = new Database(dataFile, { readonly: true });
    // Three uploads leave one row: replacing an avatar also deletes the old picture from the file.
    expect(db.prepare('SELECT COUNT(*) AS n FROM avatars').get()).toEqual({ n: 1 });
    db.close();

    const second = await start({ dataFile });
    try {
      const query = new URLSearchParams({
        searchWord: '城市 更新',
        code: SEARCH_CODE,
        siteId: '21',
        pageNumber: '1',
      });
      // The search goes through the portal server, while the writes in this test go through the
      // application server; both work on the same data file.
      const found = await fetch(`${second.portalUrl}/igs/front/search.jhtml?${query}`);
      expect(((await found.json()) as { page: { total: number } }).page.total).toBeGreaterThan(0);
      await postJson(second.api('user/sendSms'), signed({ mobile: '13900139000' }));
      // Five wrong codes lock the number. The answers are not checked here, because the third
      // server shows the result.
      for (let i = 0; i < 5; i += 1) {
        await postForm(second.api('user/login'), { mobile: '13900139000', mcode: '000000' });
      }
    } finally {
      await second.close();
    }
    const third = await start({ dataFile });
    try {
      // The right code is sent on purpose: a lock kept only in memory would be gone by now, and
      // the answer would not be the message about too many wrong codes.
      const { answer } = await postForm(third.api('user/login'), {
        mobile: '13900139000',
        mcode: SMS_CODE,
      });
      expect(answer).toMatchObject({ code: 429, msg: '验证码错误次数过多，请30分钟后再试' });
    } finally {
      await third.close();
    }
  });
});
