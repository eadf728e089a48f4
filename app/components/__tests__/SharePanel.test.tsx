/*
 * Presses the buttons of `SharePanel` and looks at what reaches the native share module and when
 * the panel asks to close. The module is replaced by a recorder that keeps the arguments of each
 * share and its callback, so a test decides when a share ends. Closing is seen as a call of
 * `onCancel`. Both records are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { Toast } from '@/utils/Toast';
import { SharePanel } from '@/components/SharePanel';

type Done = (code: number, message: string) => void;

const card = {
  title: '标题',
  description: '描述',
  thumbImage: 'http://portal.test/material/images/app_icon.png',
  webpageUrl: 'http://portal.test/a/1.shtml',
};

let shareCalls: unknown[][];
/**
 * Callbacks of shares not yet answered, in the order of the calls: `pending[0]` belongs to the
 * first press of a test.
 */
let pending: Done[];

beforeEach(() => {
  jest.useFakeTimers();
  shareCalls = [];
  pending = [];
  // The phone's share service is a native module: this stands in for it.
  NativeModules.UMShareModule = {
    share: (...args: unknown[]) => {
      // The first five arguments are data and the sixth is the callback. It is cut off here so
      // that the calls can be compared with plain values.
      shareCalls.push(args.slice(0, 5));
      pending.push(args[5] as Done);
    },
  };
});

afterEach(() => {
  // `NativeModules` is one shared object, so the recorder would otherwise stay for the next test.
  delete NativeModules.UMShareModule;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SharePanel', () => {
  it.each([
    ['分享到微信', 2],
    ['分享到朋友圈', 3],
  ])(
    '"%s" shares text, picture, address, title, target %i and closes once',
    async (label, target) => {
      const onCancel = jest.fn();
      render(<SharePanel visible onCancel={onCancel} {...card} />);
      fireEvent.press(screen.getByText(label));
      expect(shareCalls).toEqual([
        [card.description, card.thumbImage, card.webpageUrl, card.title, target],
      ]);
      // Pressing alone does not close the panel; it waits for the answer of the share module.
      expect(onCancel).not.toHaveBeenCalled();
      // The async `act` lets promises settled by the callback run before the count is checked. The
      // second answer must not close the panel again.
      await act(async () => {
        pending[0](200, 'done');
        pending[0](200, 'done again');
      });
      expect(onCancel).toHaveBeenCalledTimes(1);
    },
  );

  it('offers its targets and the cancel as named buttons', () => {
    render(<SharePanel visible onCancel={() => undefined} {...card} />);
    for (const name of ['分享到微信', '分享到朋友圈', '取消']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('refuses an empty address with a message and stays open', () => {
    const shown = jest.spyOn(Toast, 'show');
    const onCancel = jest.fn();
    // Written after the spread so that it replaces the card's address.
    render(<SharePanel visible onCancel={onCancel} {...card} webpageUrl="" />);
    fireEvent.press(screen.getByText('分享到朋友圈'));
    expect(shown).toHaveBeenCalledWith('分享链接为空');
    expect(shareCalls).toEqual([]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('share-layer'))],
  ])('%s closes without sharing', (_, press) => {
    const onCancel = jest.fn();
    render(<SharePanel visible onCancel={onCancel} {...card} />);
    press();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(shareCalls).toEqual([]);
  });
});
