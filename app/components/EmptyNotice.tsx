import { View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors } from '@/theme/colors';
import { scaledSheet } from '@/utils/scale';

export function EmptyNotice({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = scaledSheet(() => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, color: colors.hint },
}));

export default EmptyNotice;
