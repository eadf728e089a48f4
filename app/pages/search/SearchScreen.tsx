import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppTextInput } from '@/components/AppTextInput';
import { LogoBackHeader } from '@/components/LogoBackHeader';
import { LOAD_FAILED_TEXT } from '@/components/PagedList';
import { portalOrigin, searchCode } from '@/config/settings';
import { useFontGrade } from '@/hooks/useFontGrade';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import { prefetchArticle } from '@/article/prefetch';
import type { SearchListAll, SearchListPayload, SearchResultEntry } from '@/models/search';
import type { RootState } from '@/models';
import type { RootStackParamList } from '@/navigation/navigationRef';
import { openDetails } from '@/navigation/openDetails';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { storage, type SearchHistoryItem } from '@/utils/storage';
import { SearchResultsView } from '@/pages/search/SearchResultsView';
import { colors } from '@/theme/colors';
import { atLeast, touchArea } from '@/theme/touchArea';

const SEARCH = require('@/assets/images/search/search.png');
const CLEAR = require('@/assets/images/search/clear.png');

/** The portal's own site number in every search. */
export const SEARCH_SITE_ID = 21;
/** The portal refuses longer words: the box takes no more. */
export const MAX_SEARCH_WORD = 100;

const NO_HISTORY: readonly SearchHistoryItem[] = [];
const NOT_STARTED: Partial<SearchListAll> = {};

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

const PORTAL_HOST = hostOf(portalOrigin);

/** A result on the portal opens as an article; any other as a web page. */
export function routeOfResult(link: string): 'details' | 'pcHtmlPage' {
  // Every string includes the empty string, so without the first check a portal address that fails
  // to parse would send all links to the article screen.
  return PORTAL_HOST !== '' && link.includes(PORTAL_HOST) ? 'details' : 'pcHtmlPage';
}

/**
 * Page 1 is sent with isClearList true, to start a new list; further pages are sent with false, to
 * add to the one shown. `as const` keeps the type a literal.
 */
function searchAction(searchWord: string, pageNumber: number, isClearList: boolean) {
  const payload: SearchListPayload = {
    params: { searchWord, code: searchCode, siteId: SEARCH_SITE_ID, pageNumber },
    isClearList,
  };
  return { type: 'search/searchList', payload } as const;
}

interface ShownSearch {
  query: string;
  showResult: boolean;
}

// What each open search screen shows, by its route: every screen is drawn anew when care mode
// is switched (from this screen's own row, too) or the width changes, and the resident's
// search must still be there. Dropped when the screen is left.
const shownSearches = new Map<string, ShownSearch>();

