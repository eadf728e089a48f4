import { Image } from '@/platform/image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, View } from 'react-native';

import type { Slide } from '@/models/home';
import { openDetails } from '@/navigation/openDetails';
import { useOffscreen } from '@/platform/offscreen';
import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { activeScale } from '@/theme/theme';
import { touchArea } from '@/theme/touchArea';
import { SwipeGuardContext, type SwipeGuard } from '@/components/swipeGuard';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';

export interface PictureCarouselProps {
  data?: readonly Slide[];
  grade?: number;
}

const NEIGHBOUR_SCALE = 0.96;
// The previous/next buttons' circles, in device units.
const STEP_CIRCLE = 44;
// Slots drawn around the current slide: the previous, the current and the next.
const SLOTS = [-1, 0, 1] as const;

/** Which way a released drag moves: 1 to the next slide, -1 to the previous, 0 back. */
export function releaseDirection(dx: number, vx: number, width: number): -1 | 0 | 1 {
  if (dx <= -width / 5 || vx < -0.3) return 1;
  if (dx >= width / 5 || vx > 0.3) return -1;
  return 0;
}

/** The slides' move to rest one slide on (1), back (-1) or where they were (0). */
function slideAnimation(direction: -1 | 0 | 1): Animated.TimingAnimationConfig {
  return {
    toValue: -direction * DEVICE_WIDTH,
    duration: 220,
    useNativeDriver: Platform.OS !== 'web',
  };
}

export function wrapIndex(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0;
}

