import { NativeModules, Platform } from 'react-native';

import { createApp, defineModel, type LoadingState } from '@/createApp';
import {
  getCurrentFontSizeGradeStorage,
  gradeRecord,
  setFontSizeGradeStorage,
} from '@/utils/fontSize';
import { Toast } from '@/utils/Toast';
import {
  UPGRADE_CHECK_DELAY,
  connectionToast,
  resetFirstShowForTests,
  resetFontSizeGrade,
  runFirstShowSteps,
} from '@/startup';

describe('start-up', () => {
  it.each([
    ['none', '网络已断开'],
    ['unknown', '联网状态异常'],
    ['wifi', null],
    ['cellular', null],
    ['bluetooth', null],
  ])('connection type %s shows %p', (type, message) => {
    expect(connectionToast(type)).toBe(message);
  });

  it('begins every run at the standard grade, whatever was stored', async () => {
    void setFontSizeGradeStorage(gradeRecord({ grade: 4, name: '超大字体' }));
    resetFontSizeGrade();
    const record = await getCurrentFontSizeGradeStorage();
    expect(record.fontSizeGrade).toEqual({ grade: 2, name: '标准字体' });
    expect(record.fontSizeGradeList.map((item) => item.name)).toEqual([
      '小字体',
      '标准字体',
      '大字体',
      '超大字体',
    ]);
  });

  describe('first show', () => {
    const checkUpgrade = jest.fn();
    let seenWhileRunning: boolean[] = [];
    let tokenChecks = 0;

    function buildApp() {
      let app: ReturnType<typeof createApp<{ mine: object; loading: LoadingState }>>;
      const mine = defineModel<object>()({
        namespace: 'mine',
        state: {},
        effects: {
          async checkToken() {
            tokenChecks += 1;
            seenWhileRunning.push(app.getStore().getState().loading.global);
            return null;
          },
        },
        reducers: {},
      });
      app = createApp({ models: [mine] });
      return app;
    }

    beforeEach(() => {
      jest.useFakeTimers();
      resetFirstShowForTests();
      checkUpgrade.mockClear();
      seenWhileRunning = [];
      tokenChecks = 0;
      NativeModules.RNBugly = { checkUpgrade };
    });

    afterEach(() => {
      jest.useRealTimers();
      Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    });

    it('checks the token once, with the loading flag up, and the upgrade once at 3000 ms on Android', () => {
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      const app = buildApp();
      runFirstShowSteps(app);
      runFirstShowSteps(app);
      expect(tokenChecks).toBe(1);
      expect(seenWhileRunning).toEqual([true]);
      jest.advanceTimersByTime(UPGRADE_CHECK_DELAY - 1);
      expect(checkUpgrade).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(checkUpgrade).toHaveBeenCalledTimes(1);
      expect(checkUpgrade).toHaveBeenCalledWith({ isManual: false, isSilence: false });
      jest.advanceTimersByTime(10_000);
      expect(checkUpgrade).toHaveBeenCalledTimes(1);
    });

    it('never calls the upgrade check elsewhere', () => {
      runFirstShowSteps(buildApp());
      jest.advanceTimersByTime(10_000);
      expect(checkUpgrade).not.toHaveBeenCalled();
    });
  });

  it('shows toasts 500 ms late, centred, for 2000 ms, without shadow or tap-to-close', () => {
    const spy = jest.spyOn(jest.requireActual('react-native-root-toast').default, 'show');
    spy.mockImplementation(() => 0 as never);
    Toast.show('网络已断开');
    expect(spy).toHaveBeenCalledWith(
      '网络已断开',
      expect.objectContaining({ delay: 500, duration: 2000, shadow: false, hideOnPress: false }),
    );
    spy.mockRestore();
  });
});
