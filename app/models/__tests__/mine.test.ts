/*
 * Drives the mine model through a real store and checks what a dispatch hands back, what the mine
 * state becomes and what the stored useInfo record holds afterwards. Up to the last describe
 * block, requests go to a scripted server that looks up its reply in the answers map by path; the
 * last block talks to the project's own local servers instead. The map, the list of seen requests
 * and the stored record are shared, so beforeEach resets them, while each test builds its own
 * store. State and storage start with different tokens in several cases, which shows which of the
 * two a request was built from.
 */
import { createApp, type Action } from '@/createApp';
import { configureEndpoints, NETWORK_FAILURE } from '@/services/api';
import { formFields, refusedOrigin, type SeenRequest } from '@/services/__tests__/loopback';
import { storage, type UseInfoRecord } from '@/utils/storage';
import { models, type RootState } from '@/models/index';
import { useLocalServers } from '@/models/__tests__/localServers';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { LOGIN_ERROR_TEXT, LOGIN_NOT_SAVED_TEXT, type MineState } from '@/models/mine';
import * as SecureStore from 'expo-secure-store';

// What the scripted server answers, per path; each test sets its own.
let answers: Record<string, (seen: SeenRequest) => unknown> = {};

/**
 * The transport succeeds with HTTP 200 whatever the test answers, so success or refusal is read
 * from the body's code. A path without an answer gets code 404 in the body rather than a network
 * failure.
 */
const scripted = scriptedServer((res, seen) => {
  // Dropping the prefix turns '/kestrunapp/user/login' into the key 'user/login' that the tests
  // set.
  const path = seen.url.replace('/kestrunapp/', '');
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(path in answers ? answers[path](seen) : { code: 404 }));
});

/**
 * The record on the device before each test. Its token 'tok-old' appears in no initial state, so
 * finding it in a request proves that the token was read from storage.
 */
const STORED: UseInfoRecord = {
  nickname: '老用户',
  avatar: 'http://a.test/old.jpg',
  token: 'tok-old',
};

beforeEach(async () => {
  answers = {};
  // Empties the array in place, because the scripted server goes on pushing to this same one;
  // afterwards seen[0] is the first request of the current test.
  scripted.seen.length = 0;
  await storage.save({ key: 'useInfo', data: STORED, expires: null });
});

/**
 * Builds an independent app per call, signed out with empty fields unless the test overrides some
 * of them. Stored data is not touched, so state and useInfo can be made to disagree on purpose.
 */
function newStore(mine: Partial<MineState> = {}) {
  const app = createApp<RootState>({
    models,
    initialState: { mine: { isLogin: false, nickname: '', avatar: '', token: '', ...mine } },
  });
  const dispatch = <R>(action: Action & { type: `${string}/${string}` }) => app.dispatch<R>(action);
  // mine is a function so that each call reads the state of that moment; a plain value would go
  // stale after the first dispatch.
  return { dispatch, mine: () => app.getStore().getState().mine, store: app.getStore() };
}

/**
 * Reads storage anew on each call, so an assertion sees what was really written and not what the
 * state holds.
 */
const useInfo = () => storage.load({ key: 'useInfo' });

