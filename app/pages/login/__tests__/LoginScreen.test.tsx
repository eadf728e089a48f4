/*
 * Runs the login screen against a scripted server, with the toast replaced by a spy. A test first
 * sets the server's answer for a path, then opens the screen, fills the fields and presses a
 * button. It waits until the request has arrived and its answer has reached the screen, and only
 * then checks toasts, fields, buttons and the current route. The failure cases point the API
 * address at an origin that refuses connections, and put the old address back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PRIVACY_URL, SERVICE_URL } from '@/config/menus';
import { navigationRef } from '@/navigation/navigationRef';
import { configureEndpoints } from '@/services/endpoints';
import { formFields, refusedOrigin } from '@/services/__tests__/loopback';
import { storage } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { LoginScreen, openTermsPage } from '@/pages/login/LoginScreen';
import { LOGIN_FAILED, SEND_CODE_FAILED } from '@/pages/login/LoginByPhone';
import { openAbove, scriptedServerPerSuite } from '@/pages/__tests__/accountHarness';

const scripted = scriptedServerPerSuite();
let shown: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps toasts off the screen while the spy still records their texts.
  shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const phone = () => screen.getByPlaceholderText('手机号');
const code = () => screen.getByPlaceholderText('验证码');
const codeButton = () => screen.getByTestId('countdown-button');
const signIn = () => screen.getByTestId('gradient-button');
/**
 * Comparing with true makes a missing accessibility state count as enabled.
 */
const disabled = (element: ReturnType<typeof codeButton>) =>
  element.props.accessibilityState?.disabled === true;

/** Lets the answer of the last request reach the screen. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

/**
 * The count must match exactly, so an extra request to the path fails the wait just as a missing
 * one does. The server sees a request before the app has its answer, hence the settling
 * afterwards.
 */
async function waitForRequest(path: string, count = 1) {
  await waitFor(() =>
    expect(scripted.server?.seen.filter((seen) => seen.url.endsWith(path))).toHaveLength(count),
  );
  await settle();
}

describe('LoginScreen enabling rules', () => {
  // Sign-in needs text in both fields at that moment: clearing the code turns it off again. The
  // code button follows another rule: typing a phone number turns it on, and emptying the field
  // leaves it on. So '1' followed by '' ends with sign-in off and the code button on.
  it.each([
    { edits: [], signInOn: false, codeOn: false },
    { edits: [['phone', '1']], signInOn: false, codeOn: true },
    {
      edits: [
        ['phone', '1'],
        ['phone', ''],
      ],
      signInOn: false,
      codeOn: true,
    },
    { edits: [['code', '1234']], signInOn: false, codeOn: false },
    {
      edits: [
        ['phone', '139'],
        ['code', '1234'],
      ],
      signInOn: true,
      codeOn: true,
    },
    {
      edits: [
        ['phone', '139'],
        ['code', '1234'],
        ['code', ''],
      ],
      signInOn: false,
      codeOn: true,
    },
  ])(
    'after $edits: sign-in $signInOn, code button $codeOn',
    async ({ edits, signInOn, codeOn }) => {
      await openAbove('login', LoginScreen);
      // The edits are replayed in order on one open screen, so a row can test what clearing a
      // field does after it was filled.
      for (const [field, text] of edits)
        fireEvent.changeText(field === 'phone' ? phone() : code(), text);
      expect(disabled(signIn())).toBe(!signInOn);
      expect(disabled(codeButton())).toBe(!codeOn);
    },
  );

  it('carries the one-time-code and telephone autofill hints and their keypads', async () => {
    await openAbove('login', LoginScreen);
    // Under jest the platform is iOS.
    expect(code().props.textContentType).toBe('oneTimeCode');
    expect(phone().props.textContentType).toBe('telephoneNumber');
    expect(code().props.inputMode).toBe('numeric');
    expect(phone().props.inputMode).toBe('tel');
  });

  it('keeps only the digits of the code, six at most', async () => {
    await openAbove('login', LoginScreen);
    // The label and the space are dropped and the full-width ２４６ becomes 246. With 8105 that makes
    // seven digits, and the limit of six cuts the final 5, leaving 246810.
    fireEvent.changeText(code(), '验证码：２４６ 8105');
    expect(code().props.value).toBe('246810');
  });
});

