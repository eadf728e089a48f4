/*
 * Draws a white page with one of three header bars, the title centred under it and the caller's
 * children below. The `header` value picks the bar, and the two bars with a back control share one
 * handler.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Header, HeaderTitle } from '@/components/Header';
import { LogoBackHeader } from '@/components/LogoBackHeader';
import { TitledHeader } from '@/components/TitledHeader';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/sizes';
import { PxToPd } from '@/utils/scale';

export interface PlaceholderPageProps {
  /**
   * Drawn in the body whatever the header; "titled" and "tab" pass it to their bar as well, so
   * there it is handed over twice.
   */
  title: string;
  /** "logo": logo header with back; "titled": titled header with back; "tab": a plain title bar. */
  header: 'logo' | 'titled' | 'tab';
  children?: ReactNode;
}

/** A plain titled page standing in for a screen that is still being built. */
export function PlaceholderPage({ title, header, children }: PlaceholderPageProps) {
  const navigation = useNavigation();
  // With no earlier screen, as when this page is the first one opened, the press does nothing:
  // goBack() would then send an action that no navigator handles.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page}>
      {header === 'logo' ? <LogoBackHeader onBack={back} /> : null}
      {header === 'titled' ? <TitledHeader title={title} onBack={back} /> : null}
      {header === 'tab' ? <Header rule middle={<HeaderTitle title={title} />} /> : null}
      <View style={styles.body}>
        <AppText style={styles.title}>{title}</AppText>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', paddingTop: PxToPd(80) },
  title: { fontSize: PxToPd(fontSizes.body), color: colors.textSecondary },
});
