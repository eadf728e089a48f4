/*
 * Drives the profile page by presses against a scripted server and checks the four places an edit
 * can show: the request, the store, the stored record and the toast. Each test starts from the
 * same stored record, sets the server's or the picker's answer, and only then presses, because the
 * answer is taken up during the press. The helpers wait in real time, as the page has a close
 * delay and press guards that run on timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { App } from '@/createApp';
import type { RootState } from '@/models';
import { navigationRef } from '@/navigation/navigationRef';
import { pickPicture, type PickedPicture } from '@/platform/imagePicker';
import { configureEndpoints } from '@/services/endpoints';
import { formFields, refusedOrigin } from '@/services/__tests__/loopback';
import { storage, type UseInfoRecord } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { AVATAR_FAILED, PICTURE_UNREADABLE } from '@/pages/profile/AvatarViewer';
import { NICKNAME_FAILED, UserSetScreen } from '@/pages/profile/UserSetScreen';
import { openAbove, scriptedServerPerSuite } from '@/pages/__tests__/accountHarness';

// The camera and the album are the phone's: the layer answers what each test says.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker/types'),
  pickPicture: jest.fn(),
}));
/**
 * The mock above already made this a jest function; the cast only tells the type checker.
 */
const picker = pickPicture as jest.MockedFunction<typeof pickPicture>;

const scripted = scriptedServerPerSuite();
let nativeShown: jest.SpyInstance;

/**
 * Tests compare the whole record with this one, so a field changed by mistake is noticed too.
 */
const STORED: UseInfoRecord = {
  nickname: '老名字',
  avatar: 'http://a.test/old.jpg',
  token: 'tok-1',
};
/**
 * Differs from `STORED.avatar`, so a check can tell the new picture from the old.
 */
const NEW_URL = 'http://a.test/avatar/new.jpg';

beforeEach(async () => {
  // Recorded and silenced: the tests read the user's messages from this spy.
  nativeShown = jest.spyOn(Toast, 'nativeShow').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  await storage.save({ key: 'useInfo', data: STORED, expires: null });
  // Also drops answers queued with `mockResolvedValueOnce` that an earlier test did not use up.
  picker.mockReset();
});
afterEach(() => jest.restoreAllMocks());

async function openProfile(): Promise<App<RootState>> {
  // Name and avatar start empty in the store, so what the page shows later must have come from the
  // stored record.
  const app = await openAbove('userSet', UserSetScreen, {
    isLogin: true,
    nickname: '',
    avatar: '',
  });
  // Waits until the page has loaded the record; otherwise that load could land after an edit and
  // overwrite it in the store.
  await waitFor(() => expect(app.getStore().getState().mine.nickname).toBe(STORED.nickname));
  return app;
}

/**
 * Reads the store at each call, so a check after an edit does not look at an old state.
 */
const mine = (app: App<RootState>) => app.getStore().getState().mine;
const stored = () => storage.load({ key: 'useInfo' });

/**
 * A real wait inside `act`, so state changes that happen meanwhile are applied before the next
 * check.
 */
async function settle(ms = 30) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Matches the end of the address, so "user/editUser" does not count requests to
 * "user/editUserAvatar". The count is exact: a request sent twice fails.
 */
async function requestsTo(path: string, count = 1) {
  await waitFor(() =>
    expect(scripted.server?.seen.filter((seen) => seen.url.endsWith(path))).toHaveLength(count),
  );
  // A logged request does not mean its answer has been handled; this gives the page time for that.
  await settle();
}

/**
 * Sends `text` as it stands, an empty string included, and returns without waiting for the
 * request.
 */
async function sendNickname(text: string) {
  fireEvent.press(screen.getByTestId('profile-nickname'));
  fireEvent.changeText(screen.getByTestId('nickname-input'), text);
  fireEvent.press(screen.getByText('确定'));
}

/**
 * The answer is queued before the presses, since the album line calls the picker at once. The wait
 * then lets the pick resolve and the upload begin.
 */
async function pickFromAlbum(answer: PickedPicture) {
  picker.mockResolvedValueOnce(answer);
  fireEvent.press(screen.getByTestId('profile-avatar'));
  fireEvent.press(screen.getByLabelText('更换头像'));
  fireEvent.press(screen.getByLabelText('从相册中选择'));
  await settle();
}

