/*
 * Covers one comment's display and the sheet for writing one. `CommentItem` is checked for text
 * sizes by grade, for showing markup as plain characters and for the avatar addresses it accepts.
 * `CommentInputSheet` keeps neither its text nor its visibility: a small host owns both and logs
 * the calls in order, so the tests can see that a submit also closes the sheet and that typed text
 * outlives the closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PxToPd } from '@/utils/scale';
import { CommentInputSheet } from '@/components/CommentInputSheet';
import { CommentItem, DEFAULT_AVATAR, avatarSource } from '@/components/CommentItem';

describe('CommentItem', () => {
  it.each([
    // grade, name, text, line height, time (design pixels)
    [1, 28, 30, 35, 24],
    [2, 32, 34, 39, 28],
    [3, 36, 38, 43, 32],
    [4, 40, 42, 47, 36],
  ])('sizes its texts by grade %i', (grade, name, text, line, time) => {
    render(<CommentItem content="内容" username="张三" time="2026-01-01" fontSizeGrade={grade} />);
    // The style may be a nested array, so it is flattened before single values are read.
    const style = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
    // Each grade adds 4 design pixels to every size. The table already holds the grown values, so
    // `PxToPd` is called without a grade here.
    expect(style('张三').fontSize).toBeCloseTo(PxToPd(name));
    expect(style('内容').fontSize).toBeCloseTo(PxToPd(text));
    expect(style('内容').lineHeight).toBeCloseTo(PxToPd(line));
    expect(style('2026-01-01').fontSize).toBeCloseTo(PxToPd(time));
  });

  it.each([
    ['张三', '张三的头像'],
    ['', '评论者头像'],
  ])('names the avatar of %p for screen readers', (username, name) => {
    // With an empty name the label falls back to a general one, so the picture never goes unnamed
    // for a screen reader.
    render(<CommentItem content="内容" username={username} />);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });

  it('shows markup in a comment as its own text', () => {
    const text = '<img src=x onerror=alert(1)><b>粗</b>';
    render(<CommentItem content={text} username="<script>x</script>" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('<script>x</script>')).toBeTruthy();
  });

  it.each<[string, unknown, unknown]>([
    ['an empty address', '', DEFAULT_AVATAR],
    ['no address', undefined, DEFAULT_AVATAR],
    ['a web address', 'https://a.example/p.jpg', { uri: 'https://a.example/p.jpg' }],
    ['a plain http address', ' http://a.example/p.jpg ', { uri: 'http://a.example/p.jpg' }],
    ['a script address', 'javascript:alert(1)', DEFAULT_AVATAR],
    ['a file address', 'file:///etc/passwd', DEFAULT_AVATAR],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', DEFAULT_AVATAR],
    ['a number', 42, DEFAULT_AVATAR],
  ])('an avatar with %s shows %p', (_, avatar, expected) => {
    // `toEqual` compares content, as a web address comes wrapped in an object. The http case has
    // spaces around it and is expected without them.
    expect(avatarSource(avatar)).toEqual(expected);
  });
});

/**
 * Plays the screen that owns the sheet. The text is state here and not in the sheet, so it is
 * still there when the sheet is opened again; `calls` collects the events in the order they come.
 */
function SheetHost({ calls, disabled }: { calls: string[]; disabled?: boolean }) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <CommentInputSheet
        visible={visible}
        value={text}
        onChangeText={setText}
        placeholder="请输入您的评论"
        submitBtnText="发表"
        buttonPosition="bottom"
        submitDisabled={disabled}
        onCancel={() => {
          calls.push('cancel');
          // The sheet goes away because its owner reacts to `onCancel`; without this line it would
          // stay open after a submit or a tap on the backdrop.
          setVisible(false);
        }}
        onSubmit={() => calls.push(`submit ${text}`)}
      />
    </>
  );
}

describe('CommentInputSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('submits, closes and reports the close; opening again shows the text typed before', () => {
    const calls: string[] = [];
    render(<SheetHost calls={calls} />);
    expect(screen.queryByTestId('comment-input')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.changeText(screen.getByTestId('comment-input'), '很好');
    fireEvent.press(screen.getByText('发表'));
    // One press gives both calls, in this order: the owner gets the submit while the sheet is
    // still open, then the request to close.
    expect(calls).toEqual(['submit 很好', 'cancel']);
    expect(screen.queryByTestId('comment-input')).toBeNull();
    // Lets timers left from the first closing run out before the sheet is opened again.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('comment-input').props.value).toBe('很好');
  });

  it('a tap on the backdrop cancels without submitting', () => {
    const calls: string[] = [];
    render(<SheetHost calls={calls} />);
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByTestId('comment-backdrop'));
    expect(calls).toEqual(['cancel']);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });

  it('a disabled submit button does nothing', () => {
    const calls: string[] = [];
    render(<SheetHost calls={calls} disabled />);
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByText('发表'));
    // Neither call is made: a disabled button must not close the sheet, or the text could not be
    // corrected and sent.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('comment-input')).toBeTruthy();
  });

  it.each([
    ['bottom', ['comment-input', '发表']],
    ['top', ['发表', 'comment-input']],
    ['anything else', ['发表', 'comment-input']],
  ])('with the buttons at "%s" the order is %p', (position, order) => {
    // Drawn hidden first and then shown by a redraw, so that the sheet goes through its opening as
    // it does in use.
    render(
      <CommentInputSheet
        visible={false}
        value=""
        onChangeText={() => undefined}
        submitBtnText="发表"
        buttonPosition={position}
      />,
    );
    screen.rerender(
      <CommentInputSheet
        visible
        value=""
        onChangeText={() => undefined}
        submitBtnText="发表"
        buttonPosition={position}
      />,
    );
    // Children stand in the JSON in the order they are drawn, so the place where each text first
    // appears tells which comes first.
    const tree = JSON.stringify(screen.toJSON());
    const ids = ['comment-input', '发表'].sort((x, y) => tree.indexOf(x) - tree.indexOf(y));
    // Just 'bottom' puts the buttons after the input; an unknown position behaves like 'top'.
    expect(ids).toEqual(order);
  });
});
