import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { CommentInputSheet } from '@/components/CommentInputSheet';
import { EmptyNotice } from '@/components/EmptyNotice';
import { LoadErrorPage } from '@/components/LoadErrorPage';
import { LogoBackHeader } from '@/components/LogoBackHeader';
import { SharePanel } from '@/components/SharePanel';
import { StatusModal } from '@/components/StatusModal';
import { portalOrigin } from '@/config/settings';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import { savedAtText } from '@/models/offline';
import { canonicalArticleLink } from '@/article/articleLink';
import { articleViewScript, gradeStyleRule } from '@/article/compose';
import type { RootStackParamList } from '@/navigation/navigationRef';
import { SCREEN_TITLES } from '@/navigation/titles';
import { runAfterInteractions } from '@/platform/interactions';
import { dismissWebShell } from '@/platform/webShell';
import { WebView } from '@/platform/webView';
import type { CommentItem as CommentRecord, Envelope } from '@/services/api';
import { appEvents, CollectionType } from '@/utils/events';
import { setFontSizeGradeStorage } from '@/utils/fontSize';
import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import type { Appendix, ArticleRecord } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { nextGrade, thumbImageOf } from '@/pages/details/articleView';
import { CommentSection } from '@/pages/details/CommentSection';
import { bottomBarHeight, DetailsBottomBar } from '@/pages/details/DetailsBottomBar';
import { useArticleSteps } from '@/pages/details/useArticleSteps';
import { readingBarHeight, ReadAloudButton, ReadingBar } from '@/pages/details/ReadAloudControls';
import { useReadAloud } from '@/pages/details/useReadAloud';
import { colors } from '@/theme/colors';
import { activeScale } from '@/theme/theme';

export const COMMENT_FAILED_TEXT = '提交评论失败';
export const BAD_ADDRESS_TEXT = '文章地址有误';
export const ARTICLE_FAILED_TEXT = '文章加载失败';
// The device refused to store the change (full storage): nothing stored has changed.
export const FAVOURITE_FAILED = '收藏失败，存储空间不足';
export const UNFAVOURITE_FAILED = '取消收藏失败，存储空间不足';

/**
 * Shared empty values: a new [] or {} in the selectors' fallbacks would be another reference at
 * each render, and the `readArticle` memo would be worked out again every time.
 */
const NO_COMMENTS: readonly CommentRecord[] = [];
const NO_ARTICLE: ArticleRecord = {};
const NO_FILES: Appendix[] = [];

interface StatusMessage {
  visible: boolean;
  content: string;
  /**
   * Handed on to StatusModal: 'end' after a stored favourite change, '' for a grade name or a
   * refused write.
   */
  stage: string;
}

const HIDDEN_STATUS: StatusMessage = { visible: false, content: '', stage: '' };

/**
 * Gives null for success, else the text to show. { code: 200 } gives null, { code: 500, msg: 'x' }
 * gives 'x', and an empty `msg` or a result that is no object gives the general text. The code
 * must be the number 200: the string '200' counts as a failure.
 */
function failureText(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return COMMENT_FAILED_TEXT;
  const { code, msg } = result as Partial<Envelope<unknown>>;
  if (code === 200) return null;
  return typeof msg === 'string' && msg !== '' ? msg : COMMENT_FAILED_TEXT;
}

/** The grade's rule, then the theme's own rule for the article (care mode: larger, airier). */
function articleStyleRule(grade: number | undefined): string | undefined {
  const rule = gradeStyleRule(grade);
  return rule === undefined ? undefined : rule + activeScale().articleStyle(grade ?? 2);
}

