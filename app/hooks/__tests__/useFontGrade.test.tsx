/*
 * Mounts useFontGrade in a real navigation stack and AppText on its own, then changes the stored
 * grade and emits grade events to see which of the two each one follows. Storing and announcing
 * are separate helpers, so a test can let storage and event disagree. Grades are stored before
 * rendering because the hook reads storage on mount, and that read is asynchronous, hence the
 * waitFor around first values.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { useFontGrade, type FontGradeMode } from '@/hooks/useFontGrade';
import { navigationRef } from '@/navigation/navigationRef';
import { appEvents, EventType } from '@/utils/events';
import { FONT_SIZE_GRADES, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';
import { PxToPd } from '@/utils/scale';

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Grades count from 1 and the table from 0, so grade 3 is entry 2.
 */
const storeGrade = (grade: number) =>
  setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[grade - 1]));
const announce = (grade: number) =>
  act(() => appEvents.emit(EventType, { ...FONT_SIZE_GRADES[grade - 1] }));

function GradeProbe({ mode }: { mode: FontGradeMode }) {
  const grade = useFontGrade(mode);
  return <AppText testID="grade">{String(grade)}</AppText>;
}

const Blank = () => null;

function renderProbe(mode: FontGradeMode) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="probe">{() => <GradeProbe mode={mode} />}</Stack.Screen>
        <Stack.Screen name="other" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The probe renders String(grade), so the comparison is with text, and "undefined" shows until the
 * stored record has been read.
 */
const shownGrade = () => screen.getByTestId('grade').props.children;

describe('useFontGrade', () => {
  it('live: starts at the stored grade and takes each grade announced since', async () => {
    await storeGrade(3);
    renderProbe('live');
    await waitFor(() => expect(shownGrade()).toBe('3'));
    await storeGrade(4);
    announce(4);
    await waitFor(() => expect(shownGrade()).toBe('4'));
    // the grade the announcement carries counts: listeners do not read the store again
    await act(() => storeGrade(1));
    await waitFor(() => expect(shownGrade()).toBe('1'));
    // Storage still holds 1 here, so a 2 on screen can only come from the event's payload.
    announce(2);
    await waitFor(() => expect(shownGrade()).toBe('2'));
  });

  it('drawTime: ignores the event and reads the stored grade again when the screen is shown', async () => {
    await storeGrade(2);
    renderProbe('drawTime');
    await waitFor(() => expect(shownGrade()).toBe('2'));
    announce(4);
    // Checked at once, without waitFor: act has already flushed any update a listener would have
    // caused.
    expect(shownGrade()).toBe('2');

    // The probe stays mounted beneath the pushed screen, so going back triggers its focus listener
    // rather than a new mount. That makes the 3 proof of a second read.
    act(() => navigationRef.navigate('other' as never));
    await storeGrade(3);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(shownGrade()).toBe('3'));
  });
});

describe('AppText sizes', () => {
  const fontSizeOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('converts design pixels at the given grade, or at the live grade when none is given', async () => {
    await storeGrade(2);
    render(
      <>
        <AppText testID="fixed" size={30} lineHeightSize={40} grade={4}>
          a
        </AppText>
        <AppText testID="live" size={30} style={{ fontSize: 1, color: 'red' }}>
          b
        </AppText>
      </>,
    );
    // An explicit grade needs no stored record, so this holds right after the first render.
    expect(fontSizeOf('fixed')).toMatchObject({
      fontSize: PxToPd(30, 4),
      lineHeight: PxToPd(40, 4),
    });
    await waitFor(() => expect(fontSizeOf('live').fontSize).toBe(PxToPd(30, 2)));
    // The size prop wins over the fontSize of 1 in style, while unrelated style entries such as
    // the colour survive.
    expect(fontSizeOf('live').color).toBe('red');
    await storeGrade(3);
    announce(3);
    await waitFor(() => expect(fontSizeOf('live').fontSize).toBe(PxToPd(30, 3)));
  });
});