describe('UserSetScreen nickname', () => {
  it('code 200: sent as typed with the token, the line and the record follow', async () => {
    scripted.answers['user/editUser'] = () => ({ code: 200, msg: '昵称修改成功' });
    const app = await openProfile();
    await sendNickname('新名字');
    // The dialog closes on confirm, before the server has answered.
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    await requestsTo('user/editUser');
    // Only the two listed fields are required; the form may hold others.
    const fields = await formFields(scripted.server!.seen[0]);
    expect(fields).toEqual(
      expect.arrayContaining([
        ['nickname', '新名字'],
        ['token', 'tok-1'],
      ]),
    );
    expect(mine(app).nickname).toBe('新名字');
    expect(await stored()).toEqual({ ...STORED, nickname: '新名字' });
    expect(screen.getByText('新名字')).toBeTruthy();
    // The answer has a message, but the page shows one only for codes other than 200.
    expect(nativeShown).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'code 500 with a msg', answer: { code: 500, msg: '昵称不合规' }, shown: '昵称不合规' },
    { name: 'the JSON value null', answer: null, shown: NICKNAME_FAILED },
  ])('$name: the message, nothing changed', async ({ answer, shown }) => {
    // The second case answers with null as the whole body, so there is no code or message to read
    // and the page's own text is expected.
    scripted.answers['user/editUser'] = () => answer;
    const app = await openProfile();
    await sendNickname('x');
    await requestsTo('user/editUser');
    await waitFor(() => expect(nativeShown).toHaveBeenCalledWith(shown));
    // The page changes the name only after a success, so both the store and the record must still
    // hold the old one.
    expect(mine(app).nickname).toBe(STORED.nickname);
    expect(await stored()).toEqual(STORED);
  });

  it('the dialog keeps its text when closed and opened again; an empty field is sent as is', async () => {
    scripted.answers['user/editUser'] = () => ({ code: 400, msg: '昵称不能为空' });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-nickname'));
    // 30 letters, more than the 20 the hint names: the dialog neither cuts nor refuses them.
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'abcdefghijklmnopqrstuvwxyzabcd');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    // The line is press-guarded for a second.
    await settle(1050);
    fireEvent.press(screen.getByTestId('profile-nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('abcdefghijklmnopqrstuvwxyzabcd');
    fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
    fireEvent.press(screen.getByText('确定'));
    await requestsTo('user/editUser');
    const fields = await formFields(scripted.server!.seen[0]);
    // The empty name must reach the server as a field of its own; the refusal shown next is the
    // server's.
    expect(fields).toEqual(expect.arrayContaining([['nickname', '']]));
    await waitFor(() => expect(nativeShown).toHaveBeenCalledWith('昵称不能为空'));
  });
});