describe('checkToken', () => {
  // Only the number 200 counts as signed in: a missing code and the text '200' both end in isLogin
  // false.
  it.each([
    ['a code of 200', { code: 200, msg: 'ok' }, true],
    ['a code of 401', { code: 401, msg: '登录已失效' }, false],
    ['no code', { msg: 'x' }, false],
    ['the code 200 as text', { code: '200' }, false],
  ])('%s: isLogin %p, useInfo kept, the answer handed back', async (_name, answer, isLogin) => {
    // Starts from the opposite of the expected value, so a row can pass only if the model really
    // changes isLogin.
    const store = newStore({ isLogin: !isLogin, nickname: 'n', avatar: 'a', token: 't' });
    answers['index/checkToken'] = () => answer;
    expect(await store.dispatch({ type: 'mine/checkToken' })).toEqual(answer);
    expect(store.mine()).toEqual({ isLogin, nickname: 'n', avatar: 'a', token: 't' });
    expect(await useInfo()).toEqual(STORED);
    // The state holds 't', yet the request carries 'tok-old': the token comes from useInfo.
    expect(await formFields(scripted.seen[0])).toEqual([['token', 'tok-old']]);
  });

  it('JSON null gives no result and no change', async () => {
    // Differs from an answer without a code, which signs out: a null body leaves isLogin at true.
    const store = newStore({ isLogin: true });
    answers['index/checkToken'] = () => null;
    expect(await store.dispatch({ type: 'mine/checkToken' })).toBeNull();
    expect(store.mine().isLogin).toBe(true);
  });

  it('an unreachable server signs the user out of the state only', async () => {
    const store = newStore({ isLogin: true });
    // configureEndpoints hands back the previous settings. They are put back in finally, because a
    // failed assertion would otherwise leave the following tests pointing at a refused address.
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      expect(await store.dispatch({ type: 'mine/checkToken' })).toBe(NETWORK_FAILURE);
    } finally {
      configureEndpoints(restore);
    }
    expect(store.mine().isLogin).toBe(false);
    // The stored token survives a network failure, so a later check can still send it.
    expect(await useInfo()).toEqual(STORED);
  });
});

describe('getVerification', () => {
  it('sends the mobile number and hands the answer back untouched', async () => {
    const store = newStore();
    // Success of this call has the code 0, not 200, and it must not be taken for a sign-in:
    // isLogin stays false below.
    const answer = { code: 0, msg: '已发送', data: {} };
    answers['user/sendSms'] = () => answer;
    expect(
      await store.dispatch({ type: 'mine/getVerification', payload: { mobile: '13800000000' } }),
    ).toEqual(answer);
    // This request has a JSON body, whereas the sign-in and profile requests are read as form
    // fields.
    expect(JSON.parse(scripted.seen[0].body.toString('utf8'))).toMatchObject({
      mobile: '13800000000',
    });
    expect(store.mine().isLogin).toBe(false);
  });
});

