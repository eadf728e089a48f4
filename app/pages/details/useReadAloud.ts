import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import type { ReadArticle } from '@/article/readAloud/articleText';
import { loadReadingScript } from '@/article/readAloud/loadReading';
import { readAloudCommand, READING_AT_MESSAGE } from '@/article/readAloud/pageCommands';
import { reader } from '@/article/readAloud/reader';
import { speechSupport, type SpeechSupport } from '@/platform/speech';
import { Toast } from '@/utils/Toast';
import { readingBarHeight } from '@/pages/details/ReadAloudControls';

export const NO_MANDARIN_TEXT = '当前设备不支持朗读';

/** Room kept above a marked paragraph scrolled into view, in device units. */
const VIEW_MARGIN = 24;

interface Viewport {
  offset: number;
  height: number;
}

/**
 * Reading the article of `link` aloud: whether the control shows, its state, what the page
 * is told to mark, and keeping the marked paragraph in view in `scrollRef`, clear of the
 * bottom bar (`bottomBarHeight` high) and the reading bar above it. Leaving the article, or
 * opening another, stops its reading.
 */
export function useReadAloud(
  link: string,
  article: ReadArticle | null,
  scrollRef: RefObject<ScrollView | null>,
  bottomBarHeight: number,
) {
  const navigation = useNavigation();
  const [support, setSupport] = useState<SpeechSupport | null>(null);
  useEffect(() => {
    let live = true;
    speechSupport().then(
      (found) => live && setSupport(found),
      () => live && setSupport({ speaks: false, mandarin: false }),
    );
    return () => {
      live = false;
    };
  }, []);

  const state = useSyncExternalStore(reader.subscribe, reader.getState, reader.getState);
  const own = state.key === link && state.status !== 'idle';
  const status = own ? state.status : 'idle';

  // Leaving the article (back, or another screen over it), or opening another, ends its reading.
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => reader.stopArticle(link));
    return () => {
      unsubscribe();
      reader.stopArticle(link);
    };
  }, [navigation, link]);

  const articleRef = useRef(article);
  useEffect(() => {
    articleRef.current = article;
  }, [article]);
  const onPress = useCallback(() => {
    const current = reader.getState();
    if (current.key === link && current.status === 'reading') {
      reader.pause();
      return;
    }
    if (current.key === link && current.status === 'paused') {
      reader.resume();
      return;
    }
    if (support?.mandarin !== true) {
      Toast.show(NO_MANDARIN_TEXT);
      return;
    }
    const shown = articleRef.current;
    if (shown === null) return;
    void loadReadingScript().then((read) => {
      // Still this article's screen, with the same article, and not read meanwhile.
      if (articleRef.current !== shown || reader.getState().key === link) return;
      reader.start(link, read(shown));
    });
  }, [link, support]);

  const command = useMemo(() => readAloudCommand(own ? state.place : null), [own, state.place]);

  const viewport = useRef<Viewport>({ offset: 0, height: 0 });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current.height = event.nativeEvent.layout.height;
  }, []);
  // The bars cover the column's foot: the bottom bar, and the reading bar while reading.
  const covered = bottomBarHeight + (status === 'idle' ? 0 : readingBarHeight());
  const coveredRef = useRef(covered);
  useEffect(() => {
    coveredRef.current = covered;
  }, [covered]);
  // The page says where the marked paragraph is (the page starts the scrolled column).
  const onPageAnswer = useCallback(
    (answer: Record<string, unknown>) => {
      const { type, top, bottom } = answer;
      if (type !== READING_AT_MESSAGE || typeof top !== 'number' || typeof bottom !== 'number')
        return;
      if (!Number.isFinite(top) || !Number.isFinite(bottom) || bottom < top) return;
      const { offset, height } = viewport.current;
      const visibleBottom = offset + height - coveredRef.current - VIEW_MARGIN;
      if (top >= offset + VIEW_MARGIN && bottom <= visibleBottom) return;
      scrollRef.current?.scrollTo({ y: Math.max(0, top - VIEW_MARGIN), animated: true });
    },
    [scrollRef],
  );

  return {
    /** The control shows wherever the system can speak at all. */
    shown: support?.speaks === true,
    status,
    speed: state.speed,
    onPress,
    onStop: () => reader.stopArticle(link),
    onSpeed: (speed: Parameters<typeof reader.setSpeed>[0]) => reader.setSpeed(speed),
    command,
    onPageAnswer,
    onScroll,
    onLayout,
  };
}