describe('UserSetScreen avatar', () => {
  it('code 200: the JPEG text goes up, the viewer shows the new avatar and closes after 500 ms', async () => {
    scripted.answers['user/editUserAvatar'] = () => ({
      code: 200,
      msg: '头像修改成功',
      data: { avatar_url: NEW_URL },
    });
    const app = await openProfile();
    await pickFromAlbum({ kind: 'picture', base64: 'QUJD' });
    expect(picker).toHaveBeenCalledWith('album');
    await requestsTo('user/editUserAvatar');
    const fields = await formFields(scripted.server!.seen[0]);
    expect(fields).toEqual(expect.arrayContaining([['avatar', 'data:image/jpeg;base64,QUJD']]));
    expect(mine(app).avatar).toBe(NEW_URL);
    // `objectContaining` on a list compares by position, so the first source must have the new
    // address.
    expect(screen.getByTestId('avatar-viewer-picture').props.source).toEqual(
      expect.objectContaining([expect.objectContaining({ uri: NEW_URL })]),
    );
    // Only the short waits of the helpers have passed, well under the 500 ms delay, so the viewer
    // is still up.
    expect(screen.getByTestId('avatar-viewer')).toBeTruthy();
    // 600 ms goes past the 500 ms close delay.
    await settle(600);
    expect(screen.queryByTestId('avatar-viewer')).toBeNull();
    expect(await stored()).toEqual({ ...STORED, avatar: NEW_URL });
  });

  it.each([
    {
      name: 'code 413 with a msg',
      answer: { code: 413, msg: '头像图片不能超过2MB' },
      shown: '头像图片不能超过2MB',
    },
    { name: 'code 500 without a msg', answer: { code: 500 }, shown: AVATAR_FAILED },
    { name: 'the JSON value null', answer: null, shown: AVATAR_FAILED },
    { name: 'code 200 without data', answer: { code: 200, msg: 'ok' }, shown: AVATAR_FAILED },
  ])('$name: the message, the viewer stays, the old avatar stays', async ({ answer, shown }) => {
    scripted.answers['user/editUserAvatar'] = () => answer;
    const app = await openProfile();
    await pickFromAlbum({ kind: 'picture', base64: 'QUJD' });
    await requestsTo('user/editUserAvatar');
    await waitFor(() => expect(nativeShown).toHaveBeenCalledWith(shown));
    // Waits beyond the close delay, so a close timer started by mistake would have run before the
    // next check.
    await settle(600);
    expect(screen.getByTestId('avatar-viewer')).toBeTruthy();
    expect(mine(app).avatar).toBe(STORED.avatar);
    expect(await stored()).toEqual(STORED);
  });

  it('no connection: "上传头像失败" and the old avatar', async () => {
    // The call returns the settings it replaced, and `finally` puts them back even when a check
    // fails, so later tests reach the scripted server again.
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      const app = await openProfile();
      await pickFromAlbum({ kind: 'picture', base64: 'QUJD' });
      // With the connection refused there is no logged request to wait for, so the toast marks the
      // end of the attempt.
      await waitFor(() => expect(nativeShown).toHaveBeenCalledWith(AVATAR_FAILED));
      expect(mine(app).avatar).toBe(STORED.avatar);
      expect(await stored()).toEqual(STORED);
    } finally {
      configureEndpoints(restore);
    }
  });

  it.each([
    { name: 'cancelled', answer: { kind: 'cancelled' } as const },
    { name: 'failing', answer: { kind: 'error', message: 'no camera' } as const },
  ])(
    'a picker $name: the sheet stays with its three options, nothing is sent',
    async ({ answer }) => {
      await openProfile();
      picker.mockResolvedValueOnce(answer);
      fireEvent.press(screen.getByTestId('profile-avatar'));
      fireEvent.press(screen.getByLabelText('更换头像'));
      fireEvent.press(screen.getByLabelText('拍照'));
      await settle();
      expect(picker).toHaveBeenCalledWith('camera');
      // The three lines are drawn only in the open sheet, so finding them shows that it did not
      // close.
      for (const option of ['拍照', '从相册中选择', '取消']) {
        expect(screen.getByLabelText(option)).toBeTruthy();
      }
      // Counts requests of every kind, not only uploads.
      expect(scripted.server?.seen).toHaveLength(0);
      // Unlike an unreadable file, a cancelled or failed pick is passed over without a message.
      expect(nativeShown).not.toHaveBeenCalled();
    },
  );

  it('a file that is no picture: "图片无法读取，请换一张", the sheet stays, nothing is sent', async () => {
    await openProfile();
    picker.mockResolvedValueOnce({ kind: 'unreadable' });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByLabelText('更换头像'));
    fireEvent.press(screen.getByLabelText('从相册中选择'));
    // The toast comes only after the pick has resolved, hence the wait.
    await waitFor(() => expect(nativeShown).toHaveBeenCalledWith(PICTURE_UNREADABLE));
    for (const option of ['拍照', '从相册中选择', '取消']) {
      expect(screen.getByLabelText(option)).toBeTruthy();
    }
    expect(scripted.server?.seen).toHaveLength(0);
  });

  it('an avatar change and then a nickname change on one visit both survive', async () => {
    scripted.answers['user/editUserAvatar'] = () => ({ code: 200, data: { avatar_url: NEW_URL } });
    scripted.answers['user/editUser'] = () => ({ code: 200, msg: '' });
    await openProfile();
    await pickFromAlbum({ kind: 'picture', base64: 'QUJD' });
    await requestsTo('user/editUserAvatar');
    // Lets the viewer close before the nickname line is pressed.
    await settle(600);
    await sendNickname('新名字');
    await requestsTo('user/editUser');
    // The nickname edit must carry the record as it is after the upload; the one read when the
    // page opened still holds the old avatar and would bring it back.
    expect(await stored()).toEqual({ nickname: '新名字', avatar: NEW_URL, token: 'tok-1' });
  });
});

describe('UserSetScreen sign-out', () => {
  it('without a server: the record keeps name and avatar with an empty token, isLogin false', async () => {
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      const app = await openProfile();
      fireEvent.press(screen.getByLabelText('退出登录'));
      // Read straight after the press: the page does not await its save, so the emptied token must
      // be readable at once.
      expect(await stored()).toEqual({ ...STORED, token: '' });
      // Turns false only when the token check has run, which takes a moment even without a server.
      await waitFor(() => expect(mine(app).isLogin).toBe(false));
      expect(navigationRef.getCurrentRoute()?.name).not.toBe('userSet');
      // Signing out empties the token but leaves the name in the store.
      expect(mine(app).nickname).toBe(STORED.nickname);
    } finally {
      configureEndpoints(restore);
    }
  });
});
