/*
 * Renders one reader comment: avatar and name in a row, then the text and time indented beneath.
 * Values pass through `fieldText` or `avatarSource` before they are drawn, and the font grade sets
 * the text sizes but not the avatar or the spacing.
 */
import type { ImageSource } from '@/platform/image';
import { View } from 'react-native';

import { fieldText } from '@/utils/guards';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { CircleAvatar } from '@/components/CircleAvatar';
import { colors } from '@/theme/colors';
import { HAIRLINE } from '@/theme/hairline';

export const DEFAULT_AVATAR: number = require('@/assets/images/login/icon-photo.png');

/**
 * In design pixels. The body's left margin is this plus the name's margin of 20, so 80, which
 * starts the text under the name; change them together.
 */
const AVATAR_SIZE = 60;

export interface CommentItemProps {
  content?: string;
  avatar?: string;
  username?: string;
  time?: string;
  fontSizeGrade?: number;
}

/** Only picture addresses of the web are loaded; anything else shows the default person. */
export function avatarSource(avatar: unknown): ImageSource | number {
  // Surrounding blanks are trimmed before the test and again for the `uri`. A relative path, an
  // address with a space inside or a non-string falls through to the default picture.
  if (typeof avatar === 'string' && /^https?:\/\/\S+$/i.test(avatar.trim())) {
    return { uri: avatar.trim() };
  }
  return DEFAULT_AVATAR;
}

/** The avatar's name for screen readers: whose picture it is. */
export function avatarLabel(username: unknown): string {
  // A name made only of blanks counts as missing and gets the general label.
  const name = fieldText(username).trim();
  return name === '' ? '评论者头像' : `${name}的头像`;
}

/**
 * The line height takes the same grade as the content size, 35 to 30, so that larger text keeps
 * its line spacing.
 */
export function commentTextSizes(grade: number) {
  return {
    username: PxToPd(28, grade),
    content: PxToPd(30, grade),
    contentLine: PxToPd(35, grade),
    time: PxToPd(24, grade),
  };
}

export function CommentItem({
  content = '',
  avatar = '',
  username = '',
  time = '',
  fontSizeGrade = 2,
}: CommentItemProps) {
  const sizes = commentTextSizes(fontSizeGrade);
  return (
    <View style={styles.item} testID="comment-item">
      <View style={styles.row}>
        <CircleAvatar
          size={PxToPd(AVATAR_SIZE)}
          source={avatarSource(avatar)}
          testID="comment-avatar"
          accessibilityLabel={avatarLabel(username)}
        />
        <AppText style={[styles.name, { fontSize: sizes.username }]}>{fieldText(username)}</AppText>
      </View>
      <View style={styles.body}>
        <AppText
          style={[styles.content, { fontSize: sizes.content, lineHeight: sizes.contentLine }]}
        >
          {fieldText(content)}
        </AppText>
        <AppText style={[styles.time, { fontSize: sizes.time }]}>{fieldText(time)}</AppText>
      </View>
    </View>
  );
}

/**
 * The divider belongs to the body, so it starts at the text's indent and not under the avatar.
 */
const styles = scaledSheet(() => ({
  item: { paddingHorizontal: PxToPd(30), paddingTop: PxToPd(30) },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: PxToPd(20), color: colors.hint },
  body: {
    marginLeft: PxToPd(AVATAR_SIZE + 20),
    paddingBottom: PxToPd(24),
    borderBottomWidth: HAIRLINE,
    borderBottomColor: colors.divider,
  },
  content: { color: colors.text, marginTop: PxToPd(10) },
  time: { color: colors.textFaint, marginTop: PxToPd(14) },
}));

export default CommentItem;
