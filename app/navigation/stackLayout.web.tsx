import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web stack takes a covered screen out of the layout (display: none), which makes every
// measured view in it (list rows, tab bar) report a zero size and then its size again on the
// way back, redrawing the list twice per article. Screens pushed over it count as transparent,
// so the stack keeps them all laid out, and a covered screen is only made invisible: no
// layout changes, and it is out of the pointer, focus and reading order all the same.
export const stackScreenOptions = ({
  route,
}: {
  route: { name: string };
}): NativeStackNavigationOptions =>
  route.name === 'Home'
    ? { headerShown: false }
    : { headerShown: false, presentation: 'transparentModal' };

function CoveredHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.screen, !focused && styles.covered]}>{children}</View>;
}

export const stackScreenLayout = ({ children }: { children: ReactElement }) => (
  <CoveredHidden>{children}</CoveredHidden>
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Not a React Native style: the web's own visibility.
  covered: { visibility: 'hidden' } as object,
});
