/*
 * Draws what stands under an article: a heading picture, then either the offline notice, the list
 * of comments or the notice that there are none. All of that waits for `hasPage`; before it the
 * section is just its bottom spacer. `unavailable` outranks the comments, so with it set no record
 * is drawn even if some are there.
 */
import { Image } from '@/platform/image';
import { View } from 'react-native';

import { CommentItem } from '@/components/CommentItem';
import { EmptyNotice } from '@/components/EmptyNotice';
import type { CommentItem as CommentRecord } from '@/services/api';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { colors } from '@/theme/colors';

const HEADING = require('@/assets/images/details/comment-title.png');

export const NO_COMMENTS_TEXT = '没有相关评论';
/** Said in place of the comments of a saved copy, shown without a connection. */
export const COMMENTS_OFFLINE_TEXT = '网络不可用，暂时无法查看评论';

interface Props {
  hasPage: boolean;
  /**
   * Drawn in the order given and keyed by position: when a new comment comes in first, each row
   * already there takes over another comment's content.
   */
  comments: readonly CommentRecord[];
  /**
   * Handed to each CommentItem for its text size; the two notices do not get it.
   */
  grade: number;
  /** Height of the bottom bar, kept free under the last comment. */
  bottomSpace: number;
  /** The comments cannot be had (a saved copy is shown, without a connection). */
  unavailable?: boolean;
}

export function CommentSection({ hasPage, comments, grade, bottomSpace, unavailable }: Props) {
  return (
    <View testID="comment-section">
      {hasPage ? (
        <View style={styles.heading}>
          <Image source={HEADING} style={styles.headingPicture} accessibilityLabel="评论" />
        </View>
      ) : null}
      {hasPage && unavailable ? (
        <View style={styles.empty}>
          <EmptyNotice text={COMMENTS_OFFLINE_TEXT} />
        </View>
      ) : null}
      {hasPage && !unavailable && comments.length > 0
        ? comments.map((comment, index) => (
            <CommentItem
              key={index}
              content={comment.content}
              avatar={comment.avatar}
              username={comment.nickname}
              time={comment.create_time}
              fontSizeGrade={grade}
            />
          ))
        : null}
      {hasPage && !unavailable && comments.length === 0 ? (
        <View style={styles.empty}>
          <EmptyNotice text={NO_COMMENTS_TEXT} />
        </View>
      ) : null}
      <View style={{ height: bottomSpace }} />
    </View>
  );
}

/**
 * The heading's thick top border is the band between article and comments, so it appears and goes
 * together with the heading.
 */
const styles = scaledSheet(() => ({
  heading: {
    borderTopWidth: PxToPd(20),
    borderTopColor: colors.sectionGap,
    alignItems: 'center',
    paddingTop: PxToPd(30),
  },
  headingPicture: { width: PxToPd(320), height: PxToPd(60) },
  empty: { paddingVertical: PxToPd(30) },
}));