describe('loginReg', () => {
  const login = (store: ReturnType<typeof newStore>) =>
    store.dispatch<Promise<unknown>>({
      type: 'mine/loginReg',
      payload: { mobile: '13800000000', mcode: '123456' },
    });

  it('a 200 with data signs in, stores useInfo first, then sets the state', async () => {
    const store = newStore();
    const user = { nickname: '新市民', avatar: '', token: 'tok-new' };
    answers['user/login'] = () => ({ code: 200, msg: '登录成功', data: user });
    // What a read sees at the moment the state takes the new user.
    const seenAtUpdate: Promise<UseInfoRecord>[] = [];
    // The listener runs on state changes and starts one storage read when the new token first
    // shows up. It can't await, so it keeps the promise for later. Had the state been set before
    // the write, that read could still return the old record.
    const unsubscribe = store.store.subscribe(() => {
      if (store.mine().token === 'tok-new' && seenAtUpdate.length === 0)
        seenAtUpdate.push(useInfo());
    });
    // The user record is left out of the result; callers find it in the state and in storage.
    expect(await login(store)).toEqual({ code: 200, msg: '登录成功' });
    unsubscribe();
    expect(store.mine()).toEqual({ isLogin: true, ...user });
    expect(await useInfo()).toEqual(user);
    expect(await seenAtUpdate[0]).toEqual(user);
    expect(await formFields(scripted.seen[0])).toEqual([
      ['mobile', '13800000000'],
      ['mcode', '123456'],
    ]);
  });

  it('a 200 whose token the device cannot keep is no sign-in: the message, the stored record kept', async () => {
    const store = newStore();
    answers['user/login'] = () => ({
      code: 200,
      msg: '登录成功',
      data: { nickname: '新市民', avatar: '', token: 'tok-new' },
    });
    // Rejects one secure-store write and no more, standing for a device that refuses the token.
    // The spy is removed in finally so that later tests can store tokens again.
    const refuse = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('storage full'));
    try {
      // The server's 200 is replaced by null, so a caller that compares the code with 200 does not
      // treat this as a sign-in.
      expect(await login(store)).toEqual({ code: null, msg: LOGIN_NOT_SAVED_TEXT });
    } finally {
      refuse.mockRestore();
    }
    expect(store.mine()).toEqual({ isLogin: false, nickname: '', avatar: '', token: '' });
    expect(await useInfo()).toEqual(STORED);
  });

  it('a 200 without data: signed in, nothing written, the error message', async () => {
    const store = newStore();
    answers['user/login'] = () => ({ code: 200, msg: '登录成功' });
    // The code is passed on as the server sent it, but the server's success text gives way to the
    // error text because there is no user to store.
    expect(await login(store)).toEqual({ code: 200, msg: LOGIN_ERROR_TEXT });
    expect(store.mine()).toEqual({ isLogin: true, nickname: '', avatar: '', token: '' });
    expect(await useInfo()).toEqual(STORED);
  });

  it('a failed attempt while signed in signs out and hands back the message', async () => {
    const store = newStore({ isLogin: true, nickname: 'n', avatar: 'a', token: 't' });
    answers['user/login'] = () => ({ code: 400, msg: '验证码错误' });
    expect(await login(store)).toEqual({ code: 400, msg: '验证码错误' });
    // Only isLogin falls; nickname, avatar and token stay in the state as they were.
    expect(store.mine()).toEqual({ isLogin: false, nickname: 'n', avatar: 'a', token: 't' });
    expect(await useInfo()).toEqual(STORED);
  });

  it('an unreachable server gives a record without code and message', async () => {
    const store = newStore({ isLogin: true });
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      // toEqual treats an undefined property like an absent one, so this also matches an empty
      // record.
      expect(await login(store)).toEqual({ code: undefined, msg: undefined });
    } finally {
      configureEndpoints(restore);
    }
    expect(store.mine().isLogin).toBe(false);
  });

  it('JSON null fails towards the caller and changes nothing', async () => {
    const store = newStore({ isLogin: true });
    answers['user/login'] = () => null;
    // Here a null body rejects the dispatch, unlike checkToken, which resolves to null. Callers of
    // loginReg have to expect a rejection.
    await expect(login(store)).rejects.toThrow(TypeError);
    expect(store.mine().isLogin).toBe(true);
    expect(await useInfo()).toEqual(STORED);
  });
});

describe('editNickName', () => {
  // Avatar and token differ from STORED, so the saved result shows whether the caller's record or
  // the stored one was used.
  const given: UseInfoRecord = {
    nickname: '旧名',
    avatar: 'http://a.test/given.jpg',
    token: 'tok-given',
  };
  const edit = (
    store: ReturnType<typeof newStore>,
    payload: unknown = { newNickname: '新名', useInfo: given },
  ) => store.dispatch<Promise<unknown>>({ type: 'mine/editNickName', payload });

  it('a 200 stores the new nickname with the given avatar and token, then sets it', async () => {
    const store = newStore({ isLogin: true, nickname: '旧名' });
    answers['user/editUser'] = () => ({ code: 200, msg: '昵称修改成功', data: {} });
    expect(await edit(store)).toEqual({ code: 200, msg: '昵称修改成功' });
    expect(await useInfo()).toEqual({ ...given, nickname: '新名' });
    expect(store.mine().nickname).toBe('新名');
    // The two sources stay apart: the request is sent with the stored 'tok-old', while the record
    // written afterwards carries the caller's 'tok-given'.
    expect(await formFields(scripted.seen[0])).toEqual([
      ['token', 'tok-old'],
      ['nickname', '新名'],
    ]);
  });

  it('without a record from the caller the stored one supplies avatar and token', async () => {
    const store = newStore({ isLogin: true });
    answers['user/editUser'] = () => ({ code: 200, msg: 'ok' });
    // With no useInfo in the payload, the new record is STORED with just the nickname replaced.
    await edit(store, { newNickname: '新名' });
    expect(await useInfo()).toEqual({ ...STORED, nickname: '新名' });
  });

  // A refusal and a null body both resolve, the latter to null, so nothing is thrown towards the
  // caller as it is in loginReg.
  it.each([
    ['a code of 500', { code: 500, msg: '昵称含有敏感词' }, { code: 500, msg: '昵称含有敏感词' }],
    ['JSON null', null, null],
  ])('%s leaves the state and useInfo unchanged', async (_name, answer, expected) => {
    const store = newStore({ isLogin: true, nickname: '旧名' });
    answers['user/editUser'] = () => answer;
    expect(await edit(store)).toEqual(expected);
    expect(store.mine().nickname).toBe('旧名');
    expect(await useInfo()).toEqual(STORED);
  });

  it('an unreachable server gives a record without code and message', async () => {
    const store = newStore();
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      expect(await edit(store)).toEqual({});
    } finally {
      configureEndpoints(restore);
    }
  });
});