describe('LoginScreen sending the code', () => {
  it('sends the number without its spaces; code 0 shows the message and starts the countdown', async () => {
    scripted.answers['user/sendSms'] = () => ({ code: 0, msg: '验证码已发送' });
    await openAbove('login', LoginScreen);
    fireEvent.changeText(phone(), ' 139 0000 ');
    fireEvent.press(codeButton());
    await waitForRequest('user/sendSms');
    // This request carries a JSON body, whereas the login request below is read as form fields.
    const body = JSON.parse(scripted.server!.seen[0].body.toString()) as { mobile: string };
    expect(body.mobile).toBe('1390000');
    expect(shown).toHaveBeenCalledWith('验证码已发送');
    // The answer has been handled by now, so it is the countdown that holds the button and no
    // longer the pending request.
    expect(disabled(codeButton())).toBe(true);
  });

  it.each([
    { name: 'a code other than 0', answer: { code: 1, msg: '请稍后再试' }, toast: '请稍后再试' },
    { name: 'no code and no msg', answer: { data: {} }, toast: null },
    { name: 'the JSON value null', answer: null, toast: SEND_CODE_FAILED },
  ])('$name: the button reacts again', async ({ answer, toast }) => {
    // The answer has to be in place before the press, as the request leaves at once.
    scripted.answers['user/sendSms'] = () => answer;
    await openAbove('login', LoginScreen);
    fireEvent.changeText(phone(), '13900000000');
    fireEvent.press(codeButton());
    await waitForRequest('user/sendSms');
    // A null toast in the table means that no toast at all may appear, not merely a different one.
    if (toast) expect(shown).toHaveBeenCalledWith(toast);
    else expect(shown).not.toHaveBeenCalled();
    expect(disabled(codeButton())).toBe(false);
    expect(phone().props.value).toBe('13900000000');
    // The second request proves that the button really works again. Its enabled look alone would
    // not show that the pending state was released.
    fireEvent.press(codeButton());
    await waitForRequest('user/sendSms', 2);
  });

  it('without a connection: only the request layer speaks, the button reacts again', async () => {
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      await openAbove('login', LoginScreen);
      fireEvent.changeText(phone(), '13900000000');
      fireEvent.press(codeButton());
      // The button is held while the request is pending, so its return to enabled marks the end of
      // the failed attempt.
      await waitFor(() => expect(disabled(codeButton())).toBe(false));
      // SEND_CODE_FAILED belongs to an answer that arrives but is null, as in the table above.
      // Without a connection the screen adds no such message of its own.
      expect(shown).not.toHaveBeenCalledWith(SEND_CODE_FAILED);
    } finally {
      // Runs when an expectation fails too, or the refused origin would stay configured after this
      // test.
      configureEndpoints(restore);
    }
  });
});

describe('LoginScreen signing in', () => {
  async function submit(mobile = '13900000001', mcode = '246810') {
    await openAbove('login', LoginScreen);
    fireEvent.changeText(phone(), mobile);
    fireEvent.changeText(code(), mcode);
    fireEvent.press(signIn());
  }

  it('code 200: the user is stored and the screen closes without a toast', async () => {
    scripted.answers['user/login'] = () => ({
      code: 200,
      msg: '登录成功',
      data: { nickname: '市民', avatar: '', token: 'tok-1' },
    });
    await submit();
    // Home becomes the current route only once the login screen has closed.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    // The form may carry further fields. The check only asks that the number and the code are
    // among them.
    const fields = await formFields(scripted.server!.seen[0]);
    expect(fields).toEqual(
      expect.arrayContaining([
        ['mobile', '13900000001'],
        ['mcode', '246810'],
      ]),
    );
    // The mine page reads this same key to show the name and the picture, so the record must keep
    // these field names.
    expect(await storage.load({ key: 'useInfo' })).toEqual({
      nickname: '市民',
      avatar: '',
      token: 'tok-1',
    });
    expect(shown).not.toHaveBeenCalled();
  });

  // A msg with text is shown as it is. An empty msg or a null answer falls back to LOGIN_FAILED,
  // so the user never gets a blank toast in these cases.
  it.each([
    { name: 'code 400 with an empty msg', answer: { code: 400, msg: '' }, toast: LOGIN_FAILED },
    { name: 'code 401 with a msg', answer: { code: 401, msg: '验证码错误' }, toast: '验证码错误' },
    { name: 'the JSON value null', answer: null, toast: LOGIN_FAILED },
  ])('$name: the toast says so and the fields stay', async ({ answer, toast }) => {
    scripted.answers['user/login'] = () => answer;
    await submit();
    await waitForRequest('user/login');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(toast));
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    expect(phone().props.value).toBe('13900000001');
    expect(code().props.value).toBe('246810');
  });

  it('without a connection: "登录失败" after the request layer toast', async () => {
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      await submit();
      await waitFor(() => expect(shown).toHaveBeenCalledWith(LOGIN_FAILED));
      expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    } finally {
      configureEndpoints(restore);
    }
  });
});

describe('LoginScreen terms pages', () => {
  // Among these rows only the http and https addresses are passed on to the system. Other schemes
  // and the empty string are dropped without a call.
  it.each([
    ['http://localhost:8081/terms/', true],
    ['https://gov.example/privacy/', true],
    ['javascript:alert(1)', false],
    ['file:///data/terms.html', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
  ])('%s opens outside the app: %s', async (url, opens) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If openURL is already a mock, spyOn returns that same mock together with its earlier calls,
    // which would spoil the check for no call.
    opened.mockClear();
    openTermsPage(url);
    // Gives a late opening time to happen, so that the check for no call means something.
    await settle();
    if (opens) expect(opened).toHaveBeenCalledWith(url);
    else expect(opened).not.toHaveBeenCalled();
  });

  it('"服务条款" and "隐私政策" open their settings', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    opened.mockClear();
    await openAbove('login', LoginScreen);
    fireEvent.press(screen.getByText('服务条款'));
    fireEvent.press(screen.getByText('隐私政策'));
    await settle();
    // Comparing the whole ordered list shows that each press opened one page and that the two
    // labels are not swapped.
    expect(opened.mock.calls.map(([url]) => url)).toEqual([SERVICE_URL, PRIVACY_URL]);
  });
});
