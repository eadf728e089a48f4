import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { SwipeGuardContext } from '@/components/swipeGuard';
import { PxToPd, scaledSheet } from '@/utils/scale';
import { colors } from '@/theme/colors';

export interface TitleDateRowProps {
  title: string;
  /** Shown in grey under the title; nothing is drawn for an empty date. */
  date: string;
  /** Font grade 1 … 4 of the sizes. */
  grade: number;
  onPress?: () => void;
  /** When a press has started (held for a moment, or released): before the tap is handled. */
  onPressIn?: () => void;
  testID?: string;
}

// A press starts once held this long, or at its release if that comes first.
const PRESS_IN_DELAY_MS = 50;

/**
 * A list row of a title on at most two lines and its date below, with a hairline under it:
 * a news item of a column, a search result. The title is plain text: markup in it shows as
 * its characters. Its name is what it shows (title, then date). A press that ends a drag of
 * the list under it (a pull-down refresh, see `SwipeGuard`) does not open it.
 */
export const TitleDateRow = memo(function TitleDateRow({
  title,
  date,
  grade,
  onPress,
  onPressIn,
  testID,
}: TitleDateRowProps) {
  const guard = useContext(SwipeGuardContext);
  const open = () => {
    if (guard?.wasDragged()) return;
    onPress?.();
  };
  return (
    <PressGuardButton
      onPress={open}
      onPressIn={onPressIn}
      // The web's own default, on phones too: a touch that turns into a scroll sends nothing.
      delayPressIn={PRESS_IN_DELAY_MS}
      style={styles.item}
      accessibilityRole="button"
      testID={testID}
    >
      <AppText
        style={styles.title}
        size={32}
        lineHeightSize={48}
        grade={grade}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {title}
      </AppText>
      {date !== '' && (
        <View style={{ marginTop: PxToPd(49, grade) }}>
          <AppText
            // At least, not exactly: a phone's larger system font size grows the line.
            style={[styles.date, { minHeight: PxToPd(24, grade) }]}
            size={24}
            lineHeightSize={24}
            grade={grade}
          >
            {date}
          </AppText>
        </View>
      )}
    </PressGuardButton>
  );
});

const styles = scaledSheet(() => ({
  item: {
    paddingHorizontal: PxToPd(30),
    paddingVertical: PxToPd(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    backgroundColor: colors.white,
  },
  title: { color: colors.title },
  date: { color: colors.hint },
}));

export default TitleDateRow;