describe('editUserAvatar', () => {
  const given: UseInfoRecord = {
    nickname: '市民',
    avatar: 'http://a.test/old.jpg',
    token: 'tok-given',
  };
  // Differs from the address in the answer, so the assertions can tell which of the two was kept.
  const upload = 'data:image/jpeg;base64,/9j/AAAA';
  const edit = (store: ReturnType<typeof newStore>) =>
    store.dispatch<Promise<unknown>>({
      type: 'mine/editUserAvatar',
      payload: { newAvatar: upload, useInfo: given },
    });

  it("a 200 keeps the server's address, never the upload", async () => {
    const store = newStore({ isLogin: true });
    const answer = {
      code: 200,
      msg: '头像修改成功',
      data: { avatar_url: 'http://a.test/new.jpg' },
    };
    answers['user/editUserAvatar'] = () => answer;
    // The whole answer comes back, data included, whereas editNickName reduces its answer to code
    // and msg.
    expect(await edit(store)).toEqual(answer);
    expect(await useInfo()).toEqual({ ...given, avatar: 'http://a.test/new.jpg' });
    expect(store.mine().avatar).toBe('http://a.test/new.jpg');
    expect(await formFields(scripted.seen[0])).toEqual([
      ['token', 'tok-old'],
      ['avatar', upload],
    ]);
  });

  // A refusal is handed back as it is. A 200 without a usable address becomes null, so the caller
  // can't mistake it for a changed avatar.
  it.each([
    [
      'a code of 413',
      { code: 413, msg: '头像图片不能超过2MB' },
      { code: 413, msg: '头像图片不能超过2MB' },
    ],
    ['a 200 without data', { code: 200, msg: 'ok' }, null],
    ['a 200 without an address', { code: 200, data: {} }, null],
  ])('%s changes nothing', async (_name, answer, expected) => {
    const store = newStore({ isLogin: true, avatar: 'http://a.test/old.jpg' });
    answers['user/editUserAvatar'] = () => answer;
    expect(await edit(store)).toEqual(expected);
    expect(store.mine().avatar).toBe('http://a.test/old.jpg');
    expect(await useInfo()).toEqual(STORED);
  });

  it('JSON null fails towards the caller', async () => {
    const store = newStore();
    answers['user/editUserAvatar'] = () => null;
    await expect(edit(store)).rejects.toThrow(TypeError);
    expect(await useInfo()).toEqual(STORED);
  });

  it('an unreachable server hands back the failure value', async () => {
    const store = newStore();
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      // The shared failure constant itself comes back, unlike editNickName, which gives an empty
      // record in the same situation.
      expect(await edit(store)).toBe(NETWORK_FAILURE);
    } finally {
      configureEndpoints(restore);
    }
  });
});