export function DetailsScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'details'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Shown, shared and kept under the portal's own address; none when the route's is no address.
  const canonical = canonicalArticleLink(route.params?.link);
  const link = canonical ?? '';
  const dispatch = useAppDispatch();
  const detailsData = useAppSelector((s) => s.details.detailsData) ?? NO_ARTICLE;
  const reHtmlStr = useAppSelector((s) => s.details.reHtmlStr) ?? '';
  const commitList = useAppSelector((s) => s.details.commitList) ?? NO_COMMENTS;
  const htmlStr = useAppSelector((s) => s.details.htmlStr) ?? '';
  const fileList = useAppSelector((s) => s.details.fileList) ?? NO_FILES;
  const isLogin = useAppSelector((s) => s.mine.isLogin) === true;

  const steps = useArticleSteps(link);
  const { grade, gradeList } = steps;
  const [commentVisible, setCommentVisible] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [shareVisible, setShareVisible] = useState(false);
  const [status, setStatus] = useState<StatusMessage>(HIDDEN_STATUS);
  // The link whose page has been laid out in the frame: the comments come below it only then,
  // so they never show at the top and get pushed down.
  const [laidOut, setLaidOut] = useState<string | null>(null);
  const onContentHeight = useCallback(
    (height: number) => {
      if (height > 0) setLaidOut(link);
    },
    [link],
  );
  const pageShown = reHtmlStr !== '' && laidOut === link;
  const articleSettled = canonical === null || pageShown || steps.failed || steps.refusal !== null;

  // An article opened by its address has the page's shell over it until it is shown (or has
  // failed, which this screen says itself).
  useEffect(() => {
    if (articleSettled) dismissWebShell();
  }, [articleSettled]);

  // What is read aloud: this link's article once it has arrived, as its page shows it.
  const readArticle = useMemo(
    () =>
      steps.arrived
        ? {
            title: detailsData.title,
            source: detailsData.source,
            date: detailsData.date,
            body: htmlStr,
            attachments: fileList,
          }
        : null,
    [steps.arrived, detailsData, htmlStr, fileList],
  );
  const columnRef = useRef<ScrollView>(null);
  const barHeight = bottomBarHeight();
  const reading = useReadAloud(link, readArticle, columnRef, barHeight);
  const readingBar = reading.status !== 'idle' && !commentVisible;

  // The address shown is the portal's, whatever host the link named.
  useEffect(() => {
    if (canonical !== null && canonical !== route.params?.link)
      navigation.setParams({ link: canonical });
  }, [navigation, canonical, route.params?.link]);

  // Back closes the share panel first, the browser's back and the header's alike.
  useEffect(() => {
    if (!shareVisible) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      setShareVisible(false);
    });
  }, [navigation, shareVisible]);

  function onFont() {
    if (!steps.gradeRef.current) return;
    runAfterInteractions(() => {
      const current = steps.gradeRef.current;
      const record = current && nextGrade(current, gradeList);
      if (!record) return;
      // Saved and announced: the article's steps take the new grade from the announcement.
      void setFontSizeGradeStorage({ fontSizeGrade: record, fontSizeGradeList: gradeList });
      setStatus({ visible: true, content: record.name, stage: '' });
    });
  }

  async function onFavourite() {
    const removing = steps.collectRef.current;
    // Without this link's article there is nothing to keep: no empty or earlier record is saved.
    if (!removing && !steps.arrived) return;
    // The mark turns at once (a second quick press acts on it); a refused write turns it back.
    steps.setIsCollect(!removing);
    const stored = await dispatch<Promise<boolean>>(
      removing
        ? { type: 'details/delectCollection', payload: { link } }
        : { type: 'details/addCollection', payload: { ...detailsData, link } },
    );
    if (!stored) {
      steps.setIsCollect(removing);
      setStatus({
        visible: true,
        content: removing ? UNFAVOURITE_FAILED : FAVOURITE_FAILED,
        stage: '',
      });
      return;
    }
    if (removing) appEvents.emit(CollectionType, true);
    setStatus({ visible: true, content: removing ? '取消收藏' : '收藏成功', stage: 'end' });
  }

  function onComment() {
    if (isLogin) setCommentVisible(true);
    else navigation.navigate('login');
  }

  async function onSubmitComment() {
    setCommentVisible(false);
    const articleid = detailsData.docid;
    const result = await dispatch<Promise<unknown>>({
      type: 'details/addComment',
      payload: { articleid, content: commentText },
    });
    dispatch({ type: 'details/getComment', payload: { articleid } });
    const failure = failureText(result);
    if (failure !== null) Toast.show(failure);
  }

  const title = typeof detailsData.title === 'string' ? detailsData.title : '';

  // The article names the page (the browser's title, the reader's screen name) once it is here.
  const shownTitle = steps.arrived && title.trim() !== '' ? title : SCREEN_TITLES.details;
  useEffect(() => {
    navigation.setOptions({ title: shownTitle });
  }, [navigation, shownTitle]);

  if (canonical === null) {
    return (
      <View style={styles.screen} testID="article-bad-address">
        <LogoBackHeader onBack={() => navigation.goBack()} />
        <EmptyNotice text={BAD_ADDRESS_TEXT} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <LogoBackHeader
        onBack={() => navigation.goBack()}
        right={
          reading.shown ? (
            <ReadAloudButton status={reading.status} onPress={reading.onPress} />
          ) : null
        }
      />
      {/* Focusable, so the keyboard can scroll the article and its comments. */}
      <ScrollView
        ref={columnRef}
        style={styles.column}
        testID="details-column"
        focusable
        onScroll={reading.onScroll}
        onLayout={reading.onLayout}
        scrollEventThrottle={100}
      >
        {steps.offlineSavedAt !== null ? (
          <AppText
            style={styles.offline}
            size={24}
            lineHeightSize={34}
            grade={grade?.grade}
            testID="offline-notice"
          >
            {`离线副本 · ${savedAtText(steps.offlineSavedAt)}`}
          </AppText>
        ) : null}
        {/* Here before its page, so that the view starts while the article is on its way. */}
        <WebView
          html={reHtmlStr}
          pageKey={link}
          extraStyle={articleStyleRule(grade?.grade)}
          script={articleViewScript()}
          command={reading.command}
          onPageAnswer={reading.onPageAnswer}
          onContentHeight={onContentHeight}
          style={styles.page}
          testID="article-view"
        />
        {/* The server's refusal, or no answer at all: either may be asked again. */}
        {steps.refusal !== null || steps.failed ? (
          <View style={styles.missing} testID="article-failed">
            <LoadErrorPage
              message={steps.refusal ?? ARTICLE_FAILED_TEXT}
              messageTestID={steps.refusal !== null ? 'article-missing' : undefined}
              actionLabel="重试"
              onRefresh={steps.retry}
            />
          </View>
        ) : null}
        {steps.commentsShown ? (
          <CommentSection
            hasPage={pageShown}
            comments={Array.isArray(commitList) ? commitList : NO_COMMENTS}
            grade={grade?.grade ?? 2}
            bottomSpace={barHeight + (readingBar ? readingBarHeight() : 0)}
            unavailable={steps.offlineSavedAt !== null}
          />
        ) : null}
      </ScrollView>
      {readingBar ? (
        <ReadingBar
          speed={reading.speed}
          onSpeed={reading.onSpeed}
          onStop={reading.onStop}
          bottom={barHeight}
        />
      ) : null}
      {commentVisible ? null : (
        <DetailsBottomBar
          isCollect={steps.isCollect}
          favouriteDisabled={!steps.isCollect && !steps.arrived}
          onComment={onComment}
          onFont={onFont}
          onFavourite={() => void onFavourite()}
          onShare={() => setShareVisible(true)}
        />
      )}
      <StatusModal
        visible={status.visible}
        content={status.content}
        stage={status.stage}
        cancelEvent={() => setStatus(HIDDEN_STATUS)}
      />
      <SharePanel
        visible={shareVisible}
        onCancel={() => setShareVisible(false)}
        title={title}
        description={title}
        thumbImage={thumbImageOf(portalOrigin)}
        webpageUrl={link}
      />
      <CommentInputSheet
        visible={commentVisible}
        value={commentText}
        onChangeText={setCommentText}
        placeholder="请输入您的评论"
        placeholderTextColor={colors.hint}
        submitBtnText="发表"
        buttonPosition="bottom"
        textInputStyle={styles.commentBox}
        onCancel={() => setCommentVisible(false)}
        onSubmit={onSubmitComment}
      />
    </View>
  );
}

/**
 * The failure box has a fixed height because it lies in scrolling content, which gives a child no
 * height to fill.
 */
const styles = scaledSheet(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1 },
  page: { width: DEVICE_WIDTH },
  missing: { width: DEVICE_WIDTH, height: PxToPd(400) },
  offline: {
    paddingHorizontal: PxToPd(30),
    paddingVertical: PxToPd(16),
    color: colors.hint,
    backgroundColor: colors.sectionGap,
  },
  commentBox: {
    width: PxToPd(690),
    height: PxToPd(180),
    backgroundColor: colors.inputBackground,
    alignSelf: 'center',
  },
}));

export default DetailsScreen;
