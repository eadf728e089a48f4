import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { LogoBackHeader } from '@/components/LogoBackHeader';
import { TitledHeader } from '@/components/TitledHeader';
import { HEADER_PADDING_TOP, PxToPd } from '@/utils/scale';
import { colors } from '@/theme/colors';

export interface PlaceholderPageProps {
  title: string;
  /** "logo": logo header with back; "titled": titled header with back; "tab": a plain title bar. */
  header: 'logo' | 'titled' | 'tab';
  children?: ReactNode;
}

/** A plain titled page standing in for a screen that is still being built. */
export function PlaceholderPage({ title, header, children }: PlaceholderPageProps) {
  const navigation = useNavigation();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page}>
      {header === 'logo' ? <LogoBackHeader onBack={back} /> : null}
      {header === 'titled' ? <TitledHeader title={title} onBack={back} /> : null}
      {header === 'tab' ? (
        <View style={styles.tabBar}>
          <AppText style={styles.tabTitle} accessibilityRole="header">
            {title}
          </AppText>
        </View>
      ) : null}
      <View style={styles.body}>
        <AppText style={styles.title}>{title}</AppText>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: {
    height: PxToPd(88),
    marginTop: HEADER_PADDING_TOP,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  tabTitle: { fontSize: PxToPd(34), fontWeight: '500', color: colors.title },
  body: { flex: 1, alignItems: 'center', paddingTop: PxToPd(80) },
  title: { fontSize: PxToPd(32), color: colors.textSecondary },
});