describe('reducers', () => {
  // Each row pairs an action with the fields it may change. setIsLogin takes a server answer as
  // its payload and derives the flag from the code: 200 gives true, 0 gives false.
  it.each([
    [{ type: 'mine/setIsLogin', payload: { code: 200 } }, { isLogin: true }],
    [{ type: 'mine/setIsLogin', payload: { code: 0 } }, { isLogin: false }],
    [
      { type: 'mine/setUserInfo', payload: { nickname: 'n', avatar: 'a', token: 't' } },
      { nickname: 'n', avatar: 'a', token: 't' },
    ],
    [{ type: 'mine/setNickName', payload: { nickname: 'n2' } }, { nickname: 'n2' }],
    [{ type: 'mine/setAvatar', payload: { avatar: 'a2' } }, { avatar: 'a2' }],
  ])('%j changes only %j', (action, changed) => {
    const start: MineState = { isLogin: false, nickname: 'n0', avatar: 'a0', token: 't0' };
    const store = newStore(start);
    store.dispatch(action as Action & { type: `${string}/${string}` });
    // Comparing the whole state also catches a reducer that touches a field outside its row.
    expect(store.mine()).toEqual({ ...start, ...changed });
  });
});

describe('against the local servers', () => {
  // Registers its hooks inside this block, so the endpoints are switched for these tests alone.
  // The file's beforeEach still runs, so useInfo starts as STORED here too.
  useLocalServers();

  it('takes a number written with +86, spaces or full-width digits, and a full-width code', async () => {
    const store = newStore();
    expect(
      await store.dispatch({
        type: 'mine/getVerification',
        payload: { mobile: '+86 139 0000 0007' },
      }),
    ).toMatchObject({ code: 0 });
    expect(
      await store.dispatch({
        type: 'mine/loginReg',
        payload: { mobile: '１３９\u3000００００\u3000０００７', mcode: '２４６８１０' },
      }),
    ).toMatchObject({ code: 200 });
    expect(store.mine().isLogin).toBe(true);
  });

  it('signs in with the code, renames, and is signed out by an empty token', async () => {
    const store = newStore();
    // Not the number of the test above, because the servers start once for the block and keep
    // running between its tests.
    const mobile = '13900000002';
    expect(
      await store.dispatch({ type: 'mine/getVerification', payload: { mobile } }),
    ).toMatchObject({
      code: 0,
    });
    // A wrong code comes first on purpose: the right one must still be accepted after a failed
    // attempt.
    const wrong = await store.dispatch<Promise<{ code?: unknown; msg?: unknown }>>({
      type: 'mine/loginReg',
      payload: { mobile, mcode: '000000' },
    });
    expect(wrong.code).not.toBe(200);
    expect(wrong.msg).toEqual(expect.any(String));
    expect(store.mine().isLogin).toBe(false);

    expect(
      await store.dispatch({ type: 'mine/loginReg', payload: { mobile, mcode: '246810' } }),
    ).toMatchObject({
      code: 200,
    });
    // The server chooses the token, so the test reads it back and compares state with storage
    // instead of expecting a fixed text.
    const signedIn = await useInfo();
    expect(signedIn.token).not.toBe('');
    expect(store.mine()).toMatchObject({ isLogin: true, token: signedIn.token });

    expect(await store.dispatch({ type: 'mine/checkToken' })).toMatchObject({ code: 200 });
    const renamed = await store.dispatch({
      type: 'mine/editNickName',
      payload: { newNickname: '城市观察员', useInfo: signedIn },
    });
    expect(renamed).toMatchObject({ code: 200 });
    expect(await useInfo()).toEqual({ ...signedIn, nickname: '城市观察员' });

    // Signing out: the profile screen writes an empty token, and the server's rejection decides.
    await storage.save({
      key: 'useInfo',
      data: { ...(await useInfo()), token: '' },
      expires: null,
    });
    // The state still holds the valid token at this point; the check fails because the empty one
    // from storage is sent.
    const answer = await store.dispatch({ type: 'mine/checkToken' });
    expect(answer).toMatchObject({ code: expect.any(Number) });
    // Signing out this way clears the flag but leaves the nickname in the state.
    expect(store.mine()).toMatchObject({ isLogin: false, nickname: '城市观察员' });
  });
});