export function SearchScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const routeKey = useRoute().key;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const historyList = useAppSelector((s) => s.search.historyList) ?? NO_HISTORY;
  const searchListAll: Partial<SearchListAll> =
    useAppSelector((s) => s.search.searchListAll) ?? NOT_STARTED;
  const failure = useAppSelector((s) => s.search.searchFailure) ?? null;
  const grade = useFontGrade('drawTime') ?? 1;
  const [query, setQuery] = useState(() => shownSearches.get(routeKey)?.query ?? '');
  const [showResult, setShowResult] = useState(
    () => shownSearches.get(routeKey)?.showResult ?? false,
  );
  useEffect(() => {
    shownSearches.set(routeKey, { query, showResult });
  }, [routeKey, query, showResult]);
  useEffect(
    () => navigation.addListener('beforeRemove', () => shownSearches.delete(routeKey)),
    [navigation, routeKey],
  );
  const live = useRef(true);
  const historyRead = useRef<Promise<void>>(Promise.resolve());
  const loadingPage = useRef<number | null>(null);

  useEffect(() => {
    live.current = true;
    // A word submitted before the stored history is in would otherwise replace it.
    historyRead.current = storage
      .load({ key: 'searchStorage' })
      .then((list) => {
        dispatch({ type: 'search/initHistoryList', payload: list });
      })
      .catch(() => undefined);
    return () => {
      live.current = false;
    };
  }, [dispatch]);

  const showResultsWhenDone = useCallback((search: Promise<unknown>) => {
    // Whatever the search ends with, the list shows what it holds.
    void search
      .catch(() => null)
      .then(() => {
        if (live.current) setShowResult(true);
      });
  }, []);

  function onChangeText(text: string) {
    setQuery(text);
    setShowResult(false);
  }

  function onClear() {
    setQuery('');
    setShowResult(false);
  }

  async function onSubmit() {
    const word = query;
    await historyRead.current;
    const id = store.getState().search.historyList.length;
    dispatch({ type: 'search/setHistoryList', payload: { name: word, id } });
    showResultsWhenDone(dispatch<Promise<unknown>>(searchAction(word, 1, true)));
  }

  const searchEvent = useCallback(
    (word: string) => {
      setQuery(word);
      showResultsWhenDone(dispatch<Promise<unknown>>(searchAction(word, 1, true)));
    },
    [dispatch, showResultsWhenDone],
  );

  const clearHistory = useCallback(() => {
    dispatch({ type: 'search/delectHistoryList' });
  }, [dispatch]);

  const loadMore = useCallback(() => {
    const { pageNumber = 1, totalPages = 0 } = store.getState().search
      .searchListAll as Partial<SearchListAll>;
    if (pageNumber >= totalPages) return;
    const next = pageNumber + 1;
    // The list may report its end again while this page is on its way.
    if (loadingPage.current === next) return;
    loadingPage.current = next;
    void dispatch<Promise<unknown>>(searchAction(query, next, false)).finally(() => {
      if (loadingPage.current === next) loadingPage.current = null;
    });
  }, [dispatch, query, store]);

  const onRefresh = useCallback(() => {
    loadingPage.current = null;
    void dispatch(searchAction(query, 1, true));
  }, [dispatch, query]);

  // A failed first page is asked for again; a failed further page, the next one again.
  const onRetry = useCallback(() => {
    if ((searchListAll.data?.length ?? 0) === 0) onRefresh();
    else loadMore();
  }, [loadMore, onRefresh, searchListAll.data]);

  const onOpen = useCallback(
    (entry: SearchResultEntry) => {
      if (routeOfResult(entry.link) === 'details')
        openDetails(entry.link, (link) => navigation.navigate('details', { link }));
      else navigation.navigate('pcHtmlPage', { link: entry.link });
    },
    [navigation],
  );

  // A portal article's request goes out while the press lasts, as from a news row.
  const onPressIn = useCallback((entry: SearchResultEntry) => {
    if (routeOfResult(entry.link) === 'details') prefetchArticle(entry.link);
  }, []);

  return (
    <View style={styles.screen}>
      <LogoBackHeader onBack={() => navigation.goBack()} />
      <View style={styles.band}>
        <View style={styles.field}>
          <Image source={SEARCH} style={styles.icon} resizeMode="contain" />
          <AppTextInput
            value={query}
            onChangeText={onChangeText}
            onSubmitEditing={() => void onSubmit()}
            placeholder="输入关键字"
            placeholderTextColor={colors.hint}
            returnKeyType="search"
            enterKeyHint="search"
            maxLength={MAX_SEARCH_WORD}
            // Opened to type a word: the box has the focus (and the keyboard) at once.
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
            accessibilityLabel="输入关键字"
            testID="searchInput"
          />
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel="清空"
            style={styles.clear}
          >
            <Image source={CLEAR} style={styles.icon} resizeMode="contain" />
          </Pressable>
        </View>
      </View>
      <SearchResultsView
        historyList={historyList}
        list={searchListAll.data}
        showResult={showResult}
        searchedWord={query}
        hasMore={searchListAll.hasMore}
        failureText={failure === null ? null : failure.msg || LOAD_FAILED_TEXT}
        onRetry={onRetry}
        grade={grade}
        searchEvent={searchEvent}
        clearHistory={clearHistory}
        loadMore={loadMore}
        onRefresh={onRefresh}
        onOpen={onOpen}
        onPressIn={onPressIn}
      />
    </View>
  );
}

const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  band: {
    paddingHorizontal: PxToPd(30),
    paddingVertical: PxToPd(20),
    backgroundColor: colors.inputBackground,
  },
  field: {
    height: atLeast(PxToPd(72), 'minor'),
    borderRadius: PxToPd(36),
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PxToPd(24),
  },
  icon: { width: PxToPd(32), height: PxToPd(32) },
  input: {
    flex: 1,
    height: atLeast(PxToPd(72), 'minor'),
    marginHorizontal: PxToPd(16),
    paddingVertical: 0,
    fontSize: PxToPd(28),
    color: colors.text,
    // The rounded field is the box; the web's focus ring would draw a second one inside it.
    // The browser's ring is of style "auto", which ignores a width of 0: the style is set too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Drawn 16 wide with 2 around it, touched over 44 by 44.
  clear: touchArea(
    { width: PxToPd(32), height: PxToPd(32) },
    { width: PxToPd(40), height: PxToPd(40) },
  ),
}));

export default SearchScreen;
