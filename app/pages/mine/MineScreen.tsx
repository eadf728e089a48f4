import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { linkTo } from '@/navigation/linking';
import { PxToPd } from '@/utils/scale';
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { colors } from '@/theme/colors';

const LINES = [
  { text: '登录', path: '/login' },
  { text: '我的收藏', path: '/myCollection' },
  { text: '关于我们', path: '/about' },
];

export function MineScreen() {
  return (
    <PlaceholderPage title="我的" header="tab">
      {LINES.map((line) => (
        <PressGuardButton
          key={line.path}
          onPress={() => linkTo(line.path)}
          style={styles.line}
          accessibilityRole="button"
          accessibilityLabel={line.text}
        >
          <AppText style={styles.text}>{line.text}</AppText>
        </PressGuardButton>
      ))}
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', paddingVertical: PxToPd(28), paddingHorizontal: PxToPd(30) },
  text: { fontSize: PxToPd(30), color: colors.text },
});

export default MineScreen;
