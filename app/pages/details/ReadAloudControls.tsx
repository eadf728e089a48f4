/*
 * Draws the article page's read-aloud controls: a header button whose face follows the reading
 * status, and a bar with the speed choices and a stop control. Neither component holds state:
 * status, speed and position come in as props, and presses go back through callbacks, so the owner
 * must pass new values for a press to show. The exported bar height is used by the bar's own style
 * too, so code that makes room for the bar can use the same number.
 */
import { Image } from '@/platform/image';
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { headerStyles } from '@/components/Header';
import type { ReadingStatus } from '@/article/readAloud/reader';
import { READ_ALOUD_SPEEDS, speedLabel, type ReadAloudSpeed } from '@/article/readAloud/speed';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';
import { HAIRLINE } from '@/theme/hairline';
import { sizes } from '@/theme/sizes';
import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';

/**
 * The paths are literal strings because Metro resolves image requires when it bundles, so a path
 * built at run time would not work.
 */
const READ_PICTURE = require('@/assets/images/details/read-aloud.png');
const PAUSE_PICTURE = require('@/assets/images/details/read-pause.png');
const RESUME_PICTURE = require('@/assets/images/details/read-resume.png');

/** What the header's control says and does in each state of reading. */
const FACES = {
  idle: { label: '朗读', name: '朗读全文', picture: READ_PICTURE },
  reading: { label: '暂停', name: '暂停', picture: PAUSE_PICTURE },
  paused: { label: '继续', name: '继续', picture: RESUME_PICTURE },
} as const;

/**
 * The same onPress fires in all three states, so the owner decides from the status whether a press
 * starts, pauses or resumes.
 */
interface ReadAloudButtonProps {
  status: ReadingStatus;
  onPress: () => void;
}

/** The header's read-aloud control: 朗读, then 暂停 while reading, 继续 while paused. */
export function ReadAloudButton({ status, onPress }: ReadAloudButtonProps) {
  // FACES needs an entry for each ReadingStatus. Adding a status without a face is a type error
  // here, not a blank button on screen.
  const face = FACES[status];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={face.name}
      hitSlop={8}
      style={styles.button}
      testID="read-aloud"
    >
      <Image source={face.picture} style={headerStyles.icon} accessibilityLabel="" />
      <AppText style={styles.buttonLabel}>{face.label}</AppText>
    </Pressable>
  );
}

/** Height of the bar that shows above the bottom bar while an article is read. */
export const readingBarHeight = () => PxToPd(88);

/**
 * The bar does not decide when it shows; the parent mounts and unmounts it.
 */
interface ReadingBarProps {
  speed: ReadAloudSpeed;
  onSpeed: (speed: ReadAloudSpeed) => void;
  onStop: () => void;
  /** Distance from the screen's bottom: the bottom bar's height. */
  bottom: number;
}

// Small to the eye, but each press area is the bar's full height.
const pressSlop = () => ({
  top: PxToPd(14),
  bottom: PxToPd(14),
  left: PxToPd(5),
  right: PxToPd(5),
});

/** The speed choice and the stop control, shown above the bottom bar while reading. */
export function ReadingBar({ speed, onSpeed, onStop, bottom }: ReadingBarProps) {
  return (
    <View style={[styles.bar, { bottom }]} testID="reading-bar">
      <AppText style={styles.speedTitle}>语速</AppText>
      <View style={styles.speeds} accessibilityRole="radiogroup" accessibilityLabel="语速">
        {READ_ALOUD_SPEEDS.map((choice) => {
          // With a speed that equals none of the choices, no chip is marked. Pressing the chosen
          // chip still calls onSpeed with the same value.
          const chosen = choice === speed;
          return (
            <Pressable
              key={choice}
              onPress={() => onSpeed(choice)}
              accessibilityRole="radio"
              accessibilityLabel={speedLabel(choice)}
              aria-checked={chosen}
              hitSlop={pressSlop()}
              style={[styles.chip, chosen && styles.chosenChip]}
            >
              <AppText style={[styles.chipText, chosen && styles.chosenText]}>
                {speedLabel(choice)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={onStop}
        accessibilityRole="button"
        accessibilityLabel="停止"
        hitSlop={pressSlop()}
        style={[styles.chip, styles.last]}
      >
        <AppText style={styles.chipText}>停止</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Half the height the icon lacks to reach a main touch target, and zero if the icon is already
 * taller. For example, a 44 target and a 24 icon give 10: the button is 24 + 20 = 44 tall, and its
 * margins of -10 above and below leave 24 in the header's layout.
 */
const verticalPad = () => Math.max(0, (atLeast(0, 'main') - PxToPd(sizes.icon)) / 2);

/**
 * Chip sizes and pressSlop depend on each other. In design units a chip is 60 tall and the slop
 * adds 14 above and below, which gives the bar's 88. The 10 between chips is split into 5 and 5,
 * so neighbouring press areas meet without overlapping.
 */
const styles = scaledSheet(() => ({
  // A header button: touched over a main target's height, drawn where it was.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: atLeast(0, 'main'),
    height: PxToPd(sizes.icon) + 2 * verticalPad(),
    paddingVertical: verticalPad(),
    marginVertical: -verticalPad(),
  },
  buttonLabel: { fontSize: PxToPd(28), color: colors.text, marginLeft: PxToPd(4) },
  bar: {
    position: 'absolute',
    left: 0,
    width: DEVICE_WIDTH,
    height: readingBarHeight(),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PxToPd(30),
    backgroundColor: colors.white,
    borderTopWidth: HAIRLINE,
    borderTopColor: colors.separator,
  },
  speedTitle: { fontSize: PxToPd(28), color: colors.textSecondary, marginRight: PxToPd(16) },
  speeds: { flex: 1, flexDirection: 'row' },
  chip: {
    minWidth: PxToPd(96),
    height: PxToPd(60),
    paddingHorizontal: PxToPd(12),
    marginRight: PxToPd(10),
    borderRadius: PxToPd(30),
    borderWidth: HAIRLINE,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  last: { marginRight: 0 },
  chosenChip: { borderColor: colors.brand, backgroundColor: colors.brand },
  chipText: { fontSize: PxToPd(26), color: colors.text },
  chosenText: { color: colors.white },
}));