/** A looping pager of picture slides with titles and page dots; it never turns by itself. */
// Memoised, and each slide too: the list above redraws at every page it appends, and an
// expo-image measures its box on every render, which forces a layout each time.
export const PictureCarousel = memo(function PictureCarousel({
  data = [],
  grade = 1,
}: PictureCarouselProps) {
  const count = data.length;
  const [index, setIndex] = useState(0);
  const current = wrapIndex(index, count);
  const [offset] = useState(() => new Animated.Value(0));
  const guard = useContext(SwipeGuardContext);
  const countRef = useRef(count);
  const guardRef = useRef(guard);
  useLayoutEffect(() => {
    countRef.current = count;
    guardRef.current = guard;
  }, [count, guard]);
  const resetOffset = useRef(false);

  // The new current slide is drawn before the drag offset goes back to 0.
  useLayoutEffect(() => {
    if (resetOffset.current) {
      resetOffset.current = false;
      offset.setValue(0);
    }
  }, [index, offset]);

  // PanResponder calls these handlers from touch events only, never while rendering.
  // eslint-disable-next-line react-hooks/refs -- the refs are read on touches, not while drawing
  const [pan] = useState(() => {
    const settle = (direction: -1 | 0 | 1) => {
      Animated.timing(offset, {
        toValue: -direction * DEVICE_WIDTH,
        duration: 220,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (!finished || direction === 0) return;
        resetOffset.current = true;
        setIndex((value) => wrapIndex(value + direction, countRef.current));
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        countRef.current > 0 &&
        Math.abs(gesture.dx) > 4 &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy),
      // The column pager must not take a swipe that began on a slide.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        guardRef.current?.markDragged();
        offset.stopAnimation();
      },
      onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) =>
        settle(releaseDirection(gesture.dx, gesture.vx, DEVICE_WIDTH)),
      onPanResponderTerminate: () => settle(0),
    });
  });
  const { carouselButtons } = activeScale();
  // The previous/next buttons turn the slides as a swipe does (run after the press's render).
  const [stepAsked, askStep] = useState<{ direction: -1 | 1; count: number } | null>(null);
  useEffect(() => {
    if (stepAsked === null) return;
    const { direction } = stepAsked;
    Animated.timing(offset, slideAnimation(direction)).start(({ finished }) => {
      if (!finished) return;
      resetOffset.current = true;
      setIndex((value) => wrapIndex(value + direction, countRef.current));
    });
  }, [stepAsked, offset]);
  const step = (direction: -1 | 1) =>
    askStep((last) => ({ direction, count: (last?.count ?? 0) + 1 }));

  return (
    <View testID="carousel">
      <View
        style={styles.pager}
        {...pan.panHandlers}
        onStartShouldSetResponderCapture={() => {
          guard?.claimSwipe();
          return false;
        }}
      >
        {count > 0 &&
          SLOTS.map((slot) => {
            const slideIndex = wrapIndex(current + slot, count);
            const slide = data[slideIndex];
            const place = Animated.add(offset, slot * DEVICE_WIDTH);
            const scale = place.interpolate({
              inputRange: [-DEVICE_WIDTH, 0, DEVICE_WIDTH],
              outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
              extrapolate: 'clamp',
            });
            return (
              <Animated.View
                // With three or more slides each keeps its view as it changes slot.
                key={count >= 3 ? `slide${slideIndex}` : `slot${slot}`}
                style={[styles.slide, { transform: [{ translateX: place }, { scale }] }]}
              >
                <SlideView slide={slide} grade={grade} guard={guard} hidden={slot !== 0} />
              </Animated.View>
            );
          })}
      </View>
      {carouselButtons && count > 1 ? (
        <>
          <StepButton label="上一张" glyph="‹" direction={-1} onStep={step} />
          <StepButton label="下一张" glyph="›" direction={1} onStep={step} />
        </>
      ) : null}
      {count > 0 && (
        <View style={styles.dots}>
          {data.map((slide, dot) => (
            <View
              key={dot}
              style={[
                styles.dot,
                { backgroundColor: dot === current ? colors.dotActive : colors.dotInactive },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/** A previous or next button over the picture's middle (care mode: the slides stay put). */
function StepButton({
  label,
  glyph,
  direction,
  onStep,
}: {
  label: string;
  glyph: string;
  direction: -1 | 1;
  onStep: (direction: -1 | 1) => void;
}) {
  const side = direction < 0 ? 'left' : 'right';
  return (
    <Pressable
      onPress={() => onStep(direction)}
      style={[styles.step, side === 'left' ? styles.stepLeft : styles.stepRight]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`carousel-${side === 'left' ? 'previous' : 'next'}`}
    >
      <View style={styles.stepCircle}>
        <AppText style={styles.stepGlyph}>{glyph}</AppText>
      </View>
    </Pressable>
  );
}

const SlideView = memo(function SlideView({
  slide,
  grade,
  guard,
  hidden,
}: {
  slide: Slide;
  grade: number;
  guard: SwipeGuard | null;
  /** A neighbour drawn for the swipe: out of the tab order and the screen reader's reach. */
  hidden: boolean;
}) {
  const offscreen = useOffscreen(hidden);
  const open = () => {
    if (guard?.wasDragged()) return;
    openDetails(slide.link);
  };
  return (
    <View style={styles.fill} {...offscreen}>
      <PressGuardButton onPress={open} style={styles.fill} accessibilityRole="button">
        {slide.url !== '' && (
          // Not a target of its own, so a browser never starts dragging the picture.
          <View pointerEvents="none" style={styles.fill}>
            <Image
              source={{ uri: slide.url }}
              style={styles.fill}
              contentFit="cover"
              // The slide shown is the screen's largest picture: no lazy wait for the layout.
              priority={hidden ? 'low' : 'high'}
              // The slide is named by its title; the picture itself is not read.
              accessibilityLabel=""
              accessible={false}
            />
          </View>
        )}
        <LinearGradient
          colors={[colors.scrimClear, colors.scrim]}
          locations={[0, activeScale().captionShade]}
          style={styles.band}
          pointerEvents="none"
        >
          <AppText
            style={[styles.title, { fontSize: PxToPd(33, grade), lineHeight: PxToPd(49) }]}
            numberOfLines={2}
          >
            {slide.title}
          </AppText>
        </LinearGradient>
      </PressGuardButton>
    </View>
  );
});

const styles = scaledSheet(() => ({
  pager: {
    width: DEVICE_WIDTH,
    height: PxToPd(500),
    overflow: 'hidden',
    backgroundColor: colors.muted,
  },
  slide: { position: 'absolute', left: 0, top: 0, width: DEVICE_WIDTH, height: PxToPd(500) },
  fill: { width: DEVICE_WIDTH, height: PxToPd(500) },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PxToPd(250),
    justifyContent: 'flex-end',
  },
  title: {
    color: colors.white,
    marginHorizontal: PxToPd(25),
    marginBottom: PxToPd(25),
  },
  step: {
    position: 'absolute',
    top: PxToPd(250) - STEP_CIRCLE / 2,
    ...touchArea({ width: STEP_CIRCLE, height: STEP_CIRCLE }, undefined, 'main'),
  },
  stepLeft: { left: PxToPd(10) },
  stepRight: { right: PxToPd(10) },
  stepCircle: {
    width: STEP_CIRCLE,
    height: STEP_CIRCLE,
    borderRadius: STEP_CIRCLE / 2,
    backgroundColor: colors.toast,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepGlyph: { color: colors.white, fontSize: 30, lineHeight: 34, fontWeight: 'bold' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: PxToPd(16),
    backgroundColor: colors.white,
  },
  dot: {
    width: PxToPd(14),
    height: PxToPd(14),
    borderRadius: PxToPd(7),
    marginHorizontal: PxToPd(6),
  },
}));

export default PictureCarousel;
